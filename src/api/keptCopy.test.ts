import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  closeKeptCopy,
  deleteKeptCopies,
  evictionOrder,
  keep,
  keptWritten,
  openKeptCopy,
  overBound,
  readKept,
  type IndexEntry,
} from './keptCopy';

const SAM = { technician: 'sam@example.com', baseUrl: 'http://office.test/api/v1' };
const RILEY = { ...SAM, technician: 'riley@example.com' };

beforeEach(async () => {
  await AsyncStorage.clear();
  await openKeptCopy(SAM);
});

afterEach(closeKeptCopy);

test('a kept answer comes back after a restart with the time it came', async () => {
  keep('/me/jobs?scope=active', [{ id: 'j1' }], 1_000);
  await keptWritten();
  closeKeptCopy();
  await openKeptCopy(SAM);
  await expect(readKept('/me/jobs?scope=active')).resolves.toEqual({ answer: [{ id: 'j1' }], at: 1_000 });
});

test('another technician sees nothing of the first; a deliberate sign-out deletes only that technician’s copy', async () => {
  keep('/me/employee', { firstName: 'Sam' }, 1_000);
  await keptWritten();
  await openKeptCopy(RILEY);
  await expect(readKept('/me/employee')).resolves.toBeUndefined();
  keep('/me/employee', { firstName: 'Riley' }, 2_000);
  await keptWritten();

  await deleteKeptCopies(SAM.technician);
  expect((await AsyncStorage.getAllKeys()).every((key) => key.includes('riley'))).toBe(true);
  await expect(readKept('/me/employee')).resolves.toEqual({ answer: { firstName: 'Riley' }, at: 2_000 });
});

const entry = (at: number, size: number, doneJob = false): IndexEntry => ({ at, size, doneJob });

test('past the bound the oldest done jobs go first, then other jobs, then the rest; the new answer stays', () => {
  const index = new Map<string, IndexEntry>([
    ['/me/jobs?scope=active', entry(1, 40)],
    ['/me/jobs/old-active', entry(2, 10)],
    ['/me/jobs/done-new', entry(5, 10, true)],
    ['/me/jobs/done-old', entry(3, 10, true)],
    ['/me/jobs/just-kept', entry(9, 30)],
  ]);
  expect(evictionOrder(index, '/me/jobs/just-kept')).toEqual([
    '/me/jobs/done-old',
    '/me/jobs/done-new',
    '/me/jobs/old-active',
    '/me/jobs?scope=active',
  ]);
  expect(overBound(index, '/me/jobs/just-kept', 100)).toEqual([]);
  expect(overBound(index, '/me/jobs/just-kept', 95)).toEqual(['/me/jobs/done-old']);
  expect(overBound(index, '/me/jobs/just-kept', 75)).toEqual(['/me/jobs/done-old', '/me/jobs/done-new', '/me/jobs/old-active']);
});

test('a store that refuses a write (full) gives up the oldest answers until the new one fits', async () => {
  keep('/me/jobs/done', { id: 'done', status: 'COMPLETED' }, 1);
  keep('/me/jobs/active', { id: 'active', status: 'SCHEDULED' }, 2);
  await keptWritten();
  const setItem = jest.mocked(AsyncStorage.setItem);
  const working = setItem.getMockImplementation();
  // Full until the done job's answer is gone.
  setItem.mockImplementation(async (key, value) => {
    const keys = await AsyncStorage.getAllKeys();
    if (keys.some((stored) => stored.endsWith(encodeURIComponent('/me/jobs/done')))) throw new Error('quota exceeded');
    await AsyncStorage.multiSet([[key, value]]);
  });
  keep('/me/jobs/new', { id: 'new', status: 'SCHEDULED' }, 3);
  await keptWritten();
  setItem.mockImplementation(working);

  closeKeptCopy();
  await openKeptCopy(SAM);
  await expect(readKept('/me/jobs/done')).resolves.toBeUndefined();
  await expect(readKept('/me/jobs/active')).resolves.toMatchObject({ at: 2 });
  await expect(readKept('/me/jobs/new')).resolves.toMatchObject({ at: 3 });
});
