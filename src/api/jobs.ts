import type { Read } from './reads';
import { reads } from './reads';
import { paths, type Job } from './records';
import { enqueue, type WriteOutcome } from './writeQueue';

/**
 * A job's reads and writes side by side. Every write goes through the write queue: it shows at
 * once and reaches the server when it can, under the key it was made with.
 */
type JobRef = Pick<Job, 'id' | 'number'>;

export const jobs = {
  list: reads.jobs,
  read: (id: string): Read<Job> => reads.job(id),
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
