let pushToken: string | null = null;

/** The push token the server accepted in this run, if any; sent back at sign-out. */
export const getPushToken = (): string | null => pushToken;

/** Registers this device for job alerts. Push delivery is not wired up yet, so it does nothing. */
export async function registerForPush(): Promise<void> {
  pushToken = pushToken ?? null;
}
