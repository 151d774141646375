import type { QueryClient, QueryKey } from './queryCore';

import { alertReads } from './alerts';
import { equipmentKeys, isEquipmentWrite } from './equipmentKeys';
import { loadEquipmentReads } from './equipmentLater';
import { jobKeys, jobReads } from './jobs';
import { keep, keptNow, readKept } from './keptCopy';
import { keepTakenBeside, type LaidWrite, type WriteIntent } from './overlay';
import { showsOn, type Read } from './polled';
import type { Job } from './records';
import { sessionClient } from './queryClient';
import { onWriteQueued, onWriteSettled, onWriteTaken } from './writeQueue';

/**
 * The write queue, the only writer, and the query cache meet here.
 * - A write as it is queued stops the reads it changes that are on their way: their answers,
 *   asked for before it, would not hold it. While it waits it is laid over what shows (`usePolled`).
 * - Once the server has taken it, their requests still on their way are stopped again (asked for
 *   before it was taken, they may not hold it), and each answer held is replaced by itself with
 *   the write laid over it, and so is the kept answer, with the time it came: also with a write
 *   the screen shows apart (a tick), where the answer held stays as it is. Every answer that lands
 *   from then on was asked for after the server took the write, so none can undo it. The laid
 *   answers are new ones with no tag: they are asked for in full, never confirmed by a 304.
 * - A settled write makes the job lists stale, and a screen that shows one asks again at once:
 *   after a refusal, the list shows the job as the server now holds it (cancelled, completed,
 *   gone) beside the words of the conflict. (The job and unit screens read their job again themselves.)
 * - Ticks and photos, which the job screen shows itself, are kept beside the answer held once
 *   taken (`keepTakenBeside`).
 */

let intoKept: Promise<void> = Promise.resolve();

/** A read a write changes: its key, and how the write, once taken, goes into the answer held. */
type Changed = { queryKey: QueryKey; layTaken: (client: QueryClient, write: LaidWrite) => void };

/** A read whose code comes after the first script (`loadEquipmentReads`): its key, and the read once its code is in. */
type LaterRead<T> = { queryKey: QueryKey; load: () => Promise<Read<T>> };

function changed<T>(read: Read<T> | LaterRead<T>): Changed {
  return {
    queryKey: read.queryKey,
    layTaken(client, write) {
      const query = client.getQueryCache().find<T>({ queryKey: read.queryKey, exact: true });
      // Stopped at once, back to the answer held before it left.
      void query?.cancel({ revert: true });
      const held = query?.state.data;
      const updates = query?.state.dataUpdateCount ?? 0;
      // One after another, so each lays its write over the one before.
      intoKept = intoKept
        .then(async () => layIntoKept(client, 'load' in read ? await read.load() : read, write, held === undefined ? undefined : updates))
        .catch(() => undefined);
      if (held === undefined || !query) return;
      const layHeld = (shown: Read<T>) => {
        if (!shown.overlay || !showsOn(shown.overlay, write) || query.state.data !== held) return;
        const laid = shown.overlay.apply(held, [write]);
        // The same answer as far as the screen's freshness and failures go: only its data changes.
        if (laid !== held) query.setState({ data: laid });
      };
      // An answer of a later read is held only once its code has come, so it is laid as soon as the read is had.
      if ('load' in read) void read.load().then(layHeld, () => undefined);
      else layHeld(read);
    },
  };
}

/**
 * The write goes into the read's kept answer, with the time that answer came, so a screen that
 * opens on it later with no signal shows it, also a write the screen shows apart from the answer
 * held (a tick). Not when an answer of the server, asked for after the write was taken, has come
 * meanwhile (`updates`: the answers fetched when it was taken; undefined when none was held).
 */
async function layIntoKept<T>(client: QueryClient, read: Read<T>, write: LaidWrite, updates: number | undefined): Promise<void> {
  const kept = await readKept(read.path);
  const query = client.getQueryCache().find<T>({ queryKey: read.queryKey, exact: true });
  const fetched = (query?.state.dataUpdateCount ?? 0) !== (updates ?? 0);
  if (!kept || !read.overlay?.concerns(write) || fetched || keptNow(read.path)?.answer !== kept.answer) return;
  let answer: T;
  try {
    answer = read.decode(kept.answer);
  } catch {
    return;
  }
  const laid = read.overlay.apply(answer, [write]);
  if (laid === answer) return;
  keep(read.path, laid, kept.at);
  // A screen that took the kept answer meanwhile, with none held before, shows it with the write in.
  if (updates === undefined && query?.state.data !== undefined) query.setState({ data: laid });
}

function readsChangedBy(intent: WriteIntent): Changed[] {
  if (intent.type === 'alertRead' || intent.type === 'alertsReadAll') return [changed(alertReads.list), changed(alertReads.unread)];
  const detail = changed(jobReads.detail(intent.jobId));
  if (intent.type === 'jobStatus') return [detail, changed(jobReads.list('active')), changed(jobReads.list('done'))];
  if (isEquipmentWrite({ intent })) {
    const { jobId } = intent;
    return [detail, changed({ queryKey: equipmentKeys.ofJob(jobId), load: () => loadEquipmentReads().then((reads) => reads.list(jobId)) })];
  }
  return [detail];
}

/**
 * The job lists a settled write makes stale: a status the server took, and any refusal of a job's
 * work, which may mean the job changed beneath it.
 */
const listsStaleAfter = (intent: WriteIntent, taken: boolean): boolean => 'jobId' in intent && (!taken || intent.type === 'jobStatus');

/**
 * Marks the reads under `queryKey` stale, so a screen showing one asks again (`usePolled` hears
 * the cache's invalidation). One stale already is marked again: the request that was to make it
 * fresh may be one a taken write has just stopped.
 */
function markStale(client: QueryClient, queryKey: QueryKey) {
  for (const query of client.getQueryCache().findAll({ queryKey })) {
    if (query.state.isInvalidated) query.setState({ isInvalidated: false });
  }
  void client.invalidateQueries({ queryKey, refetchType: 'none' });
}

export function followWrites(): () => void {
  const stopQueued = onWriteQueued(({ intent }) => {
    const client = sessionClient();
    for (const { queryKey } of readsChangedBy(intent)) void client.cancelQueries({ queryKey, exact: true });
  });
  const stopTaken = onWriteTaken((laid, write) => {
    const client = sessionClient();
    for (const read of readsChangedBy(laid.intent)) read.layTaken(client, laid);
    if ('jobId' in laid.intent) keepTakenBeside(client.getQueryData<Job>(jobKeys.detail(laid.intent.jobId)), write);
  });
  const stopSettled = onWriteSettled(({ intent }, taken) => {
    // Marked stale only: a screen that shows the list asks again itself, one that does not at its next focus.
    if (listsStaleAfter(intent, taken)) markStale(sessionClient(), jobKeys.lists());
  });
  return () => {
    stopQueued();
    stopTaken();
    stopSettled();
  };
}
