import { bestTime, generatedJobs } from '@/test-utils';

import { groupByDay } from './days';

// Run on every load of the tab (once a minute), not every frame. The bound is loose enough for a
// busy test machine and still catches work that grows faster than the list.
const BUDGET_MS = 100;

test('grouping 10,000 jobs by day takes a small part of a load', () => {
  const jobs = generatedJobs(10_000);
  expect(bestTime(() => groupByDay(jobs))).toBeLessThan(BUDGET_MS);
});
