import { counted, readMoment } from '@/look/format';
import type { Job } from '@/api/records';
import { dayKey, type DayKey } from '@/shared/days';

export { dayKey, type DayKey };

/** Width of one cell of the day strip, the gap between cells and the free space at both ends. */
export const DAY_CELL_WIDTH = 52;
export const DAY_CELL_GAP = 8;
export const DAY_STRIP_EDGE = 16;
/** Cells the strip shows before today when it opens on the current month. */
const DAYS_BEFORE_TODAY = 2;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** Local midnight of the 1st of the date's month. */
export const monthOf = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), 1);

/** Local midnight of the 1st of the month `by` months away; year ends are crossed both ways. */
export const stepMonth = (month: Date, by: number): Date => new Date(month.getFullYear(), month.getMonth() + by, 1);

export const sameMonth = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** Local midnights of the 1st to the last day of the month. */
export function daysOfMonth(month: Date): Date[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const length = new Date(year, index + 1, 0).getDate();
  return Array.from({ length }, (_, i) => new Date(year, index, i + 1));
}

/**
 * The jobs of each local day, keyed by the day their start falls on (a job running past midnight
 * stays on its start day), each day in the order of the starts; jobs starting together keep their
 * order in the list. A job without a readable start is on no day.
 */
export function groupByDay(jobs?: readonly Job[]): Map<DayKey, Job[]> {
  const timed = new Map<DayKey, { at: number; job: Job }[]>();
  // Writing a key costs more than finding the local day's number, and most days hold many jobs.
  const keys = new Map<number, DayKey>();
  for (const job of jobs ?? []) {
    const start = job.scheduledStart ? readMoment(job.scheduledStart) : null;
    if (!start) continue;
    const localDay = Math.floor((start.getTime() - start.getTimezoneOffset() * MINUTE_MS) / DAY_MS);
    let key = keys.get(localDay);
    if (key === undefined) {
      key = dayKey(start);
      keys.set(localDay, key);
    }
    const entry = { at: start.getTime(), job };
    const day = timed.get(key);
    if (day) day.push(entry);
    else timed.set(key, [entry]);
  }
  const groups = new Map<DayKey, Job[]>();
  for (const [key, day] of timed) groups.set(key, day.sort((a, b) => a.at - b.at).map((entry) => entry.job));
  return groups;
}

/**
 * Where the strip of `shownMonth` opens: in the current month with today as the third whole cell,
 * the two days before it to its left; any other month at its 1st.
 */
export function stripOffset(now: Date, shownMonth: Date): number {
  if (!sameMonth(now, shownMonth)) return 0;
  return Math.max(0, (now.getDate() - 1 - DAYS_BEFORE_TODAY) * (DAY_CELL_WIDTH + DAY_CELL_GAP));
}

/**
 * "Mon Mar 03 2025, 2 jobs": the day in the standard date-only form, fixed English whatever the
 * device locale, then the day's count of jobs.
 */
export const dayCellLabel = (day: Date, count: number): string => `${day.toDateString()}, ${counted(count, 'job')}`;

/** The moment a day's header is written from: noon keeps the written date on that day in every zone. */
export function noonOf(key: DayKey): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}
