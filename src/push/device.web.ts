/** A browser is never the phone a push token belongs to (and the web build carries no device module). */
export const isRealDevice = (): boolean => false;
