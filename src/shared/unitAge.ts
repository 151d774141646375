/** An install date as the records hold it, "2014-05-20" (a time of day after it is left aside). */
const INSTALL_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T|$)/;

export type UnitAge = { year: number; month: number; day: number; age: string };

/**
 * A unit's install date and its age in whole years on the local day of `now`: "under a year" in
 * its first year, then "1 year", "12 years". A unit installed on 29 February turns a year older
 * on 1 March in other years. Null when the date is not known or not a date.
 */
export function unitAge(installedOn: string | null, now: Date): UnitAge | null {
  const parts = installedOn === null ? null : INSTALL_DAY.exec(installedOn);
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const thisMonth = now.getMonth() + 1;
  const beforeAnniversary = thisMonth < month || (thisMonth === month && now.getDate() < day);
  const years = now.getFullYear() - year - (beforeAnniversary ? 1 : 0);
  return { year, month, day, age: years < 1 ? 'under a year' : years === 1 ? '1 year' : `${years} years` };
}

/** "Installed 2014 · 12 years", the unit's line in the app and on the office's pages; null when the date is not known. */
export function installedLine(installedOn: string | null, now: Date): string | null {
  const known = unitAge(installedOn, now);
  return known && `Installed ${known.year} · ${known.age}`;
}
