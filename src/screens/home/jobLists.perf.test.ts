/*
 * Guards the speed of `homeLists` on a large list, for both tabs and for searches of one and two
 * words.
 */
import { bestTime, generatedJobs } from '@/test-utils';

import { homeLists, type HomeTab } from './jobLists';

const FRAME_MS = 16;

test.each<[string, string, HomeTab]>([
  ['upcoming', '', 'active'],
  ['done', '', 'done'],
  ['a one-letter search', 's', 'active'],
  ['a two-word search', 'smith filter', 'active'],
])('deriving the lists of 2,000 jobs (%s) fits well inside one frame', (_, search, tab) => {
  // Built outside the timed callback, so generating the jobs does not count towards the 8 ms
  // limit.
  const jobs = generatedJobs(2000);
  expect(bestTime(() => homeLists(jobs, search, tab))).toBeLessThan(FRAME_MS / 2);
});
