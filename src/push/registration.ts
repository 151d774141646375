/** The push token the server accepted in this run; none until push registration is built. */
export const getPushToken = (): string | null => null;

/** Registers this device for job alerts. Push delivery is not wired up yet, so it does nothing. */
export async function registerForPush(): Promise<void> {
  return undefined;
}
