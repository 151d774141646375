/** The phone's switch draws its knob in `thumbColor` whether on or off: nothing more to set. */
export const WHITE_KNOB_WHEN_ON = {};
