import type { Job, JobStatus } from '@/api/records';
import { oneLine } from '@/look/format';
import { searchWords } from '@/shared/search';
import { generatedJobs } from '@/testing/phone';

import { byStart, homeLists, isActive, matchesSearch } from './jobLists';

// The address is the one part of a job's search text that needs formatting: its calls count the texts built.
jest.mock('@/look/format', () => {
  const actual = jest.requireActual('@/look/format');
  return { ...actual, oneLine: jest.fn(actual.oneLine) };
});

let seq = 0;
function job(fields: Partial<Job> & { status?: JobStatus } = {}): Job {
  seq += 1;
  return {
    id: `j${seq}`,
    number: `J-${1000 + seq}`,
    title: 'Tune-up',
    status: 'SCHEDULED',
    customer: { displayName: 'Ann Lee' },
    ...fields,
  };
}

const ids = (jobs: Job[]) => jobs.map((j) => j.id);

describe('isActive', () => {
  test.each([
    ['NEW', true],
    ['SCHEDULED', true],
    ['IN_PROGRESS', true],
    ['COMPLETED', false],
    ['CANCELLED', false],
    ['ON_HOLD', false],
  ])('%s → %s', (status, active) => {
    expect(isActive({ status: status as JobStatus })).toBe(active);
  });
});

describe('byStart', () => {
  test.each([
    ['2025-03-03T09:00:00.000Z', '2025-03-03T10:00:00.000Z', -1],
    ['2025-03-04T08:00:00.000Z', '2025-03-03T10:00:00.000Z', 1],
    ['2025-03-03T09:00:00.000Z', '2025-03-03T09:00:00.000Z', 0],
    [null, '2099-12-31T23:59:59.999Z', 1],
    [undefined, null, 0],
  ])('%s vs %s', (a, b, sign) => {
    expect(Math.sign(byStart({ scheduledStart: a }, { scheduledStart: b }))).toBe(sign);
  });
});

describe('search', () => {
  const property = { line1: '12 Oak St', city: 'Austin', region: 'TX', postalCode: '78701' };
  const both = job({ title: 'Filter change', customer: { displayName: 'Jo Smith' } });
  const inNotes = job({ title: 'Visit', notes: 'Ask for smithfield filters at the desk' });
  const onlySmith = job({ title: 'Duct clean', customer: { displayName: 'Jo Smith' } });
  const onlyFilter = job({ title: 'Filter change', customer: { displayName: 'Ben Ode' } });

  test('the words of the query match in any order, in any field, inside longer words', () => {
    const words = searchWords('   Smith   filter  ');
    expect(words).toEqual(['smith', 'filter']);
    expect([both, inNotes, onlySmith, onlyFilter].filter((j) => matchesSearch(j, words))).toEqual([
      both,
      inNotes,
    ]);
  });

  test.each([
    ['the number', 'j-10', job({ number: 'J-1042' }), true],
    ['the address', 'austin 787', job({ property }), true],
    ['no address without a property', 'tx', job({ property: null }), false],
    ['absent notes', 'null', job({ notes: null }), false],
  ])('matches %s', (_, query, subject, expected) => {
    expect(matchesSearch(subject, searchWords(query))).toBe(expected);
  });
});

test('each search text is built once per loaded list, not again on every key', () => {
  const built = jest.mocked(oneLine);
  const list = [job({ title: 'Filter change' }), job({ title: 'Boiler' }), job({ title: 'Duct clean' })];
  built.mockClear();
  for (const typed of ['f', 'fi', 'fil', 'b', '']) homeLists(list, typed, 'active');
  expect(built).toHaveBeenCalledTimes(3);
  expect(ids(homeLists(list, 'boil', 'active').rows)).toEqual([list[1].id]);

  const reloaded = list.map((shown) => ({ ...shown }));
  homeLists(reloaded, 'f', 'active');
  expect(built).toHaveBeenCalledTimes(6);
});

describe('homeLists', () => {
  const early = '2025-03-03T08:00:00.000Z';
  const mid = '2025-03-03T12:00:00.000Z';
  const late = '2025-03-04T08:00:00.000Z';

  const running = job({ id: 'run', status: 'IN_PROGRESS', scheduledStart: mid, title: 'Boiler' });
  const runningEarly = job({ id: 'run0', status: 'IN_PROGRESS', scheduledStart: early });
  const fresh = job({ id: 'new', status: 'NEW', title: 'Filter swap' });
  const later = job({ id: 'sched-late', scheduledStart: late });
  const first = job({ id: 'sched-early', scheduledStart: early });
  const doneMid = job({ id: 'done-mid', status: 'COMPLETED', scheduledStart: mid });
  const doneOpen = job({ id: 'done-open', status: 'CANCELLED' });
  const doneLate = job({ id: 'done-late', status: 'COMPLETED', scheduledStart: late, title: 'Boiler' });
  const doneOpen2 = job({ id: 'done-open2', status: 'COMPLETED' });
  // Merged order: the active answer, then the done answer.
  const merged = [running, fresh, later, runningEarly, first, doneMid, doneOpen, doneLate, doneOpen2];

  test.each([
    [
      'upcoming: no in-progress job, earliest first, unscheduled last, first row featured',
      '',
      'active' as const,
      { inProgress: ['run0', 'run'], rows: ['sched-early', 'sched-late', 'new'], featuredFirst: true },
    ],
    [
      'done: unscheduled first in merged order, then latest start first',
      '',
      'done' as const,
      { inProgress: ['run0', 'run'], rows: ['done-open', 'done-open2', 'done-late', 'done-mid'], featuredFirst: false },
    ],
    [
      'spaces only is not searching',
      '   ',
      'done' as const,
      { searching: false, inProgress: ['run0', 'run'], rows: ['done-open', 'done-open2', 'done-late', 'done-mid'] },
    ],
    [
      'searching: active and done together by start, in-progress as rows, nothing featured',
      ' boiler ',
      'active' as const,
      { searching: true, query: 'boiler', inProgress: [], rows: ['run', 'done-late'], featuredFirst: false },
    ],
  ])('%s', (_, search, tab, expected) => {
    const lists = homeLists(merged, search, tab);
    const { inProgress, rows, ...rest } = expected;
    expect({ ...lists, inProgress: ids(lists.inProgress), rows: ids(lists.rows) }).toMatchObject({
      inProgress,
      rows,
      ...rest,
    });
  });

  test('with only in-progress jobs, Upcoming is empty while the row holds them', () => {
    const lists = homeLists([running, doneMid], '', 'active');
    expect(ids(lists.inProgress)).toEqual(['run']);
    expect(lists.rows).toEqual([]);
  });

  test('the featured job moves on once the first upcoming job is started', () => {
    const started = { ...first, status: 'IN_PROGRESS' as const };
    expect(homeLists([later, first], '', 'active').rows[0].id).toBe('sched-early');
    expect(homeLists([later, started], '', 'active').rows[0].id).toBe('sched-late');
  });

  test('before the lists load, everything is empty but the query still counts', () => {
    expect(homeLists(undefined, ' Smith ', 'active')).toEqual({
      query: 'Smith',
      searching: true,
      inProgress: [],
      rows: [],
      featuredFirst: false,
    });
  });
});

test('over 2,000 varied jobs the tabs split the list: each job once, in progress first on the active tab', () => {
  const jobs = generatedJobs(2000);
  const active = homeLists(jobs, '', 'active');
  const done = homeLists(jobs, '', 'done');
  const shown = [...active.inProgress, ...active.rows, ...done.rows].map((job) => job.id);
  expect(new Set(shown).size).toBe(jobs.length);
  expect(shown).toHaveLength(jobs.length);
  expect(active.inProgress.every((job) => job.status === 'IN_PROGRESS')).toBe(true);
  expect(done.rows.every((job) => !isActive(job))).toBe(true);
});
