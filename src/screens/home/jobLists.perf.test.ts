import type { Job, JobStatus } from '@/api/records';

import { homeLists, type HomeTab } from './jobLists';

const STATUSES: JobStatus[] = ['NEW', 'SCHEDULED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED'];
const CUSTOMERS = ['Jo Smith', 'Ann Lee', 'Raj Patel', 'Mia Chen', 'Tom Ruiz', 'Eve Novak'];
const TITLES = ['Filter change', 'Boiler service', 'Heat pump install', 'Duct cleaning', 'AC tune-up'];

function generatedJobs(count: number): Job[] {
  const day = Date.UTC(2025, 2, 3);
  return Array.from({ length: count }, (_, i) => ({
    id: `job-${i}`,
    number: `J-${10000 + i}`,
    title: `${TITLES[i % TITLES.length]} ${i}`,
    status: STATUSES[i % STATUSES.length],
    scheduledStart: i % 17 === 0 ? null : new Date(day + ((i * 7919) % 2000) * 3_600_000).toISOString(),
    notes: i % 3 === 0 ? 'Gate code 4471; dog in the yard, ring before entering' : null,
    customer: { displayName: CUSTOMERS[i % CUSTOMERS.length] },
    property: {
      line1: `${i} Oak St`,
      city: 'Austin',
      region: 'TX',
      postalCode: `787${String(i % 100).padStart(2, '0')}`,
    },
  }));
}

const FRAME_MS = 16;

/** The fastest of several runs, so a busy machine does not decide the figure. */
function bestTime(run: () => void): number {
  let best = Infinity;
  for (let i = 0; i < 7; i += 1) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

test.each<[string, string, HomeTab]>([
  ['upcoming', '', 'active'],
  ['done', '', 'done'],
  ['a one-letter search', 's', 'active'],
  ['a two-word search', 'smith filter', 'active'],
])('deriving the lists of 2,000 jobs (%s) fits well inside one frame', (_, search, tab) => {
  const jobs = generatedJobs(2000);
  expect(bestTime(() => homeLists(jobs, search, tab))).toBeLessThan(FRAME_MS / 2);
});
