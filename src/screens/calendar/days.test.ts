/**
 * Local days depend on the zone: New York changes its clocks on 9 March 2025.
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import type { Job } from '@/api/records';

import { generatedJobs, pinDeviceLocale } from '@/testing/phone';

import { dayCellLabel, dayKey, daysOfMonth, groupByDay, stepMonth, stripOffset } from './days';

const job = (id: string, scheduledStart?: string | null, scheduledEnd?: string | null): Job => ({
  id,
  number: `J-${id}`,
  title: `Job ${id}`,
  status: 'SCHEDULED',
  customer: { displayName: 'Ann Lee' },
  scheduledStart,
  scheduledEnd,
});

test.each([
  [new Date(2025, 0, 5, 0, 0), '2025-01-05'],
  [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
  [new Date(987, 8, 9, 12), '0987-09-09'],
])('dayKey(%p) is %j', (date, key) => {
  expect(dayKey(date)).toBe(key);
});

test.each([
  ['back from January', new Date(2025, 0, 1), -1, new Date(2024, 11, 1)],
  ['on from December', new Date(2024, 11, 1), 1, new Date(2025, 0, 1)],
  ['on from a month in the year', new Date(2025, 2, 1), 1, new Date(2025, 3, 1)],
])('stepping the month %s', (_, month, by, expected) => {
  expect(stepMonth(month, by)).toEqual(expected);
});

test.each([
  [new Date(2025, 1, 1), 28],
  [new Date(2024, 1, 1), 29],
  [new Date(2025, 3, 1), 30],
  [new Date(2025, 2, 1), 31],
])('the month of %p has %p days, local midnights from the 1st', (month, length) => {
  const days = daysOfMonth(month);
  expect(days).toHaveLength(length);
  expect(days[0]).toEqual(month);
  // March 2025 has its clock change on the 9th: every day still starts at midnight.
  expect(days.every((day, i) => day.getDate() === i + 1 && day.getHours() === 0)).toBe(true);
});

test.each([
  ['the 1st', new Date(2025, 2, 1, 9), new Date(2025, 2, 1), 0],
  ['the 2nd', new Date(2025, 2, 2, 9), new Date(2025, 2, 1), 0],
  ['the 3rd', new Date(2025, 2, 3, 9), new Date(2025, 2, 1), 0],
  ['the 4th', new Date(2025, 2, 4, 9), new Date(2025, 2, 1), 60],
  ['the 20th', new Date(2025, 2, 20, 9), new Date(2025, 2, 1), 17 * 60],
  ['the 20th, another month shown', new Date(2025, 2, 20, 9), new Date(2025, 3, 1), 0],
  ['the 20th, the same month a year on', new Date(2026, 2, 20, 9), new Date(2025, 2, 1), 0],
])('the strip opens on %s at %p', (_, now, shown, offset) => {
  expect(stripOffset(now, shown)).toBe(offset);
});

describe.each([
  ['en-US', 'en-US'],
  ['German', 'de-DE'],
  ['Japanese', 'ja-JP'],
])('with the device in %s', (_, locale) => {
  beforeEach(() => pinDeviceLocale(locale));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [0, 'Mon Mar 03 2025, 0 jobs'],
    [1, 'Mon Mar 03 2025, 1 job'],
    [2, 'Mon Mar 03 2025, 2 jobs'],
  ])('a cell with %p jobs is named %j', (count, label) => {
    expect(dayCellLabel(new Date(2025, 2, 3), count)).toBe(label);
  });
});

test('jobs group by the local day of their start, in start order, a late job on its start day only', () => {
  // 23:30 to 01:00 New York time, on March 3rd.
  const late = job('late', '2025-03-04T04:30:00.000Z', '2025-03-04T06:00:00.000Z');
  const morning = job('morning', '2025-03-03T14:00:00.000Z');
  const noon = job('noon', '2025-03-03T17:00:00.000Z');
  const groups = groupByDay([late, noon, job('none', null), job('empty', ''), job('bad', 'soon'), morning]);

  expect([...groups.keys()]).toEqual(['2025-03-03']);
  expect(groups.get('2025-03-03')?.map((j) => j.id)).toEqual(['morning', 'noon', 'late']);
});

test('no list gives no days', () => {
  expect(groupByDay(undefined).size).toBe(0);
});

test('over 10,000 varied jobs every job with a start is on exactly its local day, in start order', () => {
  const jobs = generatedJobs(10_000);
  const groups = groupByDay(jobs);
  const placed = [...groups.values()].flat();
  expect(placed).toHaveLength(jobs.filter((j) => j.scheduledStart).length);
  for (const [key, day] of groups) {
    const starts = day.map((j) => new Date(j.scheduledStart as string));
    expect(starts.every((start) => dayKey(start) === key)).toBe(true);
    expect(starts.map(Number)).toEqual(starts.map(Number).sort((a, b) => a - b));
  }
});
