/** Android finds a face by its one family name; an unknown name draws in the system face. */
export const withSystemFallback = (family: string): string => family;
