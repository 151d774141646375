import { PushAvailability } from './availability';

export type PushClient = typeof import('expo-notifications');

let loaded: PushClient | undefined;

/**
 * The push service client, loaded on first use so that a run without it (the sandbox client)
 * never loads it. Rejects when the client is absent in this run.
 */
export async function pushClient(): Promise<PushClient> {
  if (!PushAvailability.present) throw new Error('There is no push client in this run.');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when present, see above
  loaded ??= require('expo-notifications') as PushClient;
  return loaded;
}

/** A push that arrives while the app is open shows as it would outside it, sound and badge included. */
function presentInForeground(client: PushClient): void {
  client.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

if (PushAvailability.present) {
  pushClient().then(presentInForeground, () => undefined);
}
