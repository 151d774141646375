/** Browsers have no app icon badge. */
export function setAppBadge(count: number): void {
  void count;
}
