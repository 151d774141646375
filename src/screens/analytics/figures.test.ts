/**
 * New York changes its clocks on 9 March and 2 November 2025.
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import type { Job, JobStatus } from '@/api/records';
import { generatedJobs, pinDeviceLocale } from '@/testing/phone';

import { computeFigures, startOfWeek } from './figures';

pinDeviceLocale();

const WEEK_MS = 604_800_000;
/** Thursday 20 March 2025, 10:00 local: this week began on Sunday the 16th, a week after the spring change. */
const NOW = new Date(2025, 2, 20, 10);

let serial = 0;
const job = (status: JobStatus, scheduledStart?: string | Date | null): Job => {
  serial += 1;
  return {
    id: `j${serial}`,
    number: `J-${serial}`,
    title: 'Filter change',
    status,
    customer: { displayName: 'Ann Lee' },
    scheduledStart: scheduledStart instanceof Date ? scheduledStart.toISOString() : scheduledStart,
  };
};
const repeat = (count: number, make: () => Job) => Array.from({ length: count }, make);
const at = (ms: number) => new Date(NOW.getTime() + ms);

test.each([
  ['1 completed, 1 cancelled', [job('COMPLETED'), job('CANCELLED')], 50],
  ['1 completed, 7 cancelled (12.5 rounds up)', [job('COMPLETED'), ...repeat(7, () => job('CANCELLED'))], 13],
  ['2 completed, 1 cancelled', [job('COMPLETED'), job('COMPLETED'), job('CANCELLED')], 67],
  ['only active work', [job('NEW'), job('IN_PROGRESS'), job('SCHEDULED')], null],
  ['no jobs', [], null],
])('completion rate with %s is %p', (_, jobs, rate) => {
  expect(computeFigures(jobs, NOW).completionRate).toBe(rate);
});

test.each([
  ['at midnight on the 1st', new Date(2025, 2, 1), 1],
  ['a millisecond before the 1st', new Date(new Date(2025, 2, 1).getTime() - 1), 0],
  ['after this month', new Date(2025, 5, 2, 9), 1],
  ['without a start', null, 0],
  ['with an unreadable start', 'next week', 0],
])('a completed job scheduled %s counts %p in "Done this month"', (_, start, count) => {
  expect(computeFigures([job('COMPLETED', start)], NOW).doneThisMonth).toBe(count);
});

test.each([
  ['under way, started a moment ago', 'IN_PROGRESS', at(-1), 0],
  ['scheduled now', 'SCHEDULED', at(0), 1],
  ['new, exactly 7 × 24 hours on', 'NEW', at(WEEK_MS), 1],
  ['scheduled a millisecond past that', 'SCHEDULED', at(WEEK_MS + 1), 0],
  ['completed tomorrow', 'COMPLETED', at(86_400_000), 0],
] as const)('a job %s counts %p in "Next 7 days"', (_, status, start, count) => {
  expect(computeFigures([job(status, start)], NOW).nextSeven).toBe(count);
});

test('a cancelled job is in "By status" only; statuses come in their fixed order', () => {
  const figures = computeFigures([job('CANCELLED', NOW), job('COMPLETED'), job('NEW'), job('NEW')], NOW);
  expect(figures.weeks.every((week) => week.value === 0)).toBe(true);
  expect(figures.weekdays.every((day) => day.value === 0)).toBe(true);
  expect(figures.byStatus).toEqual([
    { status: 'NEW', count: 2 },
    { status: 'COMPLETED', count: 1 },
    { status: 'CANCELLED', count: 1 },
  ]);
  expect(figures.total).toBe(4);
});

test('every status but cancelled counts in both charts, future work included; unknown codes in the total only', () => {
  const saturday = new Date(2025, 2, 22, 15);
  const unknown = { ...job('NEW', saturday), status: 'ON_HOLD' } as unknown as Job;
  const figures = computeFigures(
    [job('SCHEDULED', saturday), job('COMPLETED', new Date(2025, 2, 17, 9)), job('NEW', new Date(2025, 8, 1, 9)), unknown],
    NOW,
  );
  expect(figures.weeks.map((week) => week.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 2]);
  expect(figures.weekdays.map((day) => `${day.label} ${day.value}`)).toEqual([
    'Sun 0',
    'Mon 2',
    'Tue 0',
    'Wed 0',
    'Thu 0',
    'Fri 0',
    'Sat 1',
  ]);
  expect(figures.total).toBe(4);
  expect(figures.byStatus.map((row) => row.status)).toEqual(['NEW', 'SCHEDULED', 'COMPLETED']);
});

test('after a spring-forward change the older weeks start at 23:00 on the Saturday before', () => {
  const { weeks } = computeFigures([], NOW);
  expect(weeks.map((week) => week.label)).toEqual([
    'Jan 25',
    'Feb 1',
    'Feb 8',
    'Feb 15',
    'Feb 22',
    'Mar 1',
    'Mar 8',
    'Mar 16',
  ]);
  expect(weeks[7].start).toEqual(new Date(2025, 2, 16));
  expect(weeks[6].start).toEqual(new Date(2025, 2, 8, 23));
  expect(weeks.slice(1).map((week, k) => week.start.getTime() - weeks[k].start.getTime())).toEqual(
    Array(7).fill(WEEK_MS),
  );
});

test('a Saturday 23:30 job before the spring change lies in the week after its calendar week', () => {
  const { weeks } = computeFigures([job('COMPLETED', new Date(2025, 2, 8, 23, 30))], NOW);
  expect(weeks[6].value).toBe(1);
});

test('after a fall-back change the older weeks start at 01:00 on their Sunday', () => {
  const { weeks } = computeFigures([job('COMPLETED', new Date(2025, 10, 2, 0, 30))], new Date(2025, 10, 13, 10));
  expect(weeks[7].start).toEqual(new Date(2025, 10, 9));
  expect(weeks[6].start).toEqual(new Date(2025, 10, 2, 1));
  expect(weeks[6].label).toBe('Nov 2');
  // Half past midnight on that Sunday comes before the bucket's start, so the week before holds it.
  expect(weeks.map((week) => week.value)).toEqual([0, 0, 0, 0, 0, 1, 0, 0]);
});

test.each([
  ['a Sunday afternoon', new Date(2025, 2, 16, 15), new Date(2025, 2, 16)],
  ['a Saturday night', new Date(2025, 2, 22, 23, 59), new Date(2025, 2, 16)],
  ['a Wednesday across a month and year end', new Date(2025, 0, 1, 8), new Date(2024, 11, 29)],
  ['the Wednesday after the spring change', new Date(2025, 2, 12, 8), new Date(2025, 2, 9)],
])('startOfWeek of %s is local midnight of its Sunday', (_, date, sunday) => {
  expect(startOfWeek(date)).toEqual(sunday);
});

test('no list counts as an empty one', () => {
  expect(computeFigures(undefined, NOW)).toMatchObject({
    total: 0,
    completed: 0,
    doneThisMonth: 0,
    nextSeven: 0,
    completionRate: null,
    byStatus: [],
  });
});

test('over 10,000 varied jobs the statuses add up to the total and the weekday chart holds every charted start', () => {
  const jobs = generatedJobs(10_000);
  const figures = computeFigures(jobs, new Date(2025, 3, 10, 12));
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  expect(sum(figures.byStatus.map((entry) => entry.count))).toBe(jobs.length);
  expect(sum(figures.weekdays.map((day) => day.value))).toBe(
    jobs.filter((job) => job.scheduledStart && job.status !== 'CANCELLED').length,
  );
});
