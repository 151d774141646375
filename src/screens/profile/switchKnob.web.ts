/** The browser's switch has a knob colour of its own for the on state (teal unless told). */
export const WHITE_KNOB_WHEN_ON = { activeThumbColor: '#ffffff' };
