import { isActiveStatus } from '@/shared/statuses';

import { capabilitiesQuery, NO_CAPABILITIES } from './capabilities';
import { loadEquipmentReads } from './equipmentLater';
import { jobReads } from './jobs';
import { queryOf, type Read } from './polled';
import { sessionClient } from './queryClient';
import type { Capabilities, Job } from './records';

/**
 * While the server answers, the details of the active jobs on the list are fetched ahead into the
 * query cache (and so kept), so any of them opens with no signal. Only jobs whose list entry is
 * new or changed since their detail was last fetched in this run, the nearest first, at most
 * `KEPT_DETAILS_MAX` of them and `DETAILS_AT_ONCE` at a time: an unchanged list costs nothing.
 * The back office's capabilities are fetched beside them, and so is each job's equipment where the
 * back office keeps it, so a unit opens with no signal too.
 */
export const KEPT_DETAILS_MAX = 30;
export const DETAILS_AT_ONCE = 3;

/** The active jobs in the order their details are fetched: under way, then from today on by start, then the rest. */
export function detailOrder(list: readonly Job[], now: number): Job[] {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const rank = (job: Job) => {
    if (job.status === 'IN_PROGRESS') return 0;
    if (!job.scheduledStart) return 2;
    return Date.parse(job.scheduledStart) >= today.getTime() ? 1 : 3;
  };
  const start = (job: Job) => (job.scheduledStart ? Date.parse(job.scheduledStart) : 0);
  return list
    .filter((job) => isActiveStatus(job.status))
    .sort((a, b) => rank(a) - rank(b) || (rank(a) === 3 ? start(b) - start(a) : start(a) - start(b)))
    .slice(0, KEPT_DETAILS_MAX);
}

/** The list entry each detail was fetched for, in this run. */
const fetchedFor = new Map<string, string>();
let lastList: readonly Job[] | null = null;
let capabilitiesKept: Promise<Capabilities> | null = null;

/**
 * What the back office takes (photos, signatures, equipment) is fetched with the details, once a
 * run, so a job opened with no signal offers photos even when no job was opened while the server
 * answered. Not known (the ask failed), it is asked again with the next list, and nothing extra is
 * fetched meanwhile.
 */
function keepCapabilities(): Promise<Capabilities> {
  capabilitiesKept ??= (async () => {
    const client = sessionClient();
    await client.prefetchQuery(capabilitiesQuery);
    if (client.getQueryState(capabilitiesQuery.queryKey)?.error) {
      capabilitiesKept = null;
      return NO_CAPABILITIES;
    }
    return client.getQueryData<Capabilities>(capabilitiesQuery.queryKey) ?? NO_CAPABILITIES;
  })();
  return capabilitiesKept;
}

/** Fetches a read ahead into the cache; gives whether it was answered. */
async function fetchAhead<T>(read: Read<T>): Promise<boolean> {
  const client = sessionClient();
  const query = queryOf(read);
  await client.prefetchQuery(query);
  return !client.getQueryState(query.queryKey)?.error;
}

/** The job's units fetched ahead; not when their code cannot be had (the web page's later script, with no signal). */
async function fetchUnits(jobId: string): Promise<boolean> {
  const reads = await loadEquipmentReads().catch(() => null);
  return reads !== null && fetchAhead(reads.list(jobId));
}

async function fetchDetail(job: Job, entry: string, capabilities: Promise<Capabilities>): Promise<void> {
  fetchedFor.set(job.id, entry);
  let fetched = await fetchAhead(jobReads.detail(job.id));
  if (fetched && (await capabilities).equipment) fetched = await fetchUnits(job.id);
  // Tried again when the list entry next changes, or at the next start of the app.
  if (!fetched) fetchedFor.delete(job.id);
}

/** Fetches ahead the details the list calls for; a list answered unchanged fetches nothing. */
export async function keepJobDetails(list: readonly Job[], now: number = Date.now()): Promise<void> {
  if (list === lastList) return;
  lastList = list;
  const due = detailOrder(list, now)
    .map((job) => ({ job, entry: JSON.stringify(job) }))
    .filter(({ job, entry }) => fetchedFor.get(job.id) !== entry);
  let next = 0;
  const capabilities = keepCapabilities();
  const lane = async () => {
    for (let task = due[next]; task !== undefined; task = due[next]) {
      next += 1;
      await fetchDetail(task.job, task.entry, capabilities);
    }
  };
  await Promise.all([capabilities, ...Array.from({ length: Math.min(DETAILS_AT_ONCE, due.length) }, lane)]);
}

/** Forgets what was fetched (a sign-in of another technician). */
export function forgetJobDetails(): void {
  fetchedFor.clear();
  lastList = null;
  capabilitiesKept = null;
}
