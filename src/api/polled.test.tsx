import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { ApiError } from '@/api/errors';
import { decode } from '@/api/decoders';
import { api } from '@/api/request';
import { jobRecord } from '@/testing/phone';

import { closeKeptCopy, keep, keptWritten, openKeptCopy } from './keptCopy';
import { tryNow } from './sync';
import { serverAnswered, serverOutOfReach } from './writeQueue';
import { forgetJobDetails } from './jobDetails';
import { useAllJobs, type AllJobs } from './jobs';
import { usePolled, type ApiSource } from './polled';

jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));

type Call = { path: string; resolve: (value: unknown) => void; reject: (failure: unknown) => void };
const calls: Call[] = [];
const apiMock = jest.mocked(api);
const pathsCalled = () => calls.map((call) => call.path);

const appStateListeners = new Set<(state: AppStateStatus) => void>();
function setAppState(state: AppStateStatus) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

beforeEach(() => {
  calls.length = 0;
  apiMock.mockReset();
  apiMock.mockImplementation(
    (path: string) => new Promise((resolve, reject) => calls.push({ path, resolve, reject })),
  );
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    appStateListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (state: AppStateStatus) => void) };
  });
});

afterEach(() => jest.restoreAllMocks());

async function settle(index: number, outcome: { value: unknown } | { failure: unknown }) {
  await act(async () => {
    if ('value' in outcome) calls[index].resolve(outcome.value);
    else calls[index].reject(outcome.failure);
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let reports: ApiSource<unknown>[] = [];
const latest = () => reports[reports.length - 1];
const shown = () => {
  const { data, error, refreshing } = latest();
  return { data, error, refreshing };
};

const asIs = (raw: unknown) => raw;

function Probe({ path, interval }: { path: string; interval?: number }) {
  const source = usePolled({ queryKey: [path], path, decode: asIs }, interval);
  useEffect(() => {
    reports.push(source);
  });
  return <Text>{`probe of ${path}`}</Text>;
}

/** A screen whose source path can be switched and whose probe can be removed. */
function Home() {
  const [path, setPath] = useState('/a');
  const [shownProbe, setShownProbe] = useState(true);
  const [redraws, setRedraws] = useState(0);
  return (
    <>
      {shownProbe ? <Probe path={path} /> : null}
      <Pressable accessibilityRole="button" onPress={() => setRedraws(redraws + 1)}>
        <Text>{`Redraw (${redraws})`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setPath('/b')}>
        <Text>Use b</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setShownProbe(false)}>
        <Text>Remove probe</Text>
      </Pressable>
    </>
  );
}

const tabRoutes = (home: () => React.ReactNode) => ({
  _layout: () => <Tabs screenOptions={{ headerShown: false }} />,
  index: home,
  other: () => <Text>Other tab</Text>,
});

function start(home: () => React.ReactNode = Home) {
  reports = [];
  renderRouter(tabRoutes(home), { initialUrl: '/' });
}

const press = async (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('usePolled', () => {
  test('before the first answer nothing is given out; a first failure gives only the message', async () => {
    start();
    expect(pathsCalled()).toEqual(['/a']);
    expect(shown()).toEqual({ data: undefined, error: undefined, refreshing: false });
    await settle(0, { failure: new ApiError(500, 'SERVER', 'The office server failed.') });
    expect(shown()).toEqual({ data: undefined, error: 'The office server failed.', refreshing: false });
  });

  test('a failure after a success keeps the data beside the error; the next success clears it', async () => {
    start();
    await settle(0, { value: { n: 1 } });
    expect(shown()).toEqual({ data: { n: 1 }, error: undefined, refreshing: false });
    advance(30_000);
    await settle(1, { failure: new ApiError(0, 'NETWORK', 'Cannot reach the server.') });
    expect(shown()).toEqual({ data: { n: 1 }, error: 'Cannot reach the server.', refreshing: false });
    advance(30_000);
    await settle(2, { value: { n: 2 } });
    expect(shown()).toEqual({ data: { n: 2 }, error: undefined, refreshing: false });
  });

  test('a failure that is not an ApiError gives the fallback text', async () => {
    start();
    await settle(0, { failure: new TypeError('boom') });
    expect(shown().error).toBe('Something went wrong.');
  });

  test('leaving the tab stops loading; coming back loads at once and counts the interval from then', async () => {
    start();
    advance(10_000);
    act(() => router.navigate('/other'));
    expect(screen.getByText('Other tab')).toBeOnTheScreen();
    advance(120_000);
    setAppState('background');
    setAppState('active');
    expect(pathsCalled()).toEqual(['/a']);

    act(() => router.navigate('/'));
    expect(pathsCalled()).toEqual(['/a', '/a']);
    advance(29_999);
    expect(calls).toHaveLength(2);
    advance(1);
    expect(calls).toHaveLength(3);
    advance(30_000);
    expect(calls).toHaveLength(4);
  });

  test('a return to the foreground while focused loads once more, off the timer', async () => {
    start();
    advance(10_000);
    setAppState('inactive');
    expect(calls).toHaveLength(1);
    setAppState('background');
    setAppState('active');
    expect(calls).toHaveLength(2);
    advance(20_000);
    expect(calls).toHaveLength(3);
  });

  test('refresh raises the flag until its load ends, success or failure, and never throws', async () => {
    start();
    await settle(0, { value: 'first' });
    let outcome: Promise<void> = Promise.resolve();
    act(() => {
      outcome = latest().refresh();
    });
    expect(shown()).toEqual({ data: 'first', error: undefined, refreshing: true });
    await settle(1, { failure: new ApiError(503, 'DOWN', 'Try again soon.') });
    await expect(outcome).resolves.toBeUndefined();
    expect(shown()).toEqual({ data: 'first', error: 'Try again soon.', refreshing: false });

    act(() => {
      outcome = latest().refresh();
    });
    await settle(2, { value: 'second' });
    await expect(outcome).resolves.toBeUndefined();
    expect(shown()).toEqual({ data: 'second', error: undefined, refreshing: false });
  });

  test('reload loads without the flag and resolves after a failure', async () => {
    start();
    let outcome: Promise<void> = Promise.resolve();
    act(() => {
      outcome = latest().reload();
    });
    expect(pathsCalled()).toEqual(['/a', '/a']);
    expect(shown().refreshing).toBe(false);
    await settle(1, { failure: new Error('offline') });
    await expect(outcome).resolves.toBeUndefined();
  });

  test('a path change loads the new path at once, restarts the timer, and never shows the old path’s answers', async () => {
    start();
    await settle(0, { value: 'a data' });
    advance(20_000);
    await press('Use b');
    expect(pathsCalled()).toEqual(['/a', '/b']);
    expect(shown()).toEqual({ data: undefined, error: undefined, refreshing: false });

    await settle(1, { value: 'b data' });
    expect(shown().data).toBe('b data');
    advance(29_999);
    expect(calls).toHaveLength(2);
    advance(1);
    expect(pathsCalled()).toEqual(['/a', '/b', '/b']);
  });

  test('an answer for a path no longer asked for is not given out', async () => {
    start();
    await press('Use b');
    await settle(0, { value: 'a data' });
    expect(shown()).toEqual({ data: undefined, error: undefined, refreshing: false });
    await settle(0, { failure: new ApiError(500, 'X', 'a failed') });
    expect(shown().error).toBeUndefined();
    await settle(1, { value: 'b data' });
    expect(shown().data).toBe('b data');
  });

  test('an answer to a request older than the newest answered one is dropped, success or failure', async () => {
    start();
    act(() => {
      latest().reload();
      latest().reload();
    });
    await settle(2, { value: 'newest request' });
    await settle(0, { value: 'oldest request' });
    expect(shown().data).toBe('newest request');
    await settle(1, { failure: new ApiError(500, 'X', 'late failure') });
    expect(shown()).toEqual({ data: 'newest request', error: undefined, refreshing: false });
  });

  test('a newer request cancels the older one still on its way: only the newer one’s outcome shows', async () => {
    start();
    act(() => {
      latest().reload();
    });
    await settle(0, { value: 'older request' });
    expect(shown().data).toBeUndefined();
    await settle(1, { failure: new ApiError(500, 'X', 'newer failure') });
    expect(shown()).toEqual({ data: undefined, error: 'newer failure', refreshing: false });
  });

  test('the shown data carries the moment it arrived; a failure keeps that moment', async () => {
    start();
    const arrived = Date.now();
    await settle(0, { value: 'first' });
    expect(latest().loadedAt).toBe(arrived);
    advance(30_000);
    await settle(1, { failure: new ApiError(0, 'NETWORK', 'offline') });
    expect(latest().loadedAt).toBe(arrived);
  });

  test('a source that goes away stops polling and drops answers that arrive afterwards', async () => {
    start();
    await press('Remove probe');
    const before = reports.length;
    await settle(0, { value: 'too late' });
    advance(120_000);
    setAppState('active');
    expect(calls).toHaveLength(1);
    expect(reports).toHaveLength(before);
  });

  test('redraws do not load and do not restart the timer; refresh and reload keep their identity', async () => {
    start();
    await settle(0, { value: 1 });
    const first = latest();
    for (let i = 0; i < 5; i += 1) await press(`Redraw (${i})`);
    advance(29_999);
    expect(pathsCalled()).toEqual(['/a']);
    advance(1);
    expect(pathsCalled()).toEqual(['/a', '/a']);
    expect(latest().refresh).toBe(first.refresh);
    expect(latest().reload).toBe(first.reload);
  });
});

describe('back in signal', () => {
  test.each([
    ['asks again at once when it failed for want of a connection', new ApiError(0, 'NETWORK', 'Cannot reach the server.'), 2],
    ['waits for its own time when the server refused it', new ApiError(500, 'SERVER', 'The office server failed.'), 1],
  ])('a read %s, as soon as any request gets an answer', async (_label, failure, asked) => {
    start();
    await settle(0, { failure });
    if (failure.status === 0) serverOutOfReach();
    // A write the queue sent has been answered (or any other read).
    act(() => serverAnswered());
    await act(async () => undefined);
    expect(calls).toHaveLength(asked);
    if (asked === 2) {
      await settle(1, { value: 'back' });
      expect(shown()).toEqual({ data: 'back', error: undefined, refreshing: false });
    }
  });
});

test('"Try now" makes a read that found no way to the server ask again at once, and the server’s next answer still counts as its return', async () => {
  start();
  await settle(0, { failure: new ApiError(0, 'NETWORK', 'Cannot reach the server.') });
  serverOutOfReach();
  await act(async () => {
    await tryNow();
  });
  expect(calls).toHaveLength(2);
  // Still no way through; the server's next answer, whichever request gets it, asks once more.
  await settle(1, { failure: new ApiError(0, 'NETWORK', 'Cannot reach the server.') });
  serverOutOfReach();
  act(() => serverAnswered());
  await act(async () => undefined);
  expect(calls).toHaveLength(3);
});

/** A screen that redraws itself every second, as a clock on screen would. */
function RedrawingEverySecond({ interval }: { interval: number }) {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <>
      <Probe path="/me/jobs?scope=active" interval={interval} />
      <Text>{`redraw ${tick}`}</Text>
    </>
  );
}

describe('the kept copy', () => {
  const SCOPE = { technician: 'sam@example.com', baseUrl: 'http://office.test/api/v1' };
  /** The app killed and started again: only what was kept remains. */
  async function restartApp() {
    await keptWritten();
    closeKeptCopy();
    await openKeptCopy(SCOPE);
    screen.unmount();
    start();
    await act(async () => undefined);
  }

  beforeEach(async () => {
    await openKeptCopy(SCOPE);
    keep('/a', { n: 0 }, Date.UTC(2025, 2, 14, 10, 42));
    await keptWritten();
  });
  afterEach(closeKeptCopy);

  test('shows at once with its time, stays beside a failure, and a good answer replaces it and is kept', async () => {
    start();
    await act(async () => undefined);
    expect(shown().data).toEqual({ n: 0 });
    expect(latest().loadedAt).toBe(Date.UTC(2025, 2, 14, 10, 42));
    // The request goes as it always would: the kept copy adds none.
    expect(pathsCalled()).toEqual(['/a']);

    await settle(0, { failure: new ApiError(0, 'NETWORK', 'Cannot reach the server.') });
    expect(shown()).toEqual({ data: { n: 0 }, error: 'Cannot reach the server.', refreshing: false });

    advance(30_000);
    await settle(1, { value: { n: 1 } });
    expect(shown()).toEqual({ data: { n: 1 }, error: undefined, refreshing: false });
    await restartApp();
    expect(shown().data).toEqual({ n: 1 });
  });

  test('an answer to an older request, arriving after a newer one, is not kept over it', async () => {
    start();
    act(() => {
      latest().reload();
    });
    await settle(1, { value: { n: 2 } });
    await settle(0, { value: { n: 1 } });
    await restartApp();
    expect(shown().data).toEqual({ n: 2 });
  });

  test('Home fetches ahead the details of the jobs on the server’s active list, never of the kept one', async () => {
    forgetJobDetails();
    keep('/me/jobs?scope=active', [jobRecord('kept')], Date.UTC(2025, 2, 14, 10, 42));
    keep('/me/jobs?scope=done', [], Date.UTC(2025, 2, 14, 10, 42));
    await keptWritten();
    function Home() {
      const { jobs } = useAllJobs({ keepDetails: true });
      return <Text>{`jobs ${jobs?.map((each) => each.id).join(' ')}`}</Text>;
    }
    start(Home);
    await act(async () => undefined);
    expect(screen.getByText('jobs kept')).toBeOnTheScreen();
    expect(pathsCalled()).not.toContain('/me/jobs/kept');

    await settle(pathsCalled().indexOf('/me/jobs?scope=active'), { value: [jobRecord('fresh')] });
    expect(pathsCalled()).toContain('/me/jobs/fresh');
    expect(pathsCalled()).not.toContain('/me/jobs/kept');
  });

  test('an answer of the server that came first is never replaced by the kept one', async () => {
    start();
    await settle(0, { value: { n: 5 } });
    await act(async () => undefined);
    expect(shown().data).toEqual({ n: 5 });
  });
});

describe('traffic over ten minutes of focus', () => {
  test.each([20_000, 30_000, 60_000, 120_000, 300_000])(
    'every %p ms while redrawing every second: exactly 1 + 600000 / interval requests',
    async (interval) => {
      apiMock.mockImplementation(async () => ({ at: Date.now() }));
      start(() => <RedrawingEverySecond interval={interval} />);
      for (let second = 0; second < 600; second += 1) {
        await act(async () => {
          jest.advanceTimersByTime(1000);
        });
      }
      expect(screen.getByText('redraw 600')).toBeOnTheScreen();
      expect(apiMock).toHaveBeenCalledTimes(1 + 600_000 / interval);
    },
  );
});

let jobsReports: AllJobs[] = [];
const jobsShown = () => {
  const { jobs, error, refreshing } = jobsReports[jobsReports.length - 1];
  return { jobs, error, refreshing };
};

function JobsProbe() {
  const all = useAllJobs();
  useEffect(() => {
    jobsReports.push(all);
  });
  return <Text>jobs</Text>;
}

describe('useAllJobs', () => {
  const job = (id: string) => ({ id });
  const activeCall = () => calls.findIndex((call) => call.path === '/me/jobs?scope=active');
  const doneCall = () => calls.findIndex((call) => call.path === '/me/jobs?scope=done');

  beforeEach(() => {
    jobsReports = [];
    renderRouter(tabRoutes(JobsProbe), { initialUrl: '/' });
  });

  test('both scopes load at once and every 60000 ms', () => {
    expect(pathsCalled().sort()).toEqual(['/me/jobs?scope=active', '/me/jobs?scope=done']);
    advance(59_999);
    expect(calls).toHaveLength(2);
    advance(1);
    expect(calls).toHaveLength(4);
  });

  test('absent until both answered; then active jobs in server order, then done jobs', async () => {
    await settle(activeCall(), { value: [job('a2'), job('a1')] });
    expect(jobsShown().jobs).toBeUndefined();
    await settle(doneCall(), { value: [job('d1'), job('a1')] });
    expect(jobsShown().jobs).toEqual([job('a2'), job('a1'), job('d1'), job('a1')]);
  });

  test('the jobs both lists dropped are counted together', async () => {
    await settle(activeCall(), { value: decode.jobList([{ id: 'broken' }, jobRecord('a')]) });
    await settle(doneCall(), { value: decode.jobList([jobRecord('d'), 'junk', null]) });
    expect(jobsReports[jobsReports.length - 1].dropped).toBe(3);
  });

  test('two empty answers give an empty list', async () => {
    await settle(activeCall(), { value: [] });
    await settle(doneCall(), { value: [] });
    expect(jobsShown().jobs).toEqual([]);
  });

  test('the active error wins over the done error; a done error alone shows beside the list', async () => {
    await settle(activeCall(), { value: [job('a')] });
    await settle(doneCall(), { value: [job('d')] });
    advance(60_000);
    await settle(3, { failure: new ApiError(500, 'X', 'done failed') });
    expect(jobsShown()).toEqual({ jobs: [job('a'), job('d')], error: 'done failed', refreshing: false });
    await settle(2, { failure: new ApiError(500, 'X', 'active failed') });
    expect(jobsShown().error).toBe('active failed');
  });

  test('refresh runs both at once, shows refreshing while either runs, and never throws', async () => {
    let outcome: Promise<void> = Promise.resolve();
    act(() => {
      outcome = jobsReports[jobsReports.length - 1].refresh();
    });
    expect(calls).toHaveLength(4);
    expect(jobsShown().refreshing).toBe(true);
    await settle(2, { failure: new ApiError(500, 'X', 'active failed') });
    expect(jobsShown().refreshing).toBe(true);
    await settle(3, { value: [] });
    await expect(outcome).resolves.toBeUndefined();
    expect(jobsShown()).toEqual({ jobs: undefined, error: 'active failed', refreshing: false });
  });
});
