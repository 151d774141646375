import type { TextStyle } from 'react-native';

/**
 * Browsers ring a focused field with an "auto" outline that ignores a zero width; a field that
 * sits inside its own framed pill turns the ring off.
 */
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;
