import { droppedFrom } from './check';
import type { AppNotification, Job, JobSignature, ReadingInput, RefrigerantInput, TimelineEntry, UnitFields } from './records';
import type { QueuedWrite } from './writeQueue';

/**
 * What the technician did that the shown answers do not hold yet. The writes still waiting to
 * send are laid over each answer as it shows (a kept one or the server's); a write the server has
 * taken is laid once into the answers held then, which were asked for before it. Either way the
 * screen shows the work as done.
 */
export type WriteIntent =
  | { type: 'jobStatus'; jobId: string; jobNumber: string; status: 'IN_PROGRESS' | 'COMPLETED' }
  | { type: 'tick'; jobId: string; jobNumber: string; itemId: string; done: boolean }
  | { type: 'note'; jobId: string; jobNumber: string; body: string }
  | { type: 'photo'; jobId: string; jobNumber: string; caption: string | null; takenAt: string }
  | { type: 'signature'; jobId: string; jobNumber: string; signerName: string }
  /** `equipmentId` is the unit's stand-in id until the server has made it. */
  | { type: 'unitAdd'; jobId: string; jobNumber: string; equipmentId: string; unit: UnitFields }
  | { type: 'unitEdit'; jobId: string; jobNumber: string; equipmentId: string; unit: UnitFields }
  | { type: 'reading'; jobId: string; jobNumber: string; equipmentId: string; reading: ReadingInput }
  | { type: 'refrigerant'; jobId: string; jobNumber: string; equipmentId: string; entry: RefrigerantInput }
  | { type: 'alertRead'; alertId: string }
  | { type: 'alertsReadAll' };

/** One write to lay over answers: what it does, when it was made, and whether it still waits to send (or the server has it). */
export type LaidWrite = { key: string; intent: WriteIntent; madeAt: number; waiting: boolean };

const WAITING_NOTE = 'waiting:';

/** Unread while the server has not stamped `readAt`. */
export const isUnread = (alert: AppNotification): boolean => !alert.readAt;

/** A note in the activity list that is not on the server yet. */
export const isWaitingNote = (entry: TimelineEntry): boolean => entry.id.startsWith(WAITING_NOTE);

/** Signatures laid over a job from a write still waiting to send. */
const waitingSignatures = new WeakSet<JobSignature>();

/** A signature the screen shows that is not on the server yet. */
export const isWaitingSignature = (signature: JobSignature): boolean => waitingSignatures.has(signature);

const iso = (at: number) => new Date(at).toISOString();

const jobIdOf = (intent: WriteIntent): string | undefined => ('jobId' in intent ? intent.jobId : undefined);

export const writesOfJob = (writes: readonly LaidWrite[], jobId: string): LaidWrite[] =>
  writes.filter((write) => jobIdOf(write.intent) === jobId);

/** The job's status, start and completion as the technician's writes leave them. */
function withStatus<T extends Job>(job: T, writes: readonly LaidWrite[]): T {
  let shown = job;
  for (const { intent, madeAt } of writes) {
    if (intent.type !== 'jobStatus' || jobIdOf(intent) !== job.id || shown.status === intent.status) continue;
    shown =
      intent.status === 'IN_PROGRESS'
        ? { ...shown, status: intent.status, startedAt: shown.startedAt ?? iso(madeAt) }
        : { ...shown, status: intent.status, completedAt: shown.completedAt ?? iso(madeAt) };
  }
  return shown;
}

/** The customer's signature the technician saved, until the server's answer holds one. */
function withSignature<T extends Job>(job: T, write: LaidWrite | undefined): T {
  if (job.signature || write?.intent.type !== 'signature') return job;
  const signature = { signerName: write.intent.signerName, signedAt: iso(write.madeAt) };
  if (write.waiting) waitingSignatures.add(signature);
  return { ...job, signature };
}

/**
 * Writes the server has taken that the job screen shows apart from the answer: ticks (row by
 * row) and photos (the answer has not the server's record of them). Each is kept beside the part
 * of the job's answer held when it was taken (its tasks, its photos), so it shows until that part
 * comes anew from the server; no answer asked for before it was taken lands after it.
 */
const beside = new WeakMap<object, readonly QueuedWrite[]>();
const NONE: readonly QueuedWrite[] = [];

export function keepTakenBeside(held: Job | undefined, write: QueuedWrite): void {
  const part = write.intent.type === 'tick' ? held?.items : write.intent.type === 'photo' ? held?.photos : undefined;
  if (part) beside.set(part, [...(beside.get(part) ?? NONE), write]);
}

/** The taken writes kept beside this part of a job's answer (`keepTakenBeside`). */
export const takenBeside = (part: object | null | undefined): readonly QueuedWrite[] => (part && beside.get(part)) || NONE;

/** The done state each task has from the technician's ticks, the last tick of a task winning. */
export function tickStates(writes: readonly Pick<LaidWrite, 'intent'>[], jobId: string): Map<string, boolean> {
  const states = new Map<string, boolean>();
  for (const { intent } of writes) {
    if (intent.type === 'tick' && intent.jobId === jobId) states.set(intent.itemId, intent.done);
  }
  return states;
}

/** The tasks as the technician's ticks leave them, the last tick of a task winning. */
function withTicks<T extends Job>(job: T, writes: readonly LaidWrite[]): T {
  const ticks = new Map<string, LaidWrite>();
  for (const write of writes) if (write.intent.type === 'tick') ticks.set(write.intent.itemId, write);
  if (ticks.size === 0 || !job.items) return job;
  const items = job.items.map((item) => {
    const tick = ticks.get(item.id);
    if (tick?.intent.type !== 'tick' || tick.intent.done === Boolean(item.completedAt)) return item;
    return { ...item, completedAt: tick.intent.done ? iso(tick.madeAt) : null };
  });
  return { ...job, items };
}

/** Writes the job screen shows apart from the job's answer: a tick redraws only its row (`tickStates`, `takenBeside`). */
export const shownApart = ({ intent }: Pick<LaidWrite, 'intent'>): boolean => intent.type === 'tick';

/**
 * A job's detail with the writes laid over it: its status, its tasks as ticked, and its notes
 * (newest first, as the server lists them; those still waiting marked so). The screen lays ticks
 * itself (`shownApart`); they are laid here into a kept answer no screen holds.
 */
export function overlayJob(job: Job, writes: readonly LaidWrite[]): Job {
  const own = writesOfJob(writes, job.id);
  if (own.length === 0) return job;
  const signed = own.find((write) => write.intent.type === 'signature');
  const shown = withSignature(withStatus(withTicks(job, own), own), signed);
  const notes: TimelineEntry[] = own
    .filter((write) => write.intent.type === 'note')
    .map(({ key, intent, madeAt, waiting }) => ({
      id: `${waiting ? WAITING_NOTE : 'sent:'}${key}`,
      type: 'NOTE',
      summary: intent.type === 'note' ? intent.body : '',
      occurredAt: iso(madeAt),
    }))
    .reverse();
  return notes.length > 0 ? { ...shown, timeline: [...notes, ...(shown.timeline ?? [])] } : shown;
}

/** `shown` carrying the count of entries `answer` could not read, as the list answer it stands for. */
export function sameDropped<L extends readonly unknown[]>(answer: L, shown: unknown[]): L {
  return Object.defineProperty(shown, 'dropped', { value: droppedFrom(answer) }) as unknown as L;
}

/** A job list with each job's status as the technician's writes leave it; the same list when none applies. */
export function overlayJobs<L extends readonly Job[]>(jobs: L, writes: readonly LaidWrite[]): L {
  if (!writes.some((write) => write.intent.type === 'jobStatus')) return jobs;
  let changed = false;
  const shown = jobs.map((job) => {
    const next = withStatus(job, writes);
    changed ||= next !== job;
    return next;
  });
  return changed ? sameDropped(jobs, shown) : jobs;
}

/** Alerts with those the technician marked read stamped read. */
export function overlayAlerts<L extends readonly AppNotification[]>(alerts: L, writes: readonly LaidWrite[]): L {
  const marks = writes.filter((write) => write.intent.type === 'alertRead' || write.intent.type === 'alertsReadAll');
  if (marks.length === 0) return alerts;
  const all = marks.find((write) => write.intent.type === 'alertsReadAll');
  const readAt = new Map<string, number>();
  marks.forEach(({ intent, madeAt }) => {
    if (intent.type === 'alertRead') readAt.set(intent.alertId, madeAt);
  });
  let changed = false;
  const shown = alerts.map((alert) => {
    if (alert.readAt) return alert;
    // "Mark all as read" covers the alerts there were when it was pressed.
    const coveredByAll = all && (!alert.createdAt || Date.parse(alert.createdAt) <= all.madeAt) ? all.madeAt : undefined;
    const at = readAt.get(alert.id) ?? coveredByAll;
    if (at === undefined) return alert;
    changed = true;
    return { ...alert, readAt: iso(at) };
  });
  return changed ? sameDropped(alerts, shown) : alerts;
}
