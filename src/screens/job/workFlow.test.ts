import type { JobItem } from '@/api/records';

import { overlayJob } from '@/api/overlay';
import { jobRecord } from '@/testing/phone';

import { completionDialog, inGroups, isDone, progressHint, progressOf, quantityText, signatureLine, unsentRest, canAddPhotos, signedFor } from './workFlow';

const tasks = (count: number, done: number): JobItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `t${i}`,
    name: `Task ${i}`,
    quantity: 1,
    completedAt: i < done ? '2025-03-14T10:00:00Z' : null,
  }));

const none = new Map<string, boolean>();

describe('progressOf', () => {
  test.each([
    [3, 1, 2, 33, 1 / 3],
    [8, 1, 7, 13, 1 / 8],
    [8, 3, 5, 38, 3 / 8],
    [4, 4, 0, 100, 1],
    [0, 0, 0, 0, 0],
  ])('%i tasks with %i done', (count, done, left, percent, fraction) => {
    expect(progressOf(tasks(count, done), none)).toMatchObject({ done, left, percent, fraction });
  });

  test('partial and blocked follow the counts', () => {
    expect(progressOf(tasks(2, 0), none)).toMatchObject({ partial: true, blocked: true });
    expect(progressOf(tasks(2, 1), none)).toMatchObject({ partial: true, blocked: false });
    expect(progressOf(tasks(2, 2), none)).toMatchObject({ partial: false, blocked: false });
    expect(progressOf([], none)).toMatchObject({ partial: false, blocked: false });
  });
});

test('an override wins over completedAt either way, and an empty completedAt is not done', () => {
  const [serverDone, open] = tasks(2, 1);
  expect(isDone(serverDone, new Map([['t0', false]]))).toBe(false);
  expect(isDone(open, new Map([['t1', true]]))).toBe(true);
  expect(isDone({ ...open, completedAt: '' }, none)).toBe(false);
});

test('an override keyed by an id like "constructor" does not leak from the prototype', () => {
  expect(isDone({ ...tasks(1, 0)[0], id: 'constructor' }, none)).toBe(false);
});

test.each([
  [1, '1 item left. Unfinished work becomes a new request for the office.', '1 unfinished item will be sent'],
  [2, '2 items left. Unfinished work becomes a new request for the office.', '2 unfinished items will be sent'],
])('with %i task(s) left the hint and the dialog agree in number', (left, hint, message) => {
  const progress = progressOf(tasks(left + 1, 1), none);
  expect(progressHint('IN_PROGRESS', progress)).toBe(hint);
  expect(completionDialog(progress).message).toBe(
    `${message} to the office as a new request, so the work can be scheduled later.`,
  );
});

test.each([
  ['2.50', '×2.5'],
  [3, '×3'],
  ['1.0', '×1'],
  [0.25, '×0.25'],
])('quantity %p shows as %s', (quantity, text) => {
  expect(quantityText(quantity)).toBe(text);
});

test.each([
  ['Filter is clogged', 'Filter is clogged', ''],
  ['Filter is clogged Also the belt.', 'Filter is clogged', 'Also the belt.'],
  ['Filter was clogged', 'Filter is clogged', 'Filter was clogged'],
  ['', 'Filter is clogged', ''],
])('after sending %j as %j the field keeps %j', (current, sent, rest) => {
  expect(unsentRest(current, sent)).toBe(rest);
});

test.each([
  [[], []],
  [[1, 2, 3], [[1, 2, 3]]],
  [[1, 2, 3, 4, 5, 6], [[1, 2, 3], [4, 5, 6]]],
  [[1, 2, 3, 4, 5, 6, 7], [[1, 2, 3], [4, 5, 6], [7]]],
])('inGroups(%p, 3) gives %p', (list, groups) => {
  expect(inGroups(list, 3)).toEqual(groups);
});

test('the signature line says when the customer signed, or that the signature still waits to send', () => {
  jest.useFakeTimers({ now: Date.parse('2025-03-14T11:00:00Z') });
  const held = { signerName: 'Priya Raman', signedAt: '2025-03-14T10:00:00Z' };
  expect(signatureLine(held)).toBe('Signed by Priya Raman, 1h ago');
  const waiting = overlayJob(jobRecord('j1', { status: 'IN_PROGRESS' }), [
    { key: 's1', intent: { type: 'signature', jobId: 'j1', jobNumber: 'J-1', signerName: 'Priya Raman' }, madeAt: Date.now(), waiting: true },
  ]).signature;
  expect(waiting && signatureLine(waiting)).toBe('Signed by Priya Raman, waiting to send');
  jest.useRealTimers();
});

test('photos are offered while the job is under way, not once it is done, nor at a status the app does not know', () => {
  expect(['SCHEDULED', 'IN_PROGRESS', 'COMPLETED', 'ON_HOLD'].map(canAddPhotos)).toEqual([true, true, false, false]);
});

describe('what the customer signs for', () => {
  const job = jobRecord('j', { title: 'Furnace tune-up' });
  const items: JobItem[] = [
    { id: 'a', name: 'Replace filter', quantity: 1, completedAt: '2025-03-03T09:00:00.000Z' },
    { id: 'b', name: 'Clean burners', quantity: 1, completedAt: null },
    { id: 'c', name: 'Check flue', quantity: 1, completedAt: null },
  ];
  const at = new Date(2025, 2, 3, 15, 30);

  test.each([
    ['the ticks the server holds', new Map<string, boolean>(), ['Replace filter'], '2 tasks left open'],
    ['with the technician’s own ticks over them', new Map([['b', true], ['a', false]]), ['Clean burners'], '2 tasks left open'],
    ['every task done', new Map([['b', true], ['c', true]]), ['Replace filter', 'Clean burners', 'Check flue'], null],
    ['one left open', new Map([['b', true]]), ['Replace filter', 'Clean burners'], '1 task left open'],
  ])('%s', (_label, overrides, done, leftOpen) => {
    expect(signedFor(job, items, overrides, 'Sam Carter', at)).toEqual({
      title: 'Furnace tune-up',
      customer: job.customer.displayName,
      done,
      leftOpen,
      date: 'March 3, 2025',
      technician: 'Sam Carter',
    });
  });

  test('a job without tasks has nothing done and nothing left open', () => {
    expect(signedFor(job, [], new Map(), null, at)).toMatchObject({ done: [], leftOpen: null, technician: null });
  });
});
