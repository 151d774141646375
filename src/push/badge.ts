import { pushClient } from './client';

/**
 * Sets the app icon's badge count. Call it only while `PushAvailability.present`. Failures are
 * ignored: the inbox shows the count either way.
 */
export function setAppBadge(count: number): void {
  pushClient()
    .then((client) => client.setBadgeCountAsync(count))
    .catch(() => undefined);
}
