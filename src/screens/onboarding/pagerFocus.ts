import type { ScrollViewProps } from 'react-native';

/**
 * The pager takes no focus of its own on the phone: TalkBack would read every slide as one item,
 * and the slides are reached through the main button and swipes.
 */
export const PAGER_FOCUS: Pick<ScrollViewProps, 'focusable'> = {};
