/** Opens the job a tapped push names. Push delivery is not wired up yet, so it shows and does nothing. */
export function OpenJobFromPush() {
  return null;
}
