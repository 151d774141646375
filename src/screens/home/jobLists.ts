import type { Job } from '@/api/records';
import { oneLine } from '@/look/format';
import { hasEveryWord, searchTextOf, searchWords } from '@/shared/search';
import { isActiveStatus } from '@/shared/statuses';

/** The list under the list head: "Upcoming" work or "Done" work. */
export type HomeTab = 'active' | 'done';

export const isActive = (job: Pick<Job, 'status'>): boolean => isActiveStatus(job.status);

const collator = new Intl.Collator();

// The server sends every start in one uniform form, so text order is time order; "9" sorts
// after every timestamp, which puts unscheduled jobs last.
const startKey = (job: Pick<Job, 'scheduledStart'>): string => job.scheduledStart ?? '9';

export const byStart = (a: Pick<Job, 'scheduledStart'>, b: Pick<Job, 'scheduledStart'>): number =>
  collator.compare(startKey(a), startKey(b));

const latestFirst = (a: Job, b: Job): number => byStart(b, a);

// Built once per job of a loaded list, not once per key: a new answer brings new job objects.
const searchTexts = new WeakMap<Job, string>();

function searchText(job: Job): string {
  let text = searchTexts.get(job);
  if (text === undefined) {
    text = searchTextOf([job.title, job.number, job.customer.displayName, oneLine(job.property), job.notes]);
    searchTexts.set(job, text);
  }
  return text;
}

/** True when every word occurs somewhere in the job's title, number, customer, address or notes. */
export function matchesSearch(job: Job, words: readonly string[]): boolean {
  return hasEveryWord(searchText(job), words);
}

const sortedLists = new WeakMap<readonly Job[], Job[]>();

function sortedOnce(jobs: readonly Job[]): Job[] {
  let sorted = sortedLists.get(jobs);
  if (!sorted) {
    sorted = [...jobs].sort(byStart);
    sortedLists.set(jobs, sorted);
  }
  return sorted;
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

  // Filtering a stably sorted list keeps its order, so the list is sorted once, not on every key.
  const soonestFirst = sortedOnce(jobs);
  if (searching) {
    const words = searchWords(query);
    const rows = soonestFirst.filter((job) => matchesSearch(job, words));
    return { query, searching, inProgress: [], rows, featuredFirst: false };
  }

  const inProgress = soonestFirst.filter((job) => job.status === 'IN_PROGRESS');
  const rows =
    tab === 'active'
      ? soonestFirst.filter((job) => isActive(job) && job.status !== 'IN_PROGRESS')
      : jobs.filter((job) => !isActive(job)).sort(latestFirst);
  return { query, searching, inProgress, rows, featuredFirst: tab === 'active' };
}
