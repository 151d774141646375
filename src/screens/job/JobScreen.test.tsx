import { Stack } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, Linking, RefreshControl, Text, type DimensionValue } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { NOT_KEPT_TEXT } from '@/api/conflicts';
import { ApiError } from '@/api/errors';
import type { Read } from '@/api/polled';
import type { Job, JobItem } from '@/api/records';
import { api } from '@/api/request';
import { jobKeys } from '@/api/jobs';
import { sessionClient } from '@/api/queryClient';
import { followWrites } from '@/api/queueQueries';
import { onNoteRefused, serverAnswered, serverOutOfReach } from '@/api/writeQueue';
import { endWriteQueue, openWriteQueue, queueStored } from '@/testing/phone';
import { entryRecord, unitRecord } from '@/testing/equipmentRecords';
import { restoreRefusedNote } from '@/session/drafts';
import { showDialog } from '@/look/dialog';
import { oneLine } from '@/look/format';
import { palettes } from '@/look/theme';

import { JobScreen } from './JobScreen';
import { quantityText } from './workFlow';

jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));
jest.mock('@/look/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/api/polled', () => ({ ...jest.requireActual('@/api/polled'), usePolled: jest.fn() }));
jest.mock('@/session/auth', () => ({ useAuth: () => ({ technician: 'sam@example.com' }) }));
// A back office without photos or equipment, as these tests' answers are of the jobs alone.
jest.mock('@/api/capabilities', () => ({ useCapabilities: jest.fn() }));
// The customer card writes the address once per draw, and every task row its quantity: the
// calls count what a change redraws.
jest.mock('@/look/format', () => {
  const actual = jest.requireActual('@/look/format');
  return { ...actual, oneLine: jest.fn(actual.oneLine) };
});
jest.mock('./workFlow', () => {
  const actual = jest.requireActual('./workFlow');
  return { ...actual, quantityText: jest.fn(actual.quantityText) };
});

type SourceState = { data?: Job; error?: string; refreshing: boolean };

const onCache = (listener: () => void) => sessionClient().getQueryCache().subscribe(listener);

/**
 * A stand-in for the job's polling source: the test decides when loads arrive. Its answers are
 * held in the session's query cache, where the writes the server takes are laid into them, and
 * the technician's waiting writes are laid over them as the real source does.
 */
const source = (() => {
  let state: SourceState = { refreshing: false };
  const listeners = new Set<() => void>();
  const hold = (data: Job | undefined) => {
    if (data) sessionClient().setQueryData(jobKeys.detail(data.id), data);
  };
  return {
    reload: jest.fn<Promise<void>, []>(),
    refresh: jest.fn<Promise<void>, []>(),
    reset(next: SourceState) {
      state = next;
      hold(next.data);
    },
    deliver(patch: Partial<SourceState>) {
      act(() => {
        state = { ...state, ...patch };
        hold(patch.data);
        listeners.forEach((listener) => listener());
      });
    },
    use(read: Read<Job>) {
      const current = useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state,
      );
      const answer = useSyncExternalStore(onCache, () => sessionClient().getQueryData<Job>(read.queryKey));
      const { useOverlaid } = jest.requireMock('@/api/polled');
      const data = useOverlaid(answer, read.overlay);
      return { ...current, data, reload: source.reload, refresh: source.refresh };
    },
  };
})();

const mockedApi = jest.mocked(api);
const mockedDialog = jest.mocked(showDialog);

type Deferred = { resolve: (value?: unknown) => void; reject: (failure: unknown) => void };

/** Each api call waits until the test settles it; calls are kept in order. */
let calls: ({ path: string; body: unknown; key?: string } & Deferred)[] = [];
let stopFollowing = () => undefined as unknown;

beforeEach(async () => {
  await AsyncStorage.clear();
  calls = [];
  mockedApi.mockReset().mockImplementation(
    (path, options) =>
      new Promise((resolve, reject) => {
        calls.push({ path, body: options?.body, key: options?.idempotencyKey, resolve: resolve as Deferred['resolve'], reject });
      }),
  );
  mockedDialog.mockReset();
  source.reload.mockReset().mockResolvedValue(undefined);
  source.refresh.mockReset().mockResolvedValue(undefined);
  jest.requireMock('@/api/polled').usePolled.mockImplementation((read: Read<Job>) => source.use(read));
  jest.requireMock('@/api/capabilities').useCapabilities.mockReturnValue(NO_EXTRAS);
  await openWriteQueue();
  stopFollowing = followWrites();
});

// As the sign-in state does: a refused note goes back into its draft, and the query cache follows the writes.
beforeAll(() => onNoteRefused(restoreRefusedNote));

afterEach(() => {
  stopFollowing();
  endWriteQueue();
});

const NO_EXTRAS = { photos: false, signature: false, signatureRequired: false, equipment: false, refrigerantLog: false };

const task = (id: string, done = false, extra: Partial<JobItem> = {}): JobItem => ({
  id,
  name: `Task ${id}`,
  quantity: 1,
  completedAt: done ? '2025-03-14T10:00:00Z' : null,
  ...extra,
});

const makeJob = (extra: Partial<Job> = {}): Job => ({
  id: 'j 1',
  number: 'J-1042',
  title: 'Furnace tune-up',
  status: 'IN_PROGRESS',
  scheduledStart: null,
  customer: { displayName: 'Dana Reyes', phone: '+1 555 010 0199' },
  property: { line1: '12 Oak St', city: 'Austin', region: 'TX', postalCode: '78701' },
  items: [task('a'), task('b'), task('c')],
  timeline: [],
  ...extra,
});

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Stack>
        <Stack.Screen name="jobs/[id]" options={{ title: 'Job' }} />
      </Stack>
    </SafeAreaProvider>
  );
}

async function open(job?: Job, error?: string) {
  source.reset({ data: job, error, refreshing: false });
  renderRouter(
    { _layout: Layout, index: () => <Text>Home list</Text>, 'jobs/[id]': JobScreen },
    { initialUrl: '/jobs/j%201' },
  );
  // Lets the glyph font finish loading inside act.
  await act(async () => undefined);
}

/** The native stack's header settings as the screen leaves them. */
const stackHeader = () => screen.UNSAFE_getByType('RNSScreenStackHeaderConfig' as never).props;
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
const button = (name: string) => screen.getByRole('button', { name });
const settle = async (call: Deferred, failure?: unknown) => {
  await act(async () => (failure === undefined ? call.resolve() : call.reject(failure)));
};

describe('work flow', () => {
  const PARTIAL_HINT = '1 item left. Unfinished work becomes a new request for the office.';
  const BLOCKED_HINT = 'Tick the work you finished below to complete this job.';
  const START_HINT = 'Start the job to tick off work as you go.';

  test.each([
    ['new, with tasks', 'NEW', [task('a'), task('b')], 'Start job', true, START_HINT, false, undefined],
    ['scheduled, with tasks', 'SCHEDULED', [task('a')], 'Start job', true, START_HINT, false, undefined],
    ['in progress, no tasks', 'IN_PROGRESS', [], 'Complete job', true, null, null, 'Complete this job?'],
    ['in progress, none done', 'IN_PROGRESS', [task('a'), task('b')], 'Complete partial job', false, BLOCKED_HINT, true, undefined],
    ['in progress, some done', 'IN_PROGRESS', [task('a', true), task('b', true), task('c')], 'Complete partial job', true, PARTIAL_HINT, true, 'Complete partial job?'],
    ['in progress, all done', 'IN_PROGRESS', [task('a', true), task('b', true)], 'Complete job', true, null, true, 'Complete this job?'],
    ['completed', 'COMPLETED', [task('a', true), task('b')], null, false, null, false, undefined],
    ['cancelled', 'CANCELLED', [task('a')], null, false, null, false, undefined],
    ['a status the app does not know: read only', 'ON_HOLD', [task('a', true), task('b')], null, false, null, false, undefined],
  ] as const)(
    '%s',
    async (_, status, items, action, enabled, hint, rowsEnabled, dialogTitle) => {
      await open(makeJob({ status, items: [...items] }));

      for (const label of ['Start job', 'Complete partial job', 'Complete job']) {
        if (label !== action) expect(screen.queryByRole('button', { name: label })).toBeNull();
      }
      if (action) {
        expect(button(action)).toBeOnTheScreen();
        if (enabled) expect(button(action)).toBeEnabled();
        else expect(button(action)).toBeDisabled();
      }
      for (const text of [PARTIAL_HINT, BLOCKED_HINT, START_HINT]) {
        if (text === hint) expect(screen.getByText(text)).toBeOnTheScreen();
        else expect(screen.queryByText(text)).toBeNull();
      }
      if (rowsEnabled === null) expect(screen.queryByText('Scope of work')).toBeNull();
      for (const item of items) {
        const row = checkbox(item.name);
        if (item.completedAt) expect(row).toBeChecked();
        else expect(row).not.toBeChecked();
        if (rowsEnabled) expect(row).toBeEnabled();
        else expect(row).toBeDisabled();
      }
      if (dialogTitle) {
        fireEvent.press(button(action!));
        expect(mockedDialog).toHaveBeenCalledWith(dialogTitle, expect.any(String), expect.any(Array));
      }
    },
  );

  test('confirming a partial completion posts COMPLETED; cancelling does nothing', async () => {
    await open(makeJob({ items: [task('a', true), task('b'), task('c')] }));
    fireEvent.press(button('Complete partial job'));

    const [title, message, buttons] = mockedDialog.mock.calls[0];
    expect(title).toBe('Complete partial job?');
    expect(message).toBe(
      '2 unfinished items will be sent to the office as a new request, so the work can be scheduled later.',
    );
    expect(buttons!.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Complete partial', undefined],
    ]);
    buttons![0].onPress?.();
    expect(calls).toHaveLength(0);

    act(() => {
      buttons![1].onPress?.();
    });
    await queueStored();
    expect(calls).toEqual([expect.objectContaining({ path: '/me/jobs/j%201/status', body: { status: 'COMPLETED' } })]);
  });
});

describe('progress', () => {
  const light = palettes.light;

  test.each([
    ['1 of 3 done', '33%', `${(1 / 3) * 100}%`, light.link, light.brand, [task('a', true), task('b'), task('c')]],
    ['1 of 8 done', '13%', '12.5%', light.link, light.brand, [task('a', true), ...'bcdefgh'.split('').map((id) => task(id))]],
    ['2 of 2 done', '100%', '100%', light.good, light.goodSolid, [task('a', true), task('b', true)]],
  ])('%s shows %s', async (head, percent, width, ring, bar, items) => {
    await open(makeJob({ items }));
    expect(screen.getByText(head)).toBeOnTheScreen();
    expect(screen.getByText(percent)).toHaveStyle({ color: ring });
    expect(screen.getByTestId('progress-ring')).toHaveStyle({ borderColor: ring });
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: width as DimensionValue, backgroundColor: bar });
  });

  test('a quantity sent as "2.50" shows as ×2.5', async () => {
    await open(makeJob({ items: [task('a', false, { quantity: '2.50' })] }));
    expect(within(checkbox('Task a')).getByText('×2.5')).toBeOnTheScreen();
  });
});

describe('ticks', () => {
  test('ticking the last open task redraws at once: checked, "Complete job", no hint', async () => {
    await open(makeJob({ items: [task('a', true), task('b')] }));
    fireEvent.press(checkbox('Task b'));

    expect(checkbox('Task b')).toBeChecked();
    expect(screen.getByText('2 of 2 done')).toBeOnTheScreen();
    expect(button('Complete job')).toBeEnabled();
    expect(screen.queryByText(/left\. Unfinished work/)).toBeNull();
    await queueStored();
    expect(calls).toEqual([expect.objectContaining({ path: '/me/jobs/j%201/items/b', body: { done: true } })]);
    await settle(calls[0]);
    expect(source.reload).not.toHaveBeenCalled();
  });

  test('ticks go one at a time in the order made; a refused one alone flips back, said in words', async () => {
    await open(makeJob());
    fireEvent.press(checkbox('Task a'));
    fireEvent.press(checkbox('Task b'));
    await queueStored();
    expect(calls).toHaveLength(1);

    await settle(calls[0]);
    expect(calls[1]).toMatchObject({ path: '/me/jobs/j%201/items/b' });
    await settle(calls[1], new ApiError(409, 'LOCKED', 'That task is locked by the office.'));
    // Why it was refused: the job as the server now holds it.
    expect(calls[2]).toMatchObject({ path: '/me/jobs/j%201' });
    await settle(calls[2]);

    expect(checkbox('Task a')).toBeChecked();
    expect(checkbox('Task b')).not.toBeChecked();
    expect(screen.getByText('That task is locked by the office. Your ticks were undone.')).toBeOnTheScreen();
    fireEvent.press(button('OK'));
    expect(screen.queryByText(/Your ticks were undone/)).toBeNull();
  });

  test('a tick and its answer redraw the ticked row and the progress, not the rest of the page', async () => {
    await open(makeJob({ items: [task('a'), task('b'), task('c')] }));
    jest.mocked(oneLine).mockClear();
    jest.mocked(quantityText).mockClear();

    fireEvent.press(checkbox('Task b'));
    await queueStored();
    await settle(calls[0]);

    expect(jest.mocked(quantityText)).toHaveBeenCalledTimes(1);
    expect(jest.mocked(oneLine)).not.toHaveBeenCalled();
    expect(screen.getByText('1 of 3 done')).toBeOnTheScreen();
    expect(screen.getByText('2 items left. Unfinished work becomes a new request for the office.')).toBeOnTheScreen();
  });

  test('a load asked for before the server took a tick does not undo it', async () => {
    const job = makeJob();
    await open(job);
    fireEvent.press(checkbox('Task a'));
    source.deliver({ data: { ...job, title: 'Furnace tune-up (office edit)' } });

    expect(screen.getByText('Furnace tune-up (office edit)')).toBeOnTheScreen();
    expect(checkbox('Task a')).toBeChecked();
    await queueStored();
    await settle(calls[0]);
    expect(checkbox('Task a')).toBeChecked();
  });

  test('a tick whose answer was lost stays, is sent again under its key, and then the next answer decides', async () => {
    const job = makeJob();
    await open(job);
    fireEvent.press(checkbox('Task a'));
    await queueStored();
    await settle(calls[0], new ApiError(0, 'NETWORK', 'Cannot reach the server. Check your connection.'));

    expect(checkbox('Task a')).toBeChecked();
    expect(screen.getByText('No connection. 1 change waiting to send.')).toBeOnTheScreen();
    fireEvent.press(button('Try now'));
    expect(calls[1]).toMatchObject({ path: '/me/jobs/j%201/items/a', key: calls[0].key });
    await settle(calls[1]);
    expect(screen.queryByText(/No connection/)).toBeNull();
    expect(checkbox('Task a')).toBeChecked();

    // The office unticked it meanwhile: the job's next answer is what shows.
    source.deliver({ data: { ...job, items: [task('a'), task('b'), task('c')] } });
    expect(checkbox('Task a')).not.toBeChecked();
  });

  test('a tick on a task the server lists as done sends done: false and clears it at once', async () => {
    await open(makeJob({ items: [task('a', true), task('b')] }));
    fireEvent.press(checkbox('Task a'));
    expect(checkbox('Task a')).not.toBeChecked();
    await queueStored();
    expect(calls[0].body).toEqual({ done: false });
    expect(button('Complete partial job')).toBeDisabled();
  });
});

describe('writes', () => {
  const noteField = () => screen.getByPlaceholderText('Parts needed, findings, access issues…');

  test('"Start job" shows the job in progress at once, and the server taking it reloads the job', async () => {
    await open(makeJob({ status: 'SCHEDULED' }));
    fireEvent.press(button('Start job'));
    expect(screen.queryByText('Start job')).toBeNull();
    expect(checkbox('Task a')).toBeEnabled();
    await queueStored();
    expect(calls[0]).toMatchObject({ path: '/me/jobs/j%201/status', body: { status: 'IN_PROGRESS' } });

    await settle(calls[0]);
    expect(source.reload).toHaveBeenCalledTimes(1);
    expect(button('Complete partial job')).toBeDisabled();
  });

  test('a start the server refuses goes back, saying why', async () => {
    const job = makeJob({ status: 'NEW' });
    await open(job);
    fireEvent.press(button('Start job'));
    await queueStored();
    await settle(calls[0], new ApiError(409, 'INVALID_STATUS', 'This job cannot be started.'));
    await act(async () => calls[1].resolve({ ...job, status: 'CANCELLED' }));
    expect(screen.getByText('The office cancelled this job. Your start was not sent.')).toBeOnTheScreen();
    expect(button('Start job')).toBeEnabled();
    // The job is read again: it shows as the server now holds it.
    expect(source.reload).toHaveBeenCalledTimes(1);
  });

  test('a note is sent trimmed and shows at once as waiting to send; the field empties', async () => {
    await open(makeJob());
    const user = userEvent.setup();
    expect(button('Send note')).toBeDisabled();
    await user.type(noteField(), '   ');
    expect(button('Send note')).toBeDisabled();
    await user.type(noteField(), 'Filter is clogged ');

    fireEvent.press(button('Send note'));
    expect(noteField()).toHaveDisplayValue('');
    expect(screen.getByText('Filter is clogged')).toBeOnTheScreen();
    expect(screen.getByText('Waiting to send')).toBeOnTheScreen();
    await queueStored();
    expect(calls[0]).toMatchObject({ path: '/me/jobs/j%201/notes', body: { body: 'Filter is clogged' } });

    await settle(calls[0]);
    expect(source.reload).toHaveBeenCalledTimes(1);
  });

  test('a note that cannot reach the server waits in the activity, and goes under its key when tried again', async () => {
    await open(makeJob());
    fireEvent.changeText(noteField(), 'New blower motor needed');
    fireEvent.press(button('Send note'));
    await queueStored();
    await settle(calls[0], new ApiError(503, 'DOWN', 'Back soon.'));
    expect(noteField()).toHaveDisplayValue('');
    expect(screen.getByText('Waiting to send')).toBeOnTheScreen();
    expect(screen.getByText('No connection. 1 change waiting to send.')).toBeOnTheScreen();

    fireEvent.press(button('Try now'));
    expect(calls[1].key).toBe(calls[0].key);
  });

  test('a tick the phone’s storage refuses to keep is said on the job until it is stored', async () => {
    await open(makeJob());
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('database or disk is full'));
    fireEvent.press(checkbox('Task a'));
    expect(await screen.findByText(NOT_KEPT_TEXT)).toBeOnTheScreen();
    expect(checkbox('Task a')).toBeChecked();

    // The try that found no server saves the queue again, and this time the storage takes it.
    await settle(calls[0], new ApiError(503, 'DOWN', 'Back soon.'));
    await waitFor(() => expect(screen.queryByText(NOT_KEPT_TEXT)).toBeNull());
  });

  test('a refused note comes back into the note box, above what was typed since', async () => {
    const job = makeJob();
    await open(job);
    fireEvent.changeText(noteField(), 'Compressor noisy');
    fireEvent.press(button('Send note'));
    fireEvent.changeText(noteField(), 'Belt worn');
    await queueStored();
    await settle(calls[0], new ApiError(422, 'VALIDATION', 'That note cannot be sent.'));
    await act(async () => calls[1].resolve(job));
    await waitFor(() => expect(noteField()).toHaveDisplayValue('Compressor noisy\n\nBelt worn'));
    expect(screen.getByText('That note cannot be sent. Your note was not sent: it is back in the note box.')).toBeOnTheScreen();
  });

  test('a pasted note past 2,000 characters is kept whole and refused with a word until it is shortened', async () => {
    await open(makeJob());
    const field = screen.getByPlaceholderText('Parts needed, findings, access issues…');
    fireEvent.changeText(field, 'x'.repeat(10_000));
    expect(field.props.value).toHaveLength(10_000);
    expect(screen.getByText('10,000 / 2,000')).toBeOnTheScreen();
    expect(screen.getByText('Notes can be at most 2,000 characters. Shorten this one by 8,000 to send it.')).toBeOnTheScreen();
    expect(button('Send note')).toBeDisabled();
    fireEvent.press(button('Send note'));
    expect(calls).toHaveLength(0);

    fireEvent.changeText(field, 'x'.repeat(2000));
    expect(screen.getByText('2,000 / 2,000')).toBeOnTheScreen();
    expect(screen.queryByText(/^Notes can be at most/)).toBeNull();
    fireEvent.press(button('Send note'));
    await queueStored();
    expect(calls[0]).toMatchObject({ body: { body: 'x'.repeat(2000) } });
  });

  test('writes go in the order made: a note waits for the start before it', async () => {
    await open(makeJob({ status: 'SCHEDULED' }));
    fireEvent.press(button('Start job'));
    fireEvent.changeText(noteField(), 'On site');
    fireEvent.press(button('Send note'));
    await queueStored();
    expect(calls).toHaveLength(1);
    await settle(calls[0]);
    expect(calls[1]).toMatchObject({ path: '/me/jobs/j%201/notes', body: { body: 'On site' } });
    await settle(calls[1]);
    expect(source.reload).toHaveBeenCalledTimes(2);
  });

  test('the draft is kept on the device as typed, restored on the next showing, and removed once queued', async () => {
    const DRAFT = 'hvac.draft|sam%40example.com|j%201';
    await open(makeJob());
    fireEvent.changeText(noteField(), 'Half a note');
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(DRAFT)) ?? '{}')).toEqual({ text: 'Half a note' }));
    screen.unmount();

    await open(makeJob());
    await waitFor(() => expect(noteField()).toHaveDisplayValue('Half a note'));
    fireEvent.press(button('Send note'));
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT)).toBeNull());
  });

  test('the stored draft lets go of a sent note only once the write queue has stored it', async () => {
    const DRAFT = 'hvac.draft|sam%40example.com|j%201';
    await open(makeJob());
    fireEvent.changeText(noteField(), 'Belt worn');
    const set = jest.spyOn(AsyncStorage, 'setItem');
    const remove = jest.spyOn(AsyncStorage, 'removeItem');
    set.mockClear();
    remove.mockClear();
    fireEvent.press(button('Send note'));
    expect(noteField()).toHaveDisplayValue('');
    await waitFor(() => expect(remove).toHaveBeenCalledWith(DRAFT));
    const queued = set.mock.calls.findIndex(([key, value]) => key.startsWith('hvac.writeQueue|') && value.includes('Belt worn'));
    const draftGone = remove.mock.calls.findIndex(([key]) => key === DRAFT);
    expect(queued).toBeGreaterThanOrEqual(0);
    expect(set.mock.invocationCallOrder[queued]).toBeLessThan(remove.mock.invocationCallOrder[draftGone]);
    set.mockRestore();
    remove.mockRestore();
  });
});

describe('screen frame', () => {
  test('a first load that fails shows the message under the header, and the page once a load succeeds', async () => {
    await open(undefined, 'The office server failed.');
    expect(screen.getByText('The office server failed.')).toBeOnTheScreen();
    expect(stackHeader()).toMatchObject({ title: 'Job', hidden: false });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    source.deliver({ data: makeJob(), error: undefined });
    expect(screen.getByText('Furnace tune-up')).toBeOnTheScreen();
    expect(stackHeader()).toMatchObject({ hidden: true });
    const pull = screen.UNSAFE_getByType(RefreshControl);
    expect(pull.props.tintColor).toBe(palettes.light.link);
    await act(async () => pull.props.onRefresh());
    expect(source.refresh).toHaveBeenCalledTimes(1);

    source.deliver({ error: 'Cannot reach the server. Check your connection.' });
    expect(stackHeader()).toMatchObject({ hidden: true });
    expect(screen.queryByText('Cannot reach the server. Check your connection.')).toBeNull();
  });

  test('a first load that could not reach the server says so on the sync line, and "Try now" asks for the job again', async () => {
    await open(undefined, 'Cannot reach the server. Check your connection.');
    expect(screen.getByText('No connection.')).toBeOnTheScreen();
    expect(screen.queryByText('Cannot reach the server. Check your connection.')).toBeNull();
    fireEvent.press(button('Try now'));
    expect(source.reload).toHaveBeenCalledTimes(1);
  });

  test('on a job already shown, "Try now" on the sync line asks for the job again too', async () => {
    await open(makeJob());
    act(() => serverOutOfReach());
    fireEvent.press(button('Try now'));
    expect(source.reload).toHaveBeenCalledTimes(1);
    act(() => serverAnswered());
  });

  test.each([
    ['2025-03-14T09:00:00Z', 'Today, 9:00 AM – Today, 11:00 AM'],
    [null, 'Not scheduled – Today, 11:00 AM'],
  ])('the schedule line of a job starting %p, with its start and completion times', async (scheduledStart, line) => {
    jest.useFakeTimers({ now: new Date('2025-03-14T12:00:00Z') });
    await open(
      makeJob({
        scheduledStart,
        scheduledEnd: '2025-03-14T11:00:00Z',
        startedAt: '2025-03-14T10:00:00Z',
        completedAt: '2025-03-14T11:30:00Z',
        status: 'COMPLETED',
      }),
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Started 2h ago')).toBeOnTheScreen();
    expect(screen.getByText('Completed 30m ago')).toBeOnTheScreen();
  });

  test('a job without tasks has no scope section and so no billing strip, even with an invoice', async () => {
    await open(makeJob({ items: [], invoice: { number: 'INV-9', status: 'SENT', totalCents: 950 }, totalCents: 950 }));
    expect(screen.queryByText('Scope of work')).toBeNull();
    expect(screen.queryByText(/^Invoice /)).toBeNull();
    expect(screen.getByText('Notes for the office')).toBeOnTheScreen();
  });

  test('"Back" replaces the job with Home when there is nothing to go back to', async () => {
    await open(makeJob());
    fireEvent.press(button('Back'));
    expect(screen.getByText('Home list')).toBeOnTheScreen();
  });

  const MAP = 'https://maps.example/x';
  test.each([
    ['with a phone', '+1 555 010 0199', ['Call', 'Text', 'Directions'], ['tel:+1 555 010 0199', 'sms:+1 555 010 0199', MAP]],
    ['without a phone', '', ['Directions'], [MAP]],
  ])('contact tiles of a completed job, customer %s', async (_, phone, tiles, urls) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const property = { city: 'Austin', region: 'TX', postalCode: '78701', mapsUrl: MAP };
    await open(makeJob({ status: 'COMPLETED', customer: { displayName: 'Dana Reyes', phone }, property }));
    for (const label of ['Call', 'Text', 'Directions']) {
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(tiles.includes(label));
    }
    for (const label of tiles) fireEvent.press(button(label));
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(urls);
    expect(screen.queryByText('(555) 010-0199') !== null).toBe(phone !== '');
    openURL.mockRestore();
  });

  test.each([
    ['Call', 'No app on this phone can place calls.'],
    ['Text', 'No app on this phone can send texts.'],
    ['Directions', 'No app on this phone can show maps.'],
  ])('"%s" with no app on the phone to take it says so: %s', async (tile, message) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    await open(makeJob());
    await act(async () => fireEvent.press(button(tile)));
    expect(mockedDialog).toHaveBeenCalledWith(message);
    openURL.mockRestore();
  });

  test('a customer with neither phone nor address leaves no empty row of tiles', async () => {
    await open(makeJob({ customer: { displayName: 'Walk-in customer', phone: null }, property: null }));
    const card = screen.getByText('Walk-in customer').parent;
    expect(card?.children).toHaveLength(1);
  });
});

test('with the keyboard up the page gives way by its height, so the notes field stays above it', async () => {
  await open(makeJob());
  const page = screen.UNSAFE_getByType(KeyboardAvoidingView).findAll((node) => typeof node.type === 'string')[0];
  expect(within(page).getByLabelText('Parts needed, findings, access issues…')).toBeOnTheScreen();
  // Below the pinned top bar, down to the window's bottom edge.
  fireEvent(page, 'layout', { persist: () => undefined, nativeEvent: { layout: { x: 0, y: 80, width: 412, height: 835 } } });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 915 - 320, width: 412, height: 320 },
      duration: 0,
      easing: 'keyboard',
    });
  });
  expect(page).toHaveStyle({ paddingBottom: 320 });
});

describe('equipment', () => {
  const units = [unitRecord('u1', { visits: [{ jobId: 'j 1', jobNumber: 'J-1042', date: '2027-01-03', readings: [], workDone: [], refrigerantEntries: [entryRecord()] }] })];

  test.each([
    ['says nothing of equipment', NO_EXTRAS, false, false],
    ['keeps equipment, and no refrigerant log', { ...NO_EXTRAS, equipment: true }, true, false],
    ['keeps both', { ...NO_EXTRAS, equipment: true, refrigerantLog: true }, true, true],
  ])('a back office that %s: what the job shows of the equipment and the refrigerant used', async (_, capabilities, card, used) => {
    jest.requireMock('@/api/capabilities').useCapabilities.mockReturnValue(capabilities);
    const equipmentRead = { data: units, refreshing: false, refresh: jest.fn(), reload: jest.fn() };
    jest
      .requireMock('@/api/polled')
      .usePolled.mockImplementation((read: Read<Job>) => (read.path.endsWith('/equipment') ? equipmentRead : source.use(read)));
    await open(makeJob());
    expect(!!screen.queryByText('Equipment')).toBe(card);
    expect(!!screen.queryByText('Carrier 24ACC636')).toBe(card);
    expect(!!screen.queryByText('Refrigerant: 2 lb 4 oz R-410A added')).toBe(used);
  });
});
