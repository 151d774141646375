import { Stack } from 'expo-router';
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, Linking, RefreshControl, Text, type DimensionValue } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '@/api/errors';
import type { Job, JobItem } from '@/api/records';
import { api } from '@/api/request';
import { showDialog } from '@/look/dialog';
import { oneLine } from '@/look/format';
import { palettes } from '@/look/theme';

import { JobScreen } from './JobScreen';
import { quantityText } from './workFlow';

jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));
jest.mock('@/look/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/api/useApi', () => ({ useApi: jest.fn() }));
jest.mock('@/session/auth', () => ({ useAuth: () => ({ technician: 'sam@example.com' }) }));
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

/** A stand-in for the job's polling source: the test decides when loads arrive. */
const source = (() => {
  let state: SourceState = { refreshing: false };
  const listeners = new Set<() => void>();
  return {
    reload: jest.fn<Promise<void>, []>(),
    refresh: jest.fn<Promise<void>, []>(),
    reset(next: SourceState) {
      state = next;
    },
    deliver(patch: Partial<SourceState>) {
      act(() => {
        state = { ...state, ...patch };
        listeners.forEach((listener) => listener());
      });
    },
    use() {
      const current = useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state,
      );
      return { ...current, reload: source.reload, refresh: source.refresh };
    },
  };
})();

const mockedApi = jest.mocked(api);
const mockedDialog = jest.mocked(showDialog);

type Deferred = { resolve: (value?: unknown) => void; reject: (failure: unknown) => void };

/** Each api call waits until the test settles it; calls are kept in order. */
let calls: ({ path: string; body: unknown; key?: string } & Deferred)[] = [];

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
  jest.requireMock('@/api/useApi').useApi.mockImplementation(() => source.use());
});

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
const deferredReload = () => {
  let finish = () => undefined as void;
  source.reload.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  return async () => act(async () => finish());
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
    expect(calls).toEqual([expect.objectContaining({ path: '/me/jobs/j%201/items/b', body: { done: true } })]);
    expect(source.reload).not.toHaveBeenCalled();
  });

  test.each([
    [new ApiError(409, 'LOCKED', 'That task is locked by the office.'), 'That task is locked by the office.'],
    [new TypeError('boom'), 'Could not save that tick.'],
  ])('of two overlapping ticks, the failed one alone flips back (%p)', async (failure, shown) => {
    await open(makeJob());
    fireEvent.press(checkbox('Task a'));
    fireEvent.press(checkbox('Task b'));
    const [tickA, tickB] = calls;

    await settle(tickB, failure);
    expect(checkbox('Task a')).toBeChecked();
    expect(checkbox('Task b')).not.toBeChecked();
    expect(screen.getByText(shown)).toBeOnTheScreen();

    await settle(tickA);
    expect(checkbox('Task a')).toBeChecked();
    expect(screen.getByText(shown)).toBeOnTheScreen();

    fireEvent.press(checkbox('Task c'));
    expect(screen.queryByText(shown)).toBeNull();
  });

  test('a tick and its answer redraw the ticked row and the progress, not the rest of the page', async () => {
    await open(makeJob({ items: [task('a'), task('b'), task('c')] }));
    jest.mocked(oneLine).mockClear();
    jest.mocked(quantityText).mockClear();

    fireEvent.press(checkbox('Task b'));
    await settle(calls[0]);

    expect(jest.mocked(quantityText)).toHaveBeenCalledTimes(1);
    expect(jest.mocked(oneLine)).not.toHaveBeenCalled();
    expect(screen.getByText('1 of 3 done')).toBeOnTheScreen();
    expect(screen.getByText('2 items left. Unfinished work becomes a new request for the office.')).toBeOnTheScreen();
  });

  test('a load arriving between a tick and its answer does not undo the tick', async () => {
    const job = makeJob();
    await open(job);
    fireEvent.press(checkbox('Task a'));
    source.deliver({ data: { ...job, title: 'Furnace tune-up (office edit)' } });

    expect(screen.getByText('Furnace tune-up (office edit)')).toBeOnTheScreen();
    expect(checkbox('Task a')).toBeChecked();
    await settle(calls[0]);
    expect(checkbox('Task a')).toBeChecked();
  });

  test('a failed tick returns to the state before the press, whatever a load said meanwhile', async () => {
    const job = makeJob();
    await open(job);
    fireEvent.press(checkbox('Task a'));
    source.deliver({ data: { ...job, items: [task('a', true), task('b'), task('c')] } });
    await settle(calls[0], new ApiError(500, 'INTERNAL', 'The office server had a problem.'));
    expect(checkbox('Task a')).not.toBeChecked();
  });

  test('a tick on a task the server lists as done sends done: false and clears it at once', async () => {
    await open(makeJob({ items: [task('a', true), task('b')] }));
    fireEvent.press(checkbox('Task a'));
    expect(checkbox('Task a')).not.toBeChecked();
    expect(calls[0].body).toEqual({ done: false });
    expect(button('Complete partial job')).toBeDisabled();
  });
});

describe('writes', () => {
  test('"Start job" spins until the reload has ended, then the job in progress shows', async () => {
    const job = makeJob({ status: 'SCHEDULED' });
    await open(job);
    const finishReload = deferredReload();
    fireEvent.press(button('Start job'));
    expect(calls[0]).toMatchObject({ path: '/me/jobs/j%201/status', body: { status: 'IN_PROGRESS' } });

    await settle(calls[0]);
    expect(source.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Start job')).toBeNull();

    source.deliver({ data: { ...job, status: 'IN_PROGRESS' } });
    await finishReload();
    expect(button('Complete partial job')).toBeDisabled();
    expect(checkbox('Task a')).toBeEnabled();
  });

  test('a failed start shows the message and leaves the job as it was', async () => {
    await open(makeJob({ status: 'NEW' }));
    fireEvent.press(button('Start job'));
    await settle(calls[0], new ApiError(422, 'BAD_STATE', 'This job was cancelled by the office.'));
    expect(screen.getByText('This job was cancelled by the office.')).toBeOnTheScreen();
    expect(button('Start job')).toBeEnabled();
    expect(source.reload).not.toHaveBeenCalled();
  });

  test('a note is sent trimmed and emptied only once the reload has ended', async () => {
    await open(makeJob());
    const user = userEvent.setup();
    const field = screen.getByPlaceholderText('Parts needed, findings, access issues…');
    expect(button('Send note')).toBeDisabled();
    await user.type(field, '   ');
    expect(button('Send note')).toBeDisabled();
    await user.type(field, 'Filter is clogged ');

    const finishReload = deferredReload();
    fireEvent.press(button('Send note'));
    await settle(calls[0]);
    expect(calls[0]).toMatchObject({ path: '/me/jobs/j%201/notes', body: { body: 'Filter is clogged' } });
    expect(field).toHaveDisplayValue('   Filter is clogged ');

    await finishReload();
    expect(field).toHaveDisplayValue('');
  });

  test('text typed while a note is on its way stays in the field after the send', async () => {
    await open(makeJob());
    const user = userEvent.setup();
    const field = screen.getByPlaceholderText('Parts needed, findings, access issues…');
    await user.type(field, 'Filter is clogged');
    fireEvent.press(button('Send note'));
    await user.type(field, ' Also the belt.');
    await settle(calls[0]);
    expect(calls[0]).toMatchObject({ body: { body: 'Filter is clogged' } });
    await waitFor(() => expect(field).toHaveDisplayValue('Also the belt.'));
  });

  test('a failed note keeps the text as typed and shows the fallback message', async () => {
    await open(makeJob());
    const field = screen.getByPlaceholderText('Parts needed, findings, access issues…');
    fireEvent.changeText(field, ' New blower motor needed ');
    fireEvent.press(button('Send note'));
    await settle(calls[0], new Error('socket closed'));
    expect(field).toHaveDisplayValue(' New blower motor needed ');
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(button('Send note')).toBeEnabled();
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
    expect(calls[0]).toMatchObject({ body: { body: 'x'.repeat(2000) } });
  });

  test('a note sent during a start takes the busy marker; the first to end clears it', async () => {
    await open(makeJob({ status: 'SCHEDULED' }));
    fireEvent.press(button('Start job'));
    expect(screen.queryByText('Start job')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Parts needed, findings, access issues…'), 'On site');
    fireEvent.press(button('Send note'));
    const [start, note] = calls;
    expect(button('Start job')).toBeEnabled();
    expect(screen.queryByText('Send note')).toBeNull();

    await settle(note);
    expect(screen.getByText('Send note')).toBeOnTheScreen();
    expect(screen.getByText('Start job')).toBeOnTheScreen();

    await settle(start);
    expect(source.reload).toHaveBeenCalledTimes(2);
  });
});

describe('no press acts twice, nothing typed is lost', () => {
  const noteField = () => screen.getByPlaceholderText('Parts needed, findings, access issues…');
  const DRAFT = 'hvac.draft.sam%40example.com.j%201';

  test.each([
    ['no answer', new ApiError(0, 'NETWORK', 'Cannot reach the server. Check your connection.'), true],
    ['a server fault', new ApiError(503, 'DOWN', 'Back soon.'), true],
    ['a refusal', new ApiError(422, 'VALIDATION', 'Too long.'), false],
  ])('a note sent again after %s goes under the same key only when the first may have been stored', async (_, failure, same) => {
    await open(makeJob());
    fireEvent.changeText(noteField(), 'Filter is clogged');
    fireEvent.press(button('Send note'));
    await settle(calls[0], failure);
    expect(noteField()).toHaveDisplayValue('Filter is clogged');
    fireEvent.press(button('Send note'));
    expect(calls[1].key).toMatch(/^[0-9a-f]{32}$/);
    expect(calls[1].key === calls[0].key).toBe(same);
  });

  test('an edited note is a new note with a new key; start and complete carry keys of their own', async () => {
    await open(makeJob({ status: 'SCHEDULED' }));
    fireEvent.changeText(noteField(), 'Filter');
    fireEvent.press(button('Send note'));
    await settle(calls[0], new ApiError(0, 'NETWORK', 'offline'));
    fireEvent.changeText(noteField(), 'Filter and belt');
    fireEvent.press(button('Send note'));
    fireEvent.press(button('Start job'));
    const keys = calls.map((call) => call.key);
    expect(new Set(keys).size).toBe(3);
  });

  test('the draft is kept on the device as typed, restored on the next showing, and removed once sent', async () => {
    await open(makeJob());
    fireEvent.changeText(noteField(), 'Half a note');
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(DRAFT)) ?? '{}')).toEqual({ text: 'Half a note' }));
    screen.unmount();

    await open(makeJob());
    await waitFor(() => expect(noteField()).toHaveDisplayValue('Half a note'));
    fireEvent.press(button('Send note'));
    await settle(calls[0]);
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT)).toBeNull());
  });

  test('a send without an answer keeps its key with the draft, so the note sent after a reload is stored once', async () => {
    await open(makeJob());
    fireEvent.changeText(noteField(), 'Compressor noisy');
    fireEvent.press(button('Send note'));
    await settle(calls[0], new ApiError(0, 'NETWORK', 'offline'));
    screen.unmount();

    await open(makeJob());
    await waitFor(() => expect(noteField()).toHaveDisplayValue('Compressor noisy'));
    fireEvent.press(button('Send note'));
    expect(calls[1].key).toBe(calls[0].key);
  });
});

describe('screen frame', () => {
  test('a first load that fails shows the message under the header, and the page once a load succeeds', async () => {
    await open(undefined, 'Cannot reach the server. Check your connection.');
    expect(screen.getByText('Cannot reach the server. Check your connection.')).toBeOnTheScreen();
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
