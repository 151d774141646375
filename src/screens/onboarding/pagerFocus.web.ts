import type { ScrollViewProps } from 'react-native';

/** In the browser the pager is a tab stop, so its slides can be scrolled with the arrow keys. */
export const PAGER_FOCUS: Pick<ScrollViewProps, 'focusable'> = { focusable: true };
