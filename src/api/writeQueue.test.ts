import AsyncStorage from '@react-native-async-storage/async-storage';

import { setToken } from './connection';
import { conflictText } from './conflicts';
import { ApiError } from './errors';
import { jobs } from './jobs';
import { job, OFFLINE, SAM, standInServer } from '@/testing/queueServer';
import { api } from './request';
import {
  closeQueue,
  openQueue,
  queueSaved,
  queueState,
  retryDelay,
  serverAnswered,
  type WriteOutcome,
} from './writeQueue';

jest.mock('./request', () => ({ ...jest.requireActual('./request'), api: jest.fn() }));

const mockedApi = jest.mocked(api);

const { sent, serve } = standInServer(mockedApi);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  sent.length = 0;
  mockedApi.mockReset();
  setToken('token');
  await openQueue(SAM);
});

afterEach(() => {
  closeQueue();
  setToken(null);
  jest.useRealTimers();
});

test('writes that cannot reach the server wait, survive a restart, and are sent in order under their first keys', async () => {
  serve(() => OFFLINE);
  const outcomes: Promise<WriteOutcome>[] = [jobs.start(job), jobs.tick(job, 'a', true), jobs.note(job, 'Filter clogged')];
  await expect(outcomes[0]).resolves.toEqual({ kind: 'queued' });
  await Promise.all(outcomes);
  // Only the first was tried: the rest wait behind it rather than each hitting a dead line.
  expect(sent).toHaveLength(1);
  const firstKey = sent[0].key;
  expect(queueState().writes.map((write) => write.intent.type)).toEqual(['jobStatus', 'tick', 'note']);
  expect(queueState().reachable).toBe(false);
  await queueSaved();

  // The app is killed and started again.
  closeQueue();
  sent.length = 0;
  serve();
  await openQueue(SAM);
  await jest.runOnlyPendingTimersAsync();

  expect(sent.map(({ path, body }) => [path, body])).toEqual([
    ['/me/jobs/j1/status', { status: 'IN_PROGRESS' }],
    ['/me/jobs/j1/items/a', { done: true }],
    ['/me/jobs/j1/notes', { body: 'Filter clogged' }],
  ]);
  expect(sent[0].key).toBe(firstKey);
  expect(new Set(sent.map((write) => write.key)).size).toBe(3);
  expect(queueState().writes).toEqual([]);
  expect(queueState().reachable).toBe(true);
});

test('a refused write leaves the queue as a conflict in words, and the rest goes on', async () => {
  serve(({ path }) => {
    if (path === '/me/jobs/j1/status') return new ApiError(409, 'INVALID_STATUS', 'This job is not in progress.');
    if (path === '/me/jobs/j1') return { ...job, title: 'Furnace', status: 'CANCELLED', customer: { displayName: 'Dana' } };
    return null;
  });
  await Promise.all([jobs.complete(job), jobs.note({ id: 'j2', number: 'J-7' }, 'On site')]);

  expect(sent.map(({ path }) => path)).toEqual(['/me/jobs/j1/status', '/me/jobs/j1', '/me/jobs/j2/notes']);
  expect(queueState().writes).toEqual([]);
  expect(queueState().conflicts).toEqual([
    expect.objectContaining({ jobId: 'j1', jobNumber: 'J-1042', cause: { kind: 'cancelled' }, refused: ['complete'], waited: false }),
  ]);
});

test('a tick refused because its task is gone drops that tick alone: the job goes on, and its later writes are sent', async () => {
  serve(({ path }) => {
    if (path === '/me/jobs/j1/items/gone') return new ApiError(404, 'NOT_FOUND', 'This task was not found.');
    if (path === '/me/jobs/j1') return { ...job, title: 'Furnace', status: 'IN_PROGRESS', customer: { displayName: 'Dana' } };
    return null;
  });
  await Promise.all([jobs.tick(job, 'gone', true), jobs.note(job, 'Filter clogged')]);

  expect(sent.map(({ path }) => path)).toEqual(['/me/jobs/j1/items/gone', '/me/jobs/j1', '/me/jobs/j1/notes']);
  expect(queueState().conflicts).toEqual([expect.objectContaining({ cause: { kind: 'taskGone' }, refused: ['tick'] })]);
  expect(conflictText(queueState().conflicts[0])).toBe('A task you ticked was taken off this job. Your ticks were undone.');
});

test.each([
  ['the refusal names the job', new ApiError(404, 'NOT_FOUND', 'This job was not found.'), ['/me/jobs/j1/items/a']],
  ['its own read answers 404', new ApiError(404, 'NOT_FOUND', 'There is nothing at this address.'), ['/me/jobs/j1/items/a', '/me/jobs/j1']],
])('the job is gone when %s: its later writes come back', async (_label, refusal, paths) => {
  serve(({ path }) => (path === '/me/jobs/j1/items/a' ? refusal : new ApiError(404, 'NOT_FOUND', 'This job was not found.')));
  await Promise.all([jobs.tick(job, 'a', true), jobs.note(job, 'Filter clogged')]);

  expect(sent.map(({ path }) => path)).toEqual(paths);
  expect(queueState().conflicts).toEqual([expect.objectContaining({ cause: { kind: 'gone' }, refused: ['tick', 'note'] })]);
});

test('a 401 holds the queue until the same technician signs in again', async () => {
  serve(() => new ApiError(401, 'UNAUTHORIZED', 'Signed out.'));
  await jobs.tick(job, 'a', true);
  expect(queueState().writes).toHaveLength(1);
  await queueSaved();

  closeQueue();
  setToken('new token');
  sent.length = 0;
  serve();
  await openQueue(SAM);
  await jest.runOnlyPendingTimersAsync();
  expect(sent.map(({ path }) => path)).toEqual(['/me/jobs/j1/items/a']);
});

test('another technician on the same phone gets a queue of their own', async () => {
  serve(() => OFFLINE);
  await jobs.note(job, 'Sam’s note');
  await queueSaved();
  closeQueue();
  await openQueue({ ...SAM, technician: 'riley@example.com' });
  expect(queueState().writes).toEqual([]);
});

test.each([
  [1, 2_000],
  [2, 4_000],
  [3, 8_000],
  [5, 32_000],
  [6, 60_000],
  [20, 60_000],
])('after %i failed tries the next waits %i ms', (tries, wait) => {
  expect(retryDelay(tries)).toBe(wait);
});

test('while the server stays out of reach, tries back off instead of storming it', async () => {
  serve(() => OFFLINE);
  await jobs.start(job);
  for (let second = 0; second < 120; second += 1) await jest.advanceTimersByTimeAsync(1_000);
  // At 0, 2, 6, 14, 30 and 62 s; the next would be at 122 s.
  expect(sent).toHaveLength(6);
  expect(new Set(sent.map((write) => write.key)).size).toBe(1);
});

test('a good answer of a read sends what waits at once', async () => {
  serve(() => OFFLINE);
  await jobs.start(job);
  serve();
  serverAnswered();
  await jest.advanceTimersByTimeAsync(1);
  expect(sent).toHaveLength(2);
  expect(queueState().writes).toEqual([]);
});

test('a write is sent only once the stored queue holds it, so an app killed as it sends loses nothing', async () => {
  serve();
  let store = () => undefined as void;
  const stored = new Promise<void>((resolve) => (store = resolve));
  const setItem = AsyncStorage.setItem.bind(AsyncStorage);
  const slowSave = jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (key, value) => {
    await stored;
    return setItem(key, value);
  });
  const outcome = jobs.note(job, 'Filter clogged');
  await jest.advanceTimersByTimeAsync(1);
  expect(sent).toHaveLength(0);

  store();
  await expect(outcome).resolves.toEqual({ kind: 'sent' });
  expect(sent.map(({ path }) => path)).toEqual(['/me/jobs/j1/notes']);
  slowSave.mockRestore();
});
