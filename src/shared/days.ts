/** A local calendar date as "2025-03-07"; days are compared by equality of these texts only. */
export type DayKey = string;

const two = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a moment as a `DayKey`. */
export function dayKey(date: Date): DayKey {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * A date formatter in the running system's locale and time zone (the phone's, or the office
 * server's), built on first use: building one is costly on the phone, and lists format a time
 * for every row on every draw.
 */
export function localFormat(options?: Intl.DateTimeFormatOptions): (moment: Date) => string {
  let formatter: Intl.DateTimeFormat | undefined;
  return (moment) => {
    formatter ??= new Intl.DateTimeFormat(undefined, options);
    return formatter.format(moment);
  };
}

/** Local clock time, e.g. "9:05 AM". */
export const clockTime = localFormat({ hour: 'numeric', minute: '2-digit' });
/** Local day, e.g. "Mon, Mar 3". */
export const shortDay = localFormat({ weekday: 'short', month: 'short', day: 'numeric' });
