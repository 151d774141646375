import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { pushClient, type PushClient } from './client';

type TappedPush = NonNullable<ReturnType<PushClient['getLastNotificationResponse']>>;

/** The job a tapped push names: its data's text `jobId`, else none. */
export function tappedJobId(response: TappedPush | null | undefined): string | null {
  const data: unknown = response?.notification?.request?.content?.data;
  const jobId = data !== null && typeof data === 'object' && 'jobId' in data ? data.jobId : undefined;
  return typeof jobId === 'string' ? jobId : null;
}

/** The tap already acted on in this run, so one tap opens its job once even before it is forgotten. */
let openedTap: string | null = null;

const tapKey = (response: TappedPush) =>
  `${response.notification.request.identifier}@${response.notification.date}`;

/**
 * Opens the job that a tapped push names: the tap still held when it is created (such as the one
 * that launched the app), then every new tap. Shows nothing; placed only while signed in.
 */
export function OpenJobFromPush() {
  const router = useRouter();

  useEffect(() => {
    let live = true;
    let stopListening: (() => void) | undefined;

    const follow = (client: PushClient) => {
      if (!live) return;
      const open = (response: TappedPush | null) => {
        const jobId = tappedJobId(response);
        if (!live || !response || jobId === null || openedTap === tapKey(response)) return;
        openedTap = tapKey(response);
        router.push({ pathname: '/jobs/[id]', params: { id: jobId } });
        client.clearLastNotificationResponseAsync().catch(() => undefined);
      };
      const subscription = client.addNotificationResponseReceivedListener(open);
      stopListening = () => subscription.remove();
      open(client.getLastNotificationResponse());
    };
    // A push client that fails here only means taps do not open jobs; the app goes on.
    pushClient()
      .then(follow)
      .catch(() => undefined);

    return () => {
      live = false;
      stopListening?.();
    };
  }, [router]);

  return null;
}
