import { appendFile, type FormFile } from '@/photos/formFile';
import { deletePhotos, keepPhoto, photoMissing, releasePhoto } from '@/photos/keptPhotos';
import { plainStore } from '@/storage/plainStore';
import { storedNow } from '@/storage/storedNow';

import { isHeld, getToken } from './connection';
import { causeText, withRefusal, type Conflict, type ConflictCause, type RefusedWork } from './conflicts';
import { decode } from './decoders';
import { ApiError } from './errors';
import { newIdempotencyKey } from './idempotency';
import { giveWay, keep } from './keptCopy';
import type { LaidWrite, WriteIntent } from './overlay';
import { paths } from './records';
import { api } from './request';
import { scopeKey, technicianKey, type StoreScope } from './storeScope';

/**
 * The technician's writes, kept on the device until the server has them. Every write goes in
 * here and is sent from here, one at a time in the order made, each under the Idempotency-Key it
 * got when it was made, so a replay after a lost answer never acts twice. A write that cannot
 * reach the server (no answer, a time-out, a 5xx, a 429) stays and is tried again with back-off;
 * one the server refuses leaves the queue as a conflict said in words; a 401 holds the queue until
 * the same technician signs in again. The queue survives the app being killed. When the device's
 * storage refuses the queue, kept answers give way; if it still refuses, what was stored stays
 * stored and the job says its newest changes live only in the app's memory (`notKept`).
 * A photo's bytes are kept beside the queue (`keptPhotos`), never in it, until sent or deleted.
 *
 * To add a kind of write: give it a `WriteIntent` (what it does, for the screens and the words of
 * a refusal) and a `WriteBody` kind with its case in `sendWrite`.
 */

/** A file of an upload, named by the form field it goes in; its bytes are read from `uri` when sent. */
export type UploadFile = FormFile & { field: string };

/** What goes over the wire: a JSON body, none, or a multipart upload of text fields and one file. */
export type WriteBody =
  | { kind: 'json'; value: object }
  | { kind: 'empty' }
  | { kind: 'form'; fields: Readonly<Record<string, string>>; file: UploadFile };

/**
 * How a write stands to records made on the phone: `makes` is the stand-in id of the record it
 * makes until the server names it; `needs` a stand-in id its path and intent hold (a reading on a
 * unit added with no signal), swapped for the server's id once the making write is taken.
 */
export type WriteLinks = { method?: 'POST' | 'PATCH'; makes?: string; needs?: string };

export type QueuedWrite = WriteLinks & {
  /** The Idempotency-Key, fixed when the write was made; it also names the write. */
  key: string;
  intent: WriteIntent;
  path: string;
  body: WriteBody;
  madeAt: number;
  /** Tries that did not reach the server. */
  tries: number;
};

/** A refused upload kept on the phone, with why, until the technician deletes it. */
export type HeldWrite = QueuedWrite & { reason: string };

export type QueueState = {
  /** Waiting to send, in the order made; the first may be on its way. */
  writes: readonly QueuedWrite[];
  held: readonly HeldWrite[];
  conflicts: readonly Conflict[];
  /** The server's ids of records made on the phone, by stand-in id, the newest last: screens opened at a stand-in follow it. */
  made: Readonly<Record<string, string>>;
  /** Keys of waiting writes the device's storage refused to keep: they are sent only if the app stays open. */
  notKept: readonly string[];
  /** False since a request found no way to the server, until one gets an answer. */
  reachable: boolean;
  /** The photo on its way and how much of it has gone, once its sending has begun. */
  upload: UploadState | null;
};

/** How the first try of a write ended: sent, left waiting in the queue, or refused. */
export type WriteOutcome = { kind: 'sent' } | { kind: 'queued' } | { kind: 'refused'; failure: ApiError };

const PREFIX = 'hvac.writeQueue|';
const storeKey = (scope: string) => `${PREFIX}${scope}`;

export const FIRST_RETRY_MS = 2_000;
export const LAST_RETRY_MS = 60_000;

/** The wait before try `tries + 1` of a write that found no server: 2 s, doubling, at most a minute. */
export const retryDelay = (tries: number): number => Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1));

/** Whether a failure means the server was not reached (or could not act), so the same write is tried again. */
export const unreachable = (failure: unknown): boolean =>
  !(failure instanceof ApiError) || failure.status === 0 || failure.status === 429 || failure.status >= 500;

const EMPTY: QueueState = { writes: [], held: [], conflicts: [], made: {}, notKept: [], reachable: true, upload: null };
let state: QueueState = EMPTY;
type Owner = { scope: string; technician: string };
let owner: Owner | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** The keys of the writes on their way to the server. */
const inFlight = new Set<string>();
/** How far the photo on its way has gone. */
export type UploadState = { key: string; sent: number; total: number };
const listeners = new Set<() => void>();
const waiters = new Map<string, (outcome: WriteOutcome) => void>();
const settledListeners = new Set<(write: QueuedWrite, taken: boolean) => void>();
const takenListeners = new Set<(laid: LaidWrite, write: QueuedWrite) => void>();
const queuedListeners = new Set<(write: QueuedWrite) => void>();
const refusedNoteListeners = new Set<(technician: string, jobId: string, body: string) => Promise<void>>();
const ignore = () => undefined;

function setState(next: Partial<QueueState>) {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

/**
 * Runs a write to the device's storage; while the storage refuses it, a kept answer gives way (the
 * server still has it) and the write is tried again. Throws once nothing is left to give.
 */
async function withRoom<T>(write: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await write();
    } catch (refusal) {
      if (!(await giveWay())) throw refusal;
    }
  }
}

let saving: Promise<void> = Promise.resolve();
/** Keys of the writes in the queue's stored value. */
let storedKeys: ReadonlySet<string> = new Set();

function save() {
  const current = owner;
  if (current === null) return;
  const { writes } = state;
  const value = JSON.stringify({ writes, held: state.held, conflicts: state.conflicts, made: state.made });
  saving = saving.then(async () => {
    try {
      await withRoom(() => plainStore.setItem(storeKey(current.scope), value));
    } catch {
      // The stored value is still the last one that fit: nothing stored before is lost. The writes
      // made since live only in memory, and the technician is told so on the job.
      if (owner !== current) return;
      const fresh = writes.filter((write) => !storedKeys.has(write.key) && !state.notKept.includes(write.key));
      if (fresh.length > 0) setState({ notKept: [...state.notKept, ...fresh.map((write) => write.key)] });
      return;
    }
    if (owner !== current) return;
    storedKeys = new Set(writes.map((write) => write.key));
    if (state.notKept.length > 0) setState({ notKept: state.notKept.filter((key) => !storedKeys.has(key)) });
  });
}

/**
 * Moves a photo to where it is kept until sent (the app's document folder; in the browser, a
 * storage key of its own), making room as a queue save does. Gives its new address; throws when
 * the device has no room for it (or no one is signed in).
 */
export async function keepUpload(uri: string): Promise<string> {
  const current = owner;
  if (current === null) throw new Error('No one is signed in.');
  const name = newIdempotencyKey();
  return withRoom(() => keepPhoto(uri, current.technician, name));
}

/** Deletes the kept file of an upload that is sent or deleted. */
function releaseUpload(write: QueuedWrite) {
  if (write.body.kind !== 'form') return;
  try {
    releasePhoto(write.body.file.uri);
  } catch {
    // A file that cannot be deleted now goes with the technician's folder at sign-out.
  }
}

export const subscribeQueue = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
export const queueState = (): QueueState => state;

/** Called with each write as it is queued, before it is sent (the reads it changes stop what they were asking). */
export function onWriteQueued(listener: (write: QueuedWrite) => void): () => void {
  queuedListeners.add(listener);
  return () => queuedListeners.delete(listener);
}

/**
 * Called with each write the server has taken, laid as the answers asked for from now on hold it,
 * while it is still among the waiting writes: what shows it moves from the one to the other with
 * no moment between (the query cache's answers, a job's ticks).
 */
export function onWriteTaken(listener: (laid: LaidWrite, write: QueuedWrite) => void): () => void {
  takenListeners.add(listener);
  return () => takenListeners.delete(listener);
}

/** Called with each write the server has taken or refused, once it has left the queue (a screen reloads what it changed). */
export function onWriteSettled(listener: (write: QueuedWrite, taken: boolean) => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}

/** Where a refused note goes back to (the note drafts). */
export function onNoteRefused(listener: (technician: string, jobId: string, body: string) => Promise<void>): () => void {
  refusedNoteListeners.add(listener);
  return () => refusedNoteListeners.delete(listener);
}

/** The writes waiting to send, to lay over answers, which do not hold them yet. */
export const laidWrites = (current: QueueState): LaidWrite[] =>
  current.writes.map((write) => ({ key: write.key, intent: write.intent, madeAt: write.madeAt, waiting: true }));

/** A write the server has taken, as its answers hold it: a record it made under the id the server gave it. */
function takenAsLaid(write: QueuedWrite): LaidWrite {
  const made = write.makes === undefined ? undefined : state.made[write.makes];
  const intent = made !== undefined && 'equipmentId' in write.intent ? { ...write.intent, equipmentId: made } : write.intent;
  return { key: write.key, intent, madeAt: write.madeAt, waiting: false };
}

type Stored = Pick<QueueState, 'writes' | 'held' | 'conflicts' | 'made'>;

/** The stand-in ids the stored value names with a text id each; anything else is left out. */
function madeOf(raw: unknown): Record<string, string> {
  if (!raw || typeof raw !== 'object') return {};
  return Object.fromEntries(Object.entries(raw).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

function readStored(stored: string | null): Stored {
  if (stored === null) return { writes: [], held: [], conflicts: [], made: {} };
  try {
    const parsed = JSON.parse(stored) as { writes?: unknown; held?: unknown; conflicts?: unknown; made?: unknown };
    const writes = Array.isArray(parsed.writes)
      ? parsed.writes.filter(
          (write): write is QueuedWrite =>
            !!write && typeof write.key === 'string' && typeof write.path === 'string' && !!write.intent && !!write.body,
        )
      : [];
    const conflicts = Array.isArray(parsed.conflicts)
      ? parsed.conflicts.filter((conflict): conflict is Conflict => !!conflict && typeof conflict.id === 'string')
      : [];
    const held = Array.isArray(parsed.held)
      ? parsed.held.filter((write): write is HeldWrite => !!write && typeof write.key === 'string' && typeof write.reason === 'string' && !!write.body)
      : [];
    return { writes, held, conflicts, made: madeOf(parsed.made) };
  } catch {
    return { writes: [], held: [], conflicts: [], made: {} };
  }
}

/** Opens the queue of `scope` (the signed-in technician) and sends what waits in it. */
export async function openQueue(scope: StoreScope): Promise<void> {
  const key = scopeKey(scope);
  owner = { scope: key, technician: scope.technician };
  // Read at once where the store allows, so the first screen already shows what waits.
  const now = storedNow(storeKey(key));
  const stored = now !== undefined ? now : await plainStore.getItem(storeKey(key)).catch(() => null);
  if (owner?.scope !== key) return;
  const kept = readStored(stored);
  storedKeys = new Set(kept.writes.map((write) => write.key));
  setState({ ...EMPTY, ...kept });
  void flushQueue();
}

/** Holds the queue (signed out): what waits stays stored for the same technician. */
export function closeQueue(): void {
  owner = null;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  settleWaiters({ kind: 'queued' });
  setState(EMPTY);
}

/** Deletes the stored queue and conflicts of `technician` (a deliberate sign-out). */
export async function deleteQueues(technician: string): Promise<void> {
  await saving;
  const prefix = `${PREFIX}${technicianKey(technician)}`;
  const keys = (await plainStore.getAllKeys()).filter((key) => key.startsWith(prefix));
  if (keys.length > 0) await plainStore.multiRemove(keys);
  await deletePhotos(technician);
}

function settleWaiters(outcome: WriteOutcome) {
  const pending = [...waiters.values()];
  waiters.clear();
  pending.forEach((resolve) => resolve(outcome));
}

/**
 * Puts a write in the queue, where it shows at once, and sends the queue. Gives how its first try
 * ended; signed out, the write is not kept and the outcome is `queued` (nothing reaches the server).
 */
export function enqueue(intent: WriteIntent, path: string, body: WriteBody, links: WriteLinks = {}): Promise<WriteOutcome> {
  if (owner === null) return Promise.resolve({ kind: 'queued' });
  const write: QueuedWrite = { ...links, key: newIdempotencyKey(), intent, path, body, madeAt: Date.now(), tries: 0 };
  const outcome = new Promise<WriteOutcome>((resolve) => waiters.set(write.key, resolve));
  setState({ writes: [...state.writes, write] });
  queuedListeners.forEach((listener) => listener(write));
  save();
  void flushQueue();
  return outcome;
}

export const PHOTO_GONE = 'This photo is no longer on this phone. Take it again.';

/** The multipart form of an upload, made anew for each try (a sent form is used up). */
function formOf(body: Extract<WriteBody, { kind: 'form' }>): FormData {
  // A kept file that has gone can never be sent: it is refused here, in words, rather than tried forever.
  if (photoMissing(body.file.uri)) throw new ApiError(422, 'PHOTO_MISSING', PHOTO_GONE);
  const form = new FormData();
  for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
  appendFile(form, body.file.field, body.file);
  return form;
}

/** Whole percents are enough for the words, and spare the screens a redraw per piece sent. */
const percentOf = ({ sent, total }: { sent: number; total: number }) => (total > 0 ? Math.floor((sent / total) * 100) : 0);

export const NOT_MADE = 'The unit it was for was not saved, so this was not sent.';

/** How many of the ids the server gave records made on the phone are kept (the newest). */
const MADE_KEPT = 50;

/** The server's id of a record made on the phone under `standIn`, once the server has it. */
export const madeId = (standIn: string): string | undefined => state.made[standIn];

function withMade(standIn: string, id: string): Record<string, string> {
  const entries = [...Object.entries(state.made).filter(([key]) => key !== standIn), [standIn, id] as const];
  return Object.fromEntries(entries.slice(-MADE_KEPT));
}

/** Sends a write; gives the id of the record it made, for a write that makes one. */
async function sendWrite(write: QueuedWrite): Promise<string | undefined> {
  // A lane sends in order: by now the write that makes what this one needs has been settled, so
  // a stand-in still here means the server never made the record.
  if (write.needs !== undefined) throw new ApiError(409, 'NOT_MADE', NOT_MADE);
  const body = write.body.kind === 'json' ? write.body.value : write.body.kind === 'form' ? formOf(write.body) : undefined;
  const isPhoto = laneOf(write) === 'photos';
  const onUploadProgress = isPhoto
    ? (progress: { sent: number; total: number }) => {
        const shown = state.upload;
        if (shown?.key === write.key && percentOf(shown) === percentOf(progress)) return;
        setState({ upload: { key: write.key, ...progress } });
      }
    : undefined;
  inFlight.add(write.key);
  let answer: unknown;
  try {
    answer = await api(write.path, { method: write.method ?? 'POST', body, idempotencyKey: write.key, onUploadProgress });
  } finally {
    inFlight.delete(write.key);
    if (isPhoto && state.upload?.key === write.key) setState({ upload: null });
  }
  if (write.makes === undefined) return undefined;
  try {
    return decode.made(answer).id;
  } catch {
    return undefined;
  }
}

/** The waiting writes with the stand-in `standIn` swapped for the server's `id` in their paths and intents. */
function withMadeId(writes: readonly QueuedWrite[], standIn: string, id: string): QueuedWrite[] {
  return writes.map((write) => {
    if (write.needs !== standIn) return write;
    const intent = Object.fromEntries(Object.entries(write.intent).map(([name, value]) => [name, value === standIn ? id : value]));
    return { ...write, needs: undefined, path: write.path.split(standIn).join(encodeURIComponent(id)), intent: intent as WriteIntent };
  });
}

const REFUSED_WORK: Partial<Record<WriteIntent['type'], RefusedWork>> = {
  tick: 'tick',
  note: 'note',
  photo: 'photo',
  signature: 'signature',
  unitAdd: 'unit',
  unitEdit: 'unitEdit',
  reading: 'reading',
  refrigerant: 'refrigerant',
};

/** Kinds of writes that stay on the phone with the server's reason when refused, so nothing typed is lost. */
const HELD_WHEN_REFUSED: ReadonlySet<WriteIntent['type']> = new Set(['photo', 'unitAdd', 'reading', 'refrigerant']);

function refusedWork(intent: WriteIntent): RefusedWork | undefined {
  if (intent.type === 'jobStatus') return intent.status === 'IN_PROGRESS' ? 'start' : 'complete';
  return REFUSED_WORK[intent.type];
}

/** A 404 that says the job itself is not there (not a task or a photo of it). */
const namesTheJob = (failure: ApiError) => failure.status === 404 && /\bjob\b/i.test(failure.message);

/**
 * Why a job's write was refused: the job as the server now holds it, read once. The job is gone
 * only when it is (its own read answers 404, or the refusal names it); a tick of a task that is
 * gone from a job still on the list is that task's affair alone.
 */
async function causeOf({ intent }: QueuedWrite & { intent: { jobId: string } }, failure: ApiError): Promise<ConflictCause> {
  const { jobId } = intent;
  if (namesTheJob(failure)) return { kind: 'gone' };
  try {
    const path = paths.job(jobId);
    const job = await api(path, { decode: decode.job });
    keep(path, job);
    if (job.status === 'CANCELLED') return { kind: 'cancelled' };
    if (job.status === 'COMPLETED') return { kind: 'completed' };
  } catch (reading) {
    if (reading instanceof ApiError && reading.status === 404) return { kind: 'gone' };
  }
  if (failure.status === 404 && intent.type === 'tick') return { kind: 'taskGone' };
  return { kind: 'refused', message: failure.message };
}

/** A refused write goes back to the technician: a note into its draft, and the conflict in words. */
async function giveBack(write: QueuedWrite, cause: ConflictCause, technician: string): Promise<void> {
  const { intent } = write;
  const work = refusedWork(intent);
  if (work === undefined || !('jobId' in intent)) return;
  if (intent.type === 'note') {
    await Promise.all([...refusedNoteListeners].map((restore) => restore(technician, intent.jobId, intent.body).catch(ignore)));
  }
  // A refused photo, unit or reading stays on the phone, with why, until the technician deletes it.
  if (HELD_WHEN_REFUSED.has(intent.type)) setState({ held: [...state.held, { ...write, reason: causeText(cause, write.tries > 0) }] });
  const conflict: Conflict = {
    id: write.key,
    jobId: intent.jobId,
    jobNumber: intent.jobNumber,
    cause,
    refused: [work],
    waited: write.tries > 0,
  };
  setState({ conflicts: withRefusal(state.conflicts, conflict) });
}

/**
 * A refused write, said in words. When the job itself has changed beneath the technician (the
 * office cancelled or reassigned it, it was completed elsewhere), the job's other waiting writes
 * were made without knowing it: they come back too rather than going to a job that is no longer
 * the one the technician worked on.
 */
async function refuse(write: QueuedWrite, failure: ApiError, technician: string): Promise<void> {
  const { intent } = write;
  // A refused alert mark is dropped: the inbox shows the alert as the server holds it.
  if (refusedWork(intent) === undefined || !('jobId' in intent)) return;
  const cause = await causeOf({ ...write, intent }, failure);
  const followers =
    cause.kind === 'refused' || cause.kind === 'taskGone'
      ? []
      : state.writes.filter((waiting) => 'jobId' in waiting.intent && waiting.intent.jobId === intent.jobId);
  if (followers.length > 0) {
    setState({ writes: state.writes.filter((waiting) => !followers.includes(waiting)) });
    followers.forEach((follower) => settleWaiter(follower.key, { kind: 'refused', failure }));
  }
  for (const each of [write, ...followers]) await giveBack(each, cause, technician);
}

function settleWaiter(key: string, outcome: WriteOutcome) {
  waiters.get(key)?.(outcome);
  waiters.delete(key);
}

function dropSettled(write: QueuedWrite) {
  setState({ writes: state.writes.filter((entry) => entry.key !== write.key), notKept: state.notKept.filter((key) => key !== write.key) });
  save();
}

function scheduleRetry(tries: number) {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushQueue();
  }, retryDelay(tries));
}

/**
 * Writes go out in two lanes, each one at a time in the order made: photos in one, everything else
 * in the other, so a photo creeping up a slow line holds back no other job's work. What must
 * follow a photo still waits for it: its job's completion and signature (the server takes no photo
 * on a finished job, and the signature closes the job's proof); a photo in turn waits for its
 * job's work made before it.
 */
type Lane = 'photos' | 'rest';
const laneOf = (write: QueuedWrite): Lane => (write.intent.type === 'photo' ? 'photos' : 'rest');

const closesJob = (intent: WriteIntent): boolean => intent.type === 'signature' || (intent.type === 'jobStatus' && intent.status === 'COMPLETED');

/** Whether `write` must wait for `earlier`, a write of the other lane made before it. */
function mustFollow(write: QueuedWrite, earlier: QueuedWrite): boolean {
  const jobId = jobOf(write);
  if (jobId === undefined || jobOf(earlier) !== jobId) return false;
  return laneOf(write) === 'photos' || closesJob(write.intent);
}

/** The lane's next write, unless it must wait for a write of the other lane. */
function nextOf(lane: Lane): QueuedWrite | undefined {
  const index = state.writes.findIndex((write) => laneOf(write) === lane);
  if (index < 0) return undefined;
  const write = state.writes[index];
  const blocked = state.writes.slice(0, index).some((earlier) => laneOf(earlier) !== lane && mustFollow(write, earlier));
  return blocked ? undefined : write;
}

/** Lanes being sent, with the owner each runs for: a run for an earlier owner ends at its next step. */
const running = new Map<Lane, Owner>();
/** Lanes asked to send while a run of theirs was ending: they go again once it has. */
const askedAgain = new Set<Lane>();

/**
 * Sends the waiting writes until the queue is empty, the server cannot be reached (then the next
 * try waits its back-off), or the session has ended. One run of each lane at a time.
 */
export async function flushQueue(): Promise<void> {
  const current = owner;
  if (current === null || !isHeld(getToken())) return;
  await Promise.all((['photos', 'rest'] as const).map((lane) => runLane(lane, current)));
}

async function runLane(lane: Lane, current: Owner): Promise<void> {
  if (running.get(lane) === current) {
    askedAgain.add(lane);
    return;
  }
  running.set(lane, current);
  askedAgain.delete(lane);
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  try {
    for (let write = nextOf(lane); write !== undefined && owner === current; write = nextOf(lane)) {
      if (!(await sendOne(write, current))) return;
      // What waited on this write in the other lane may go now.
      void runLane(lane === 'photos' ? 'rest' : 'photos', current);
    }
  } finally {
    if (running.get(lane) === current) running.delete(lane);
    if (askedAgain.delete(lane) && owner === current) void runLane(lane, current);
  }
}

/** The write as it stands once the queue's save under way is done; undefined if it was taken out meanwhile (a photo deleted). */
async function onceStored(write: QueuedWrite): Promise<QueuedWrite | undefined> {
  await saving;
  return state.writes.find((entry) => entry.key === write.key);
}

/** Sends one write and settles it; gives whether its lane goes on. */
async function sendOne(queued: QueuedWrite, current: Owner): Promise<boolean> {
  // A write goes out only once the queue's stored value holds it (or the storage has refused it:
  // then it goes while the app stays open): an app killed as it sends loses nothing, and a form
  // whose draft goes once the queue is stored never offers again a write the server has taken.
  const write = storedKeys.has(queued.key) ? queued : await onceStored(queued);
  if (owner !== current) return false;
  if (write === undefined) return true;
  let made: string | undefined;
  try {
    made = await sendWrite(write);
  } catch (failure) {
    if (owner !== current) return false;
    if (unreachable(failure)) {
      // Only an ask from now on (the network is back, a read got an answer) sends again before the back-off.
      askedAgain.delete(laneOf(write));
      const tried = { ...write, tries: write.tries + 1 };
      setState({ writes: state.writes.map((entry) => (entry.key === write.key ? tried : entry)), reachable: false });
      save();
      scheduleRetry(tried.tries);
      settleWaiters({ kind: 'queued' });
      return false;
    }
    if (failure instanceof ApiError && failure.status === 401) {
      // The session has ended; the queue waits for the same technician to sign in again.
      askedAgain.delete(laneOf(write));
      settleWaiters({ kind: 'queued' });
      return false;
    }
    const refusal = failure instanceof ApiError ? failure : new ApiError(0, 'UNKNOWN', 'Something went wrong.');
    // A refusal is an answer: the server is reachable.
    setState({ reachable: true });
    dropSettled(write);
    await refuse(write, refusal, current.technician);
    save();
    settleWaiter(write.key, { kind: 'refused', failure: refusal });
    settledListeners.forEach((listener) => listener(write, false));
    return true;
  }
  if (owner !== current) return false;
  if (!state.reachable) setState({ reachable: true });
  if (made !== undefined && write.makes !== undefined) {
    setState({ writes: withMadeId(state.writes, write.makes, made), made: withMade(write.makes, made) });
  }
  const laid = takenAsLaid(write);
  takenListeners.forEach((listener) => listener(laid, write));
  dropSettled(write);
  releaseUpload(write);
  settleWaiter(write.key, { kind: 'sent' });
  settledListeners.forEach((listener) => listener(write, true));
  return true;
}

/** A read got an answer: the server is reachable again, so whatever waits goes now. */
export function serverAnswered(): void {
  if (!state.reachable) setState({ reachable: true });
  if (state.writes.length > 0) void flushQueue();
}

/** A read found no way to the server. */
export function serverOutOfReach(): void {
  if (state.reachable) setState({ reachable: false });
}

/**
 * Takes a write out of the queue before it is sent (a photo the technician deletes). The one on its
 * way cannot be: it may already have reached the server. Gives whether it was taken out.
 */
export function withdrawWrite(key: string): boolean {
  if (inFlight.has(key) || !state.writes.some((write) => write.key === key)) return false;
  const withdrawn = state.writes.find((write) => write.key === key);
  setState({ writes: state.writes.filter((write) => write.key !== key) });
  if (withdrawn) releaseUpload(withdrawn);
  settleWaiter(key, { kind: 'queued' });
  save();
  return true;
}

/** Deletes a refused upload kept on the phone. */
export function discardHeld(key: string): void {
  const discarded = state.held.find((write) => write.key === key);
  setState({ held: state.held.filter((write) => write.key !== key) });
  if (discarded) releaseUpload(discarded);
  save();
}

/** The technician has read that the job's newest changes are not kept on the device. */
export function dismissNotKept(jobId: string): void {
  const ofJob = new Set(state.writes.filter((write) => jobOf(write) === jobId).map((write) => write.key));
  setState({ notKept: state.notKept.filter((key) => !ofJob.has(key)) });
}

export const jobOf = (write: QueuedWrite): string | undefined => ('jobId' in write.intent ? write.intent.jobId : undefined);

export function dismissConflict(id: string): void {
  setState({ conflicts: state.conflicts.filter((conflict) => conflict.id !== id) });
  save();
}

/** Resolves once the queue's last change is stored (tests, sign-out). */
export const queueSaved = (): Promise<void> => saving;
