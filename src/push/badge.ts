/**
 * Sets the app icon's badge count. Call it only while `PushAvailability.present`: the push
 * client is loaded on first use so a run without it never loads it. Failures are ignored.
 */
export function setAppBadge(count: number): void {
  import('expo-notifications')
    .then((notifications) => notifications.setBadgeCountAsync(count))
    .catch(() => undefined);
}
