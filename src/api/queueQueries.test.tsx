import AsyncStorage from '@react-native-async-storage/async-storage';
import { Tabs } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UNIT_FIELDS, unitRecord } from '@/testing/equipmentRecords';
import { job, SAM } from '@/testing/queueServer';
import { jobRecord, queueStored } from '@/testing/phone';

import { setToken } from './connection';
import { conflictText } from './conflicts';
import { useSync } from './sync';
import { ApiError } from './errors';
import { equipment, useEquipment } from './equipment';
import { jobs, useAllJobs, useJob } from './jobs';
import { closeKeptCopy, keep, keptWritten, openKeptCopy, readKept } from './keptCopy';
import { takenBeside } from './overlay';
import { proof } from './photos';
import { closeQueries } from './queryClient';
import type { Equipment, Job } from './records';
import { followWrites } from './queueQueries';
import { api } from './request';
import { closeQueue, openQueue, queueState } from './writeQueue';

jest.mock('./request', () => ({ ...jest.requireActual('./request'), api: jest.fn() }));

const apiMock = jest.mocked(api);
let cancelled = false;

function Home() {
  const { jobs: list } = useAllJobs();
  return <Text>{`status ${list?.find((each) => each.id === job.id)?.status}`}</Text>;
}

const shownStatus = () => screen.getByText(/^status /).props.children;

let stopFollowing = () => undefined as unknown;

beforeEach(async () => {
  await AsyncStorage.clear();
  cancelled = false;
  setToken('token');
  await openQueue(SAM);
  stopFollowing = followWrites();
  // The office cancels the job while the phone is away: its start is refused, and the lists then say so.
  apiMock.mockImplementation(async (path) => {
    if (path === '/me/jobs/j1/status') {
      cancelled = true;
      throw new ApiError(409, 'INVALID_STATUS', 'This job is not in progress.');
    }
    if (path === '/me/jobs/j1') return jobRecord('j1', { number: job.number, status: 'CANCELLED' });
    if (path === '/me/jobs?scope=active') return cancelled ? [] : [jobRecord('j1', { number: job.number })];
    if (path === '/me/jobs?scope=done') return cancelled ? [jobRecord('j1', { number: job.number, status: 'CANCELLED' })] : [];
    return null;
  });
});

afterEach(() => {
  stopFollowing();
  closeQueue();
  setToken(null);
});

test('a write the server refuses because the job changed makes the shown lists ask again at once, beside the conflict', async () => {
  renderRouter({ _layout: () => <Tabs />, index: Home }, { initialUrl: '/' });
  await act(async () => undefined);
  expect(shownStatus()).toBe('status SCHEDULED');

  await act(async () => {
    await jobs.start(job);
  });
  await act(async () => undefined);
  expect(conflictText(queueState().conflicts[0])).toBe('The office cancelled this job. Your start was not sent.');
  expect(shownStatus()).toBe('status CANCELLED');
  expect(apiMock.mock.calls.filter(([path]) => path === '/me/jobs?scope=active')).toHaveLength(2);
});

describe('a write the server takes goes into the answers held', () => {
  type Call = { path: string; options?: { method?: string }; resolve: (value: unknown) => void; reject: (failure: unknown) => void };
  let asked: Call[] = [];
  const reads = (path: string) => asked.filter((call) => call.path === path && (call.options?.method ?? 'GET') === 'GET');
  const answer = async (call: Call, value: unknown) => {
    await act(async () => call.resolve(value));
  };
  const SCHEDULED = jobRecord('j1', { number: job.number, items: [], timeline: [] });

  function JobProbe() {
    const { data, loadedAt } = useJob(job.id);
    const notes = data?.timeline?.map((entry) => entry.summary).join(', ');
    return <Text>{`job ${data?.status} notes [${notes}] at ${loadedAt}`}</Text>;
  }
  const shownJob = () => screen.getByText(/^job /).props.children;

  beforeEach(() => {
    asked = [];
    apiMock.mockImplementation((path, options) => new Promise((resolve, reject) => asked.push({ path, options, resolve, reject })));
  });

  test.each([
    ['a start', () => jobs.start(job), 'job IN_PROGRESS notes []'],
    ['a note', () => jobs.note(job, 'Filter replaced'), 'job SCHEDULED notes [Filter replaced]'],
  ])('%s stays on view when a poll that left before the server took it answers after', async (_label, write, shownAfter) => {
    renderRouter({ _layout: () => <Tabs />, index: JobProbe }, { initialUrl: '/' });
    await answer(reads('/me/jobs/j1')[0], SCHEDULED);
    const loadedAt = Date.now();

    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = write();
    });
    await queueStored();
    // The poll leaves while the write is on its way, and the server answers it with the job as it was.
    act(() => jest.advanceTimersByTime(30_000));
    const [, stalePoll] = reads('/me/jobs/j1');
    await answer(asked.find((call) => call.options?.method === 'POST')!, null);
    await outcome;
    await answer(stalePoll, SCHEDULED);

    expect(shownJob()).toBe(`${shownAfter} at ${loadedAt}`);
    // The next poll holds the write, and shows as the server has it.
    act(() => jest.advanceTimersByTime(30_000));
    const server = jobRecord('j1', { number: job.number, status: 'IN_PROGRESS', timeline: [{ id: 'n1', type: 'NOTE', summary: 'On the server', occurredAt: '2027-01-03T10:00:00Z' }] });
    await answer(reads('/me/jobs/j1')[2], server);
    expect(shownJob()).toMatch(/^job IN_PROGRESS notes \[On the server\]/);
  });

  test('the answer with the write laid in is kept on the phone with the time it came, so a restart shows the write', async () => {
    await openKeptCopy(SAM);
    try {
      renderRouter({ _layout: () => <Tabs />, index: JobProbe }, { initialUrl: '/' });
      await answer(reads('/me/jobs/j1')[0], SCHEDULED);
      const loadedAt = Date.now();
      act(() => jest.advanceTimersByTime(5_000));
      act(() => {
        void jobs.start(job);
      });
      await queueStored();
      await answer(asked.find((call) => call.options?.method === 'POST')!, null);
      await keptWritten();
      expect(await readKept('/me/jobs/j1')).toEqual({ answer: expect.objectContaining({ status: 'IN_PROGRESS' }), at: loadedAt });
    } finally {
      closeKeptCopy();
    }
  });

  test('the job lists on view ask again after each status the server takes, also when one takes the next while the lists are asked for', async () => {
    renderRouter({ _layout: () => <Tabs />, index: Home }, { initialUrl: '/' });
    const ACTIVE = '/me/jobs?scope=active';
    const listed = [jobRecord('j1', { number: job.number }), jobRecord('j2', { number: 'J-1043' })];
    await answer(reads(ACTIVE)[0], listed);
    await answer(reads('/me/jobs?scope=done')[0], []);

    act(() => {
      void jobs.start(job);
      void jobs.start({ id: 'j2', number: 'J-1043' });
    });
    await queueStored();
    const posts = () => asked.filter((call) => call.options?.method === 'POST');
    await answer(posts()[0], null);
    expect(reads(ACTIVE)).toHaveLength(2);
    // The second start is taken while the lists are asked for again after the first: they ask once more.
    await answer(posts()[1], null);
    expect(reads(ACTIVE)).toHaveLength(3);
    await answer(reads(ACTIVE)[2], listed.map((each) => ({ ...each, status: 'IN_PROGRESS' })));
    expect(shownStatus()).toBe('status IN_PROGRESS');
  });
});

test('a unit added with no signal shows under the id the server gave it once taken, with the readings still waiting on it', async () => {
  let unitTaken = false;
  apiMock.mockImplementation((path, options) => {
    if (path === '/me/jobs/j1/equipment' && options?.method === 'POST') {
      unitTaken = true;
      return Promise.resolve({ id: 'u9' });
    }
    // The reading and the list's next answer are still on their way.
    if (unitTaken) return new Promise(() => undefined);
    return path === '/me/jobs/j1/equipment' ? Promise.resolve([]) : Promise.reject(new ApiError(0, 'NETWORK', 'Cannot reach the server.'));
  });
  function Units() {
    const { data } = useEquipment(job.id);
    return <Text>{`units ${data?.map((unit) => `${unit.id}:${unit.visits.flatMap((visit) => visit.readings).length}`).join(' ')}`}</Text>;
  }
  renderRouter({ _layout: () => <Tabs />, index: Units }, { initialUrl: '/' });
  await act(async () => undefined);
  expect(screen.getByText('units ')).toBeOnTheScreen();

  await act(async () => {
    const added = equipment.add(job, UNIT_FIELDS);
    void equipment.takeReadings(job, added.id, { suctionPsig: 118.8, takenAt: '2027-01-03T10:00:00.000Z' });
    await added.outcome;
  });
  expect(screen.getByText('units u9:1')).toBeOnTheScreen();
});

test('a tick and a photo the server takes are kept beside the tasks and photos of the answer held, until they come anew', async () => {
  const held = jobRecord('j1', { number: job.number, status: 'IN_PROGRESS', items: [{ id: 'i1', name: 'Filter', quantity: 1, completedAt: null }], photos: [] });
  let answer = held;
  apiMock.mockImplementation(async (path) => (path === '/me/jobs/j1' ? answer : null));
  function JobProbe() {
    const { data } = useJob(job.id);
    // Drawn again as the queue moves, as the job screen is.
    useSync();
    return <Text>{`taken ${takenBeside(data?.items).length} ${takenBeside(data?.photos).length}`}</Text>;
  }
  renderRouter({ _layout: () => <Tabs />, index: JobProbe }, { initialUrl: '/' });
  await act(async () => undefined);

  await act(async () => {
    await jobs.tick(job, 'i1', true);
    await proof.addPhoto(job, { uri: 'file:///photo.jpg', caption: null, takenAt: '2027-01-03T10:00:00.000Z' });
  });
  expect(screen.getByText('taken 1 1')).toBeOnTheScreen();

  answer = { ...held, items: [{ ...held.items![0], completedAt: '2027-01-03T10:00:00.000Z' }], photos: [] };
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  expect(screen.getByText('taken 0 0')).toBeOnTheScreen();
});

test('writes the server takes while no answer of their job is held go into its kept answer, so the job opens with them with no signal', async () => {
  await openKeptCopy(SAM);
  try {
    const keptAt = Date.UTC(2027, 0, 3, 9, 0);
    keep('/me/jobs/j1', jobRecord('j1', { number: job.number, items: [{ id: 'i1', name: 'Filter', quantity: 1, completedAt: null }], timeline: [] }), keptAt);
    await keptWritten();
    apiMock.mockImplementation(async () => null);
    await jobs.start(job);
    await jobs.tick(job, 'i1', true);
    await jobs.note(job, 'Filter replaced');
    await act(async () => undefined);

    apiMock.mockRejectedValue(new ApiError(0, 'NETWORK', 'Cannot reach the server.'));
    function JobProbe() {
      const { data, loadedAt } = useJob(job.id);
      const done = data?.items?.filter((item) => item.completedAt).length;
      return <Text>{`job ${data?.status} done ${done} notes ${data?.timeline?.length} at ${loadedAt}`}</Text>;
    }
    renderRouter({ _layout: () => <Tabs />, index: JobProbe }, { initialUrl: '/' });
    await act(async () => undefined);
    expect(screen.getByText(`job IN_PROGRESS done 1 notes 1 at ${keptAt}`)).toBeOnTheScreen();
  } finally {
    closeKeptCopy();
  }
});

test('a reading the server takes while no answer of the site’s units is held goes into their kept answer, so the unit opens with it with no signal', async () => {
  await openKeptCopy(SAM);
  try {
    const keptAt = Date.UTC(2027, 0, 3, 9, 0);
    keep('/me/jobs/j1/equipment', [unitRecord('u1')], keptAt);
    await keptWritten();
    apiMock.mockImplementation(async () => null);
    await equipment.takeReadings(job, 'u1', { suctionPsig: 118.8, takenAt: '2027-01-03T10:00:00.000Z' });
    await act(async () => undefined);
    await keptWritten();

    const kept = await readKept('/me/jobs/j1/equipment');
    expect(kept?.at).toBe(keptAt);
    const [unit] = kept?.answer as Equipment[];
    expect(unit.visits.map((visit) => [visit.jobId, visit.readings.map((reading) => reading.suctionPsig)])).toEqual([['j1', [118.8]]]);
  } finally {
    closeKeptCopy();
  }
});

test('ticks the server takes while their job is held go into its kept answer, each over the one before, so the job opens ticked after a restart with no signal', async () => {
  const realFetch = global.fetch;
  await openKeptCopy(SAM);
  try {
    const task = (id: string) => ({ id, name: id, quantity: 1, completedAt: null });
    const held = jobRecord('j1', { number: job.number, status: 'IN_PROGRESS', items: [task('i1'), task('i2')], timeline: [] });
    // The first answer comes tagged; the next one is lost in the basement.
    const fetchMock = jest.fn(async () => ({ status: 200, ok: true, text: async () => JSON.stringify(held), headers: new Headers({ etag: 'W/"v1"' }) }));
    global.fetch = fetchMock as unknown as typeof fetch;
    let answered = false;
    const actualApi = jest.requireActual<typeof import('./request')>('./request').api;
    apiMock.mockImplementation((path, options) => {
      if (path !== '/me/jobs/j1') return Promise.resolve(null);
      if (answered) return new Promise(() => undefined);
      answered = true;
      return actualApi(path, options);
    });
    function JobProbe() {
      const { data, loadedAt } = useJob(job.id);
      useSync();
      const done = data?.items?.filter((item) => item.completedAt).map((item) => item.id);
      return <Text>{`done [${done}] notes ${data?.timeline?.length} taken ${takenBeside(data?.items).length} at ${loadedAt}`}</Text>;
    }
    const shown = renderRouter({ _layout: () => <Tabs />, index: JobProbe }, { initialUrl: '/' });
    await act(async () => undefined);
    const loadedAt = Date.now();
    act(() => jest.advanceTimersByTime(5_000));

    await act(async () => {
      await jobs.tick(job, 'i1', true);
      await jobs.tick(job, 'i2', true);
    });
    // The next poll holds the answer on view, as the server tagged it: the ticks are not in it.
    act(() => jest.advanceTimersByTime(30_000));
    expect(apiMock).toHaveBeenLastCalledWith('/me/jobs/j1', expect.objectContaining({ held: { answer: expect.anything(), tag: 'W/"v1"' } }));
    await act(async () => {
      await jobs.note(job, 'Filter replaced');
      await jobs.tick(job, 'i1', false);
    });
    await act(async () => undefined);
    await keptWritten();
    // On view, the ticks show beside the tasks held, which stay as they came.
    expect(screen.getByText(`done [] notes 1 taken 3 at ${loadedAt}`)).toBeOnTheScreen();
    const kept = await readKept('/me/jobs/j1');
    expect(kept?.at).toBe(loadedAt);
    expect((kept?.answer as Job).items?.map((item) => Boolean(item.completedAt))).toEqual([false, true]);

    shown.unmount();
    act(() => closeQueries());
    closeKeptCopy();
    await openKeptCopy(SAM);
    apiMock.mockClear();
    apiMock.mockRejectedValue(new ApiError(0, 'NETWORK', 'Cannot reach the server.'));
    renderRouter({ _layout: () => <Tabs />, index: JobProbe }, { initialUrl: '/' });
    await act(async () => undefined);
    expect(screen.getByText(`done [i2] notes 1 taken 0 at ${loadedAt}`)).toBeOnTheScreen();
    // The kept answer is not the server's tagged one: it is asked for in full.
    expect(apiMock).toHaveBeenCalledWith('/me/jobs/j1', expect.not.objectContaining({ held: expect.anything() }));
  } finally {
    global.fetch = realFetch;
    closeKeptCopy();
  }
});
