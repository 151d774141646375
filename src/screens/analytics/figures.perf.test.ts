import { bestTime, generatedJobs } from '@/test-utils';

import { computeFigures } from './figures';

// Run on every load of the tab (once a minute), not every frame. The bound is loose enough for a
// busy test machine and still catches work that grows faster than the list.
const BUDGET_MS = 100;

test('the figures of 10,000 jobs take a small part of a load', () => {
  const jobs = generatedJobs(10_000);
  const now = new Date(2025, 3, 10, 12);
  expect(bestTime(() => computeFigures(jobs, now))).toBeLessThan(BUDGET_MS);
});
