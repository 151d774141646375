import { monthAndDay, percentOf, readMoment } from '@/look/format';
import type { Job, JobStatus } from '@/api/records';
import { ACTIVE_STATUSES, JOB_STATUSES } from '@/shared/statuses';

export type Bucket = { label: string; value: number };
export type WeekBucket = Bucket & { start: Date };
export type StatusCount = { status: JobStatus; count: number };

export type Figures = {
  total: number;
  completed: number;
  doneThisMonth: number;
  nextSeven: number;
  /** Completed against completed plus cancelled, in whole per cent; null while neither exists. */
  completionRate: number | null;
  /** The last eight weeks, oldest first; the last is the current week. */
  weeks: WeekBucket[];
  /** Sunday to Saturday. */
  weekdays: Bucket[];
  /** Only the statuses some job has. */
  byStatus: StatusCount[];
};

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const WEEK_COUNT = 8;
// Fixed English labels, whatever the device locale.
const WEEKDAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const ACTIVE: ReadonlySet<string> = new Set(ACTIVE_STATUSES);
/** Statuses whose jobs the charts count: cancelled work was never done, and unknown codes count in the total only. */
const CHARTED = new Set<string>([...ACTIVE, 'COMPLETED']);

/** Local midnight of the Sunday on or before the date (the date's own midnight on a Sunday). */
export function startOfWeek(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - date.getDay());
}

/**
 * Week buckets step back from this week's Sunday midnight in fixed 7 × 24 hours, not calendar
 * weeks: across a clock change an older bucket starts an hour off midnight.
 */
function weekBuckets(now: Date): WeekBucket[] {
  const current = startOfWeek(now).getTime();
  return Array.from({ length: WEEK_COUNT }, (_, k) => {
    const start = new Date(current - (WEEK_COUNT - 1 - k) * WEEK_MS);
    return { label: monthAndDay(start), value: 0, start };
  });
}

/** The figures of the Analytics tab, from the job list at the moment `now`; no list counts as empty. */
export function computeFigures(jobs: readonly Job[] | undefined, now: Date): Figures {
  const list = jobs ?? [];
  const nowMs = now.getTime();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const weeks = weekBuckets(now);
  const firstWeek = weeks[0].start.getTime();
  const weekdays = WEEKDAY_LABELS.map((label) => ({ label, value: 0 }));
  const perStatus = new Map<string, number>();

  let doneThisMonth = 0;
  let nextSeven = 0;
  for (const job of list) {
    perStatus.set(job.status, (perStatus.get(job.status) ?? 0) + 1);
    // A start that cannot be read puts the job on no day: it counts in no chart and no time figure.
    const start = job.scheduledStart ? readMoment(job.scheduledStart) : null;
    if (!start) continue;
    const at = start.getTime();
    if (job.status === 'COMPLETED' && at >= monthStart) doneThisMonth += 1;
    if (ACTIVE.has(job.status) && at >= nowMs && at <= nowMs + WEEK_MS) nextSeven += 1;
    if (!CHARTED.has(job.status)) continue;
    weekdays[start.getDay()].value += 1;
    const week = Math.floor((at - firstWeek) / WEEK_MS);
    if (week >= 0 && week < WEEK_COUNT) weeks[week].value += 1;
  }

  const completed = perStatus.get('COMPLETED') ?? 0;
  const finished = completed + (perStatus.get('CANCELLED') ?? 0);
  return {
    total: list.length,
    completed,
    doneThisMonth,
    nextSeven,
    completionRate: finished > 0 ? percentOf(completed, finished) : null,
    weeks,
    weekdays,
    byStatus: JOB_STATUSES.flatMap((status) => {
      const count = perStatus.get(status) ?? 0;
      return count > 0 ? [{ status, count }] : [];
    }),
  };
}
