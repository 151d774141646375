import type { ViewStyle } from 'react-native';

/**
 * A long column of rows laid out as plain block flow. In a flex column Chromium lays every row
 * out again whenever anything above it changes; in block flow it keeps the rows it has laid out,
 * so a tick on a long job costs well under a millisecond of layout instead of several.
 */
export const STACK_FLOW = { display: 'flow-root' } as unknown as ViewStyle;
