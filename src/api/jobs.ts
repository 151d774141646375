import { useCallback, useEffect, useMemo } from 'react';

import { droppedFrom, type ListAnswer } from './check';
import { decode } from './decoders';
import { keepJobDetails } from './jobDetails';
import { overlayJob, overlayJobs, shownApart } from './overlay';
import { usePolled, type ApiSource, type Read } from './polled';
import { paths, type Job, type JobScope } from './records';
import { enqueue, type WriteOutcome } from './writeQueue';

/**
 * The technician's jobs: their reads and writes side by side, as every resource module of the
 * data layer has them. The pattern, for each resource:
 * - a key factory (`jobKeys`): the only place the query cache's keys of the resource are made, so a
 *   write names exactly the answers it makes stale;
 * - its reads (`jobReads`): key, GET path (also the kept copy's name for the answer), the check of
 *   the answer, and how queued writes lay over it;
 * - hooks for screens (`useJob`, `useAllJobs`), built on `usePolled`, with the polling interval;
 * - its writes (`jobs.start(job)`, …), each put in the write queue, which is the only writer.
 * Screens import these modules and nothing else of `src/api` but records, formats and errors.
 */
export const JOBS_POLL_MS = 60_000;

export const jobKeys = {
  all: ['jobs'] as const,
  lists: () => [...jobKeys.all, 'list'] as const,
  list: (scope: JobScope) => [...jobKeys.lists(), scope] as const,
  details: () => [...jobKeys.all, 'detail'] as const,
  detail: (id: string) => [...jobKeys.details(), id] as const,
};

export const jobReads = {
  list: (scope: JobScope): Read<ListAnswer<Job>> => ({
    queryKey: jobKeys.list(scope),
    path: paths.jobs(scope),
    decode: decode.jobList,
    overlay: { concerns: (write) => write.intent.type === 'jobStatus', apply: overlayJobs },
  }),
  detail: (id: string): Read<Job> => ({
    queryKey: jobKeys.detail(id),
    path: paths.job(id),
    decode: decode.job,
    overlay: { concerns: ({ intent }) => 'jobId' in intent && intent.jobId === id, apply: overlayJob, apart: shownApart },
  }),
};

/** One job, as the job screen reads it (every 30 s while it shows). */
export const useJob = (id: string): ApiSource<Job> => usePolled(jobReads.detail(id));

export type AllJobs = {
  jobs?: Job[];
  error?: string;
  /** When the older of the two shown lists arrived. */
  loadedAt?: number;
  /** How many jobs the shown lists left out because they could not be read. */
  dropped: number;
  refreshing: boolean;
  refresh: () => Promise<void>;
};

/**
 * The technician's whole job list: every active job, then every done job, in the server's order.
 * With `keepDetails` (Home), each answer of the active list also fetches the active jobs' details ahead.
 */
export function useAllJobs({ keepDetails = false }: { keepDetails?: boolean } = {}): AllJobs {
  const active = usePolled(jobReads.list('active'), JOBS_POLL_MS);
  const done = usePolled(jobReads.list('done'), JOBS_POLL_MS);
  const { refresh: refreshActive } = active;
  const { refresh: refreshDone } = done;

  // A kept answer is not the server's: only an answer that came from it counts.
  const fromServer = active.fromServer ? active.data : undefined;
  useEffect(() => {
    if (keepDetails && fromServer) void keepJobDetails(fromServer);
  }, [keepDetails, fromServer]);

  const jobs = useMemo(
    () => (active.data && done.data ? [...active.data, ...done.data] : undefined),
    [active.data, done.data],
  );

  const refresh = useCallback(async () => {
    await Promise.all([refreshActive(), refreshDone()]);
  }, [refreshActive, refreshDone]);

  return {
    jobs,
    error: active.error ?? done.error,
    loadedAt: jobs && active.loadedAt && done.loadedAt ? Math.min(active.loadedAt, done.loadedAt) : undefined,
    dropped: jobs ? droppedFrom(active.data) + droppedFrom(done.data) : 0,
    refreshing: active.refreshing || done.refreshing,
    refresh,
  };
}

type JobRef = Pick<Job, 'id' | 'number'>;

/** A job's writes: each goes through the write queue, shows at once and reaches the server when it can, under the key it was made with. */
export const jobs = {
  start: (job: JobRef): Promise<WriteOutcome> =>
    enqueue({ type: 'jobStatus', jobId: job.id, jobNumber: job.number, status: 'IN_PROGRESS' }, paths.jobStatus(job.id), {
      kind: 'json',
      value: { status: 'IN_PROGRESS' },
    }),
  complete: (job: JobRef): Promise<WriteOutcome> =>
    enqueue({ type: 'jobStatus', jobId: job.id, jobNumber: job.number, status: 'COMPLETED' }, paths.jobStatus(job.id), {
      kind: 'json',
      value: { status: 'COMPLETED' },
    }),
  tick: (job: JobRef, itemId: string, done: boolean): Promise<WriteOutcome> =>
    enqueue({ type: 'tick', jobId: job.id, jobNumber: job.number, itemId, done }, paths.jobItem(job.id, itemId), {
      kind: 'json',
      value: { done },
    }),
  note: (job: JobRef, body: string): Promise<WriteOutcome> =>
    enqueue({ type: 'note', jobId: job.id, jobNumber: job.number, body }, paths.jobNotes(job.id), {
      kind: 'json',
      value: { body },
    }),
};
