/** The job statuses the app and the back office know, in the order they are listed and charted. */
export const JOB_STATUSES = ['NEW', 'SCHEDULED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED'] as const;

export type KnownStatus = (typeof JOB_STATUSES)[number];

/** Work still to do or under way; the others are done. */
export const ACTIVE_STATUSES: readonly KnownStatus[] = ['NEW', 'SCHEDULED', 'IN_PROGRESS'];
export const DONE_STATUSES: readonly KnownStatus[] = ['COMPLETED', 'CANCELLED'];

/** The statuses from which a technician may start a job. */
export const STARTABLE_STATUSES: readonly KnownStatus[] = ['NEW', 'SCHEDULED'];

const ACTIVE: ReadonlySet<string> = new Set(ACTIVE_STATUSES);

/** Whether a technician may start a job of this status. */
export const isStartable = (status: string): boolean => (STARTABLE_STATUSES as readonly string[]).includes(status);

/** Whether a status is active; a status outside the known ones is not. */
export const isActiveStatus = (status: string): boolean => ACTIVE.has(status);

const LABELS = {
  NEW: 'New',
  SCHEDULED: 'Scheduled',
  IN_PROGRESS: 'In progress',
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
} satisfies Record<KnownStatus, string>;

/**
 * Display label per status code; a code outside the known ones has none. The table has no
 * prototype, so a code such as "toString" or "constructor" finds no inherited member.
 */
export const STATUS_LABEL: Readonly<Partial<Record<string, string>>> = Object.freeze(
  Object.assign(Object.create(null), LABELS),
);
