import { renderHook } from '@testing-library/react-native';

import { setToken } from './connection';
import { jobs } from './jobs';
import { closeKeptCopy, keep, keptWritten, openKeptCopy, readKept } from './keptCopy';
import { job, OFFLINE, SAM } from '@/testing/queueServer';
import { api } from './request';
import { useSync } from './sync';
import { closeQueue, openQueue, queueSaved, queueState } from './writeQueue';

jest.mock('./request', () => ({ ...jest.requireActual('./request'), api: jest.fn() }));
// The device's plain storage, with room for a set number of characters in all.
jest.mock('@/storage/plainStore', () => {
  const values = new Map<string, string>();
  const room = { chars: Infinity };
  const used = (except: string) => [...values].reduce((sum, [key, value]) => (key === except ? sum : sum + value.length), 0);
  return {
    values,
    room,
    plainStore: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        if (used(key) + value.length > room.chars) throw new Error('The quota has been exceeded.');
        values.set(key, value);
      },
      removeItem: async (key: string) => void values.delete(key),
      getAllKeys: async () => [...values.keys()],
      multiRemove: async (keys: readonly string[]) => keys.forEach((key) => values.delete(key)),
    },
  };
});

const { values, room } = jest.requireMock<{ values: Map<string, string>; room: { chars: number } }>('@/storage/plainStore');
const PADDING = 'x'.repeat(2_000);

const used = () => [...values.values()].reduce((sum, value) => sum + value.length, 0);
const queueValue = () => [...values].find(([key]) => key.startsWith('hvac.writeQueue|'))?.[1] ?? '';
const storedWrites = () => (JSON.parse(queueValue()) as { writes: { key: string }[] }).writes.map((write) => write.key);

beforeEach(async () => {
  jest.useFakeTimers();
  values.clear();
  room.chars = Infinity;
  jest.mocked(api).mockReset().mockRejectedValue(OFFLINE);
  setToken('token');
  await Promise.all([openKeptCopy(SAM), openQueue(SAM)]);
  keep('/me/jobs/done', { id: 'done', status: 'COMPLETED', notes: PADDING });
  keep('/me/jobs/j2', { id: 'j2', status: 'SCHEDULED', notes: PADDING });
  await keptWritten();
  void jobs.tick(job, 'a', true);
  await queueSaved();
});

afterEach(() => {
  closeQueue();
  closeKeptCopy();
  setToken(null);
  jest.useRealTimers();
});

test('a queue the store refuses is stored once kept answers give way, done jobs first', async () => {
  room.chars = used() + 100;
  void jobs.note(job, 'New blower motor needed');
  await queueSaved();

  expect(storedWrites()).toEqual(queueState().writes.map((write) => write.key));
  expect(queueState().notKept).toEqual([]);
  expect(await readKept('/me/jobs/done')).toBeUndefined();
  expect(await readKept('/me/jobs/j2')).toBeDefined();
});

test('still refused: what was stored stays, the job says its newest change is not kept, and it is stored once there is room', async () => {
  const [first] = queueState().writes;
  room.chars = queueValue().length + 50;
  void jobs.note(job, 'New blower motor needed');
  await queueSaved();

  const note = queueState().writes[1];
  expect(storedWrites()).toEqual([first.key]);
  expect(queueState().notKept).toEqual([note.key]);
  // Read once and let go, so the queue's later changes draw nothing after the read.
  const sync = renderHook(useSync);
  expect(sync.result.current.notKeptJobs).toEqual([job.id]);
  sync.unmount();
  // Every kept answer gave way first.
  expect(await readKept('/me/jobs/j2')).toBeUndefined();

  // The next save with room (here: after a try that found no server) keeps it, and the words go.
  room.chars = Infinity;
  await jest.runOnlyPendingTimersAsync();
  await queueSaved();
  expect(storedWrites()).toEqual([first.key, note.key]);
  expect(queueState().notKept).toEqual([]);
});

test('after a refused save, a restart finds every write that was stored', async () => {
  room.chars = queueValue().length + 50;
  void jobs.note(job, 'New blower motor needed');
  await queueSaved();
  const before = storedWrites();

  closeQueue();
  await openQueue(SAM);
  expect(queueState().writes.map((write) => write.key)).toEqual(before);
});

test('a write the storage refuses to keep is still sent, once the save has been tried, while the app stays open, and then is no longer marked as kept only in memory', async () => {
  const notKeptAsSent: boolean[] = [];
  jest.mocked(api).mockImplementation(async (path, options) => {
    if (path === '/me/jobs/j1/notes') notKeptAsSent.push(queueState().notKept.includes(options?.idempotencyKey ?? ''));
    return null;
  });
  // The tick queued first goes; then the storage has no room for a queue holding the note.
  await jest.runOnlyPendingTimersAsync();
  await queueSaved();
  expect(queueState().writes).toEqual([]);
  room.chars = queueValue().length + 50;

  await expect(jobs.note(job, 'New blower motor needed')).resolves.toEqual({ kind: 'sent' });
  expect(notKeptAsSent).toEqual([true]);
  expect(queueState().writes).toEqual([]);
  // Sent, it no longer lives only in memory.
  expect(queueState().notKept).toEqual([]);
});
