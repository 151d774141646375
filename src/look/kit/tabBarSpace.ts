/**
 * Space every scrolling tab screen leaves after its content (plus the bottom safe-area inset), so
 * the floating tab bar and the raised call-office button never cover the last item.
 */
export const TAB_BAR_SPACE = 120;
