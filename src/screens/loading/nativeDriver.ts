/** Loops run on the native animation driver so they keep moving while start-up work runs. */
export const USE_NATIVE_DRIVER = true;
