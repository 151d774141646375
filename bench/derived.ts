import { performance } from 'node:perf_hooks';

import type { Job } from '../src/api/records';
import { computeFigures } from '../src/screens/analytics/figures';
import { groupByDay } from '../src/screens/calendar/days';
import { homeLists } from '../src/screens/home/jobLists';

import { median } from './figures';

const RUNS = 7;
const FRAME_MS = 16;

/**
 * What the derived lists may cost. Home's lists are worked out while a key or an answer is being
 * drawn, so each tab's lists fit inside half a frame; the calendar's day groups and the analytics
 * figures are worked out once per load of their tab (once a minute) and may take a small part of it.
 */
export const DERIVED_BUDGET_MS = { homeAnswer: FRAME_MS, searchKey: FRAME_MS / 2, perLoad: 100 };
const KEYS = ['c', 'ca', 'cal', 'c', 'f', 'fi', 'fil', 'filt', 'smith', 'oak 12'];

const timed = (work: () => void): number => {
  const started = performance.now();
  work();
  return performance.now() - started;
};

/**
 * Home's derived lists over a loaded job list: a new answer (fresh job objects, both tabs) and
 * then each search key on it, median of seven runs.
 */
export function derivedListTimes(jobs: readonly Job[]): { newAnswer: number; perKey: number } {
  const answers: number[] = [];
  const keys: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const fresh = structuredClone(jobs) as Job[];
    answers.push(timed(() => ['active', 'done'].forEach((tab) => homeLists(fresh, '', tab as 'active' | 'done'))));
    for (const key of KEYS) keys.push(timed(() => homeLists(fresh, key, 'active')));
  }
  return { newAnswer: median(answers), perKey: median(keys) };
}

const CALENDAR_JOBS = 10_000;

/** The calendar's day groups and the analytics figures over 10,000 jobs (the big list repeated), median of seven. */
export function scheduleTimes(jobs: readonly Job[]): { calendar: number; analytics: number } {
  const many = Array.from({ length: CALENDAR_JOBS }, (_, index) => {
    const job = jobs[index % jobs.length];
    return { ...job, id: `${job.id}-${index}` };
  });
  const calendar: number[] = [];
  const analytics: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    calendar.push(timed(() => groupByDay(many)));
    analytics.push(timed(() => computeFigures(many, new Date())));
  }
  return { calendar: median(calendar), analytics: median(analytics) };
}
