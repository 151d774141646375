import type { Job } from '@/api/records';
import { oneLine } from '@/look/format';

/** The list under the list head: "Upcoming" work or "Done" work. */
export type HomeTab = 'active' | 'done';

const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['NEW', 'SCHEDULED', 'IN_PROGRESS']);

export const isActive = (job: Pick<Job, 'status'>): boolean => ACTIVE_STATUSES.has(job.status);

const collator = new Intl.Collator();

// The server sends every start in one uniform form, so text order is time order; "9" sorts
// after every timestamp, which puts unscheduled jobs last.
const startKey = (job: Pick<Job, 'scheduledStart'>): string => job.scheduledStart ?? '9';

export const byStart = (a: Pick<Job, 'scheduledStart'>, b: Pick<Job, 'scheduledStart'>): number =>
  collator.compare(startKey(a), startKey(b));

const latestFirst = (a: Job, b: Job): number => byStart(b, a);

/** The lower-cased words of a search query; none for a query of white space only. */
export const searchWords = (query: string): string[] =>
  query.toLowerCase().split(/\s+/).filter((word) => word !== '');

function searchText(job: Job): string {
  return [job.title, job.number, job.customer.displayName, oneLine(job.property), job.notes]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase();
}

/** True when every word occurs somewhere in the job's title, number, customer, address or notes. */
export function matchesSearch(job: Job, words: readonly string[]): boolean {
  const text = searchText(job);
  return words.every((word) => text.includes(word));
}

export type HomeLists = {
  /** The search text trimmed at both ends; searching while it is not empty. */
  query: string;
  searching: boolean;
  inProgress: Job[];
  rows: Job[];
  /** Whether the first row is drawn as the featured card. */
  featuredFirst: boolean;
};

/** What Home shows for the merged job list, the search text as typed and the selected tab. */
export function homeLists(jobs: readonly Job[] | undefined, searchInput: string, tab: HomeTab): HomeLists {
  const query = searchInput.trim();
  const searching = query !== '';
  if (!jobs) return { query, searching, inProgress: [], rows: [], featuredFirst: false };

  if (searching) {
    const words = searchWords(query);
    const rows = jobs.filter((job) => matchesSearch(job, words)).sort(byStart);
    return { query, searching, inProgress: [], rows, featuredFirst: false };
  }

  const inProgress = jobs.filter((job) => job.status === 'IN_PROGRESS').sort(byStart);
  const rows =
    tab === 'active'
      ? jobs.filter((job) => isActive(job) && job.status !== 'IN_PROGRESS').sort(byStart)
      : jobs.filter((job) => !isActive(job)).sort(latestFirst);
  return { query, searching, inProgress, rows, featuredFirst: tab === 'active' };
}
