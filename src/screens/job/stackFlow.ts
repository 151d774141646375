import type { ViewStyle } from 'react-native';

/** Phones lay a column of rows out as it is. */
export const STACK_FLOW: ViewStyle = {};
