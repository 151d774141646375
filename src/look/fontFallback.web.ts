/**
 * The browser draws in the next family of the list while a face loads; react-native-web spells
 * out "System" as the platform's own face, not the browser's default serif.
 */
export const withSystemFallback = (family: string): string => `${family}, System`;
