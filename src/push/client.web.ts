export type PushClient = typeof import('expo-notifications');

/** Browsers get no push client (web push is not offered), so the web build carries none. */
export async function pushClient(): Promise<PushClient> {
  throw new Error('There is no push client in this run.');
}
