import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { Employee, Equipment, Job } from '@/api/records';
import { api } from '@/api/request';
import { useOverlaid, type Read } from '@/api/polled';
import { flushQueue, madeId, queueState } from '@/api/writeQueue';
import { endWriteQueue, jobRecord, openWriteQueue, Providers, userEvent } from '@/testing/phone';
import { entryRecord, UNIT_FIELDS, unitRecord } from '@/testing/equipmentRecords';
import { OFFLINE } from '@/testing/queueServer';
import { equipment } from '@/api/equipment';
import { ApiError, NETWORK_MESSAGE } from '@/api/errors';

import { EquipmentCard } from './EquipmentCard';
import { ReadingsScreen } from './ReadingsScreen';
import { NO_CERTIFICATION, RefrigerantScreen } from './RefrigerantScreen';
import { AddUnitScreen, EditUnitScreen } from './UnitFormScreen';
import { UnitScreen } from './UnitScreen';

jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));
jest.mock('@/api/polled', () => ({ ...jest.requireActual('@/api/polled'), usePolled: jest.fn() }));
jest.mock('@/session/auth', () => ({ ...jest.requireActual('@/session/auth'), useAuth: () => ({ technician: 'sam@example.com' }) }));
jest.mock('@/api/capabilities', () => ({ ...jest.requireActual('@/api/capabilities'), useCapabilities: jest.fn() }));

const { usePolled } = jest.requireMock('@/api/polled');
const { useCapabilities } = jest.requireMock('@/api/capabilities');

/** The answers the screens read, by path; the technician's writes are laid over them as the real source does. */
let answers: Record<string, unknown> = {};
function serve(next: { job?: Job; units?: Equipment[]; employee?: Partial<Employee> }) {
  answers = { '/me/jobs/j1': next.job, '/me/jobs/j1/equipment': next.units, '/me/employee': next.employee };
}

const inProgress = jobRecord('j1', { status: 'IN_PROGRESS' });
const fixedUnit = unitRecord('u1', { metering: 'FIXED', targetSubcoolingF: null });
const sixtyPounds = unitRecord('u1', {
  chargeOz: 960,
  visits: [{ jobId: 'j0', jobNumber: 'J-0', date: '2026-12-04', readings: [], workDone: [], refrigerantEntries: [entryRecord({ createdAt: '2026-12-04T12:00:00.000Z' })] }],
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(api).mockRejectedValue(OFFLINE);
  usePolled.mockImplementation(<T,>(read: Read<T>) => ({
    data: useOverlaid(answers[read.path] as T | undefined, read.overlay),
    refreshing: false,
    refresh: jest.fn(),
    reload: jest.fn(),
  }));
  useCapabilities.mockReturnValue({ photos: false, signature: false, signatureRequired: false, equipment: true, refrigerantLog: true });
  await openWriteQueue();
});

afterEach(endWriteQueue);

const at = (path: string, Screen: () => React.ReactElement | null) => {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  renderRouter({ [path.replace('/jobs/j1', 'jobs/[id]').replace('/u1', '/[unitId]')]: Screen, index: () => null }, {
    wrapper: Providers,
    initialUrl: path,
  });
  return user;
};

describe('Take readings', () => {
  test('the figures and the verdict follow each reading as it is typed, with no signal, and the readings wait to send', async () => {
    serve({ job: inProgress, units: [fixedUnit] });
    const user = at('/jobs/j1/units/u1/readings', ReadingsScreen);

    await user.type(screen.getByLabelText('Suction pressure'), '118.8');
    expect(screen.getByText('40.0 °F')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Suction line'), '62');
    await user.type(screen.getByLabelText('Outdoor dry bulb'), '95');
    await user.type(screen.getByLabelText('Return wet bulb'), '63');
    expect(screen.getByText('Superheat 22.0 °F, target 7.0 °F: likely undercharged. Check airflow before adding refrigerant.')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Save readings' }));
    await waitFor(() => expect(queueState().writes).toHaveLength(1));
    expect(queueState().writes[0]).toMatchObject({
      path: '/me/jobs/j1/equipment/u1/readings',
      body: { kind: 'json', value: { suctionPsig: 118.8, suctionLineF: 62, outdoorDryBulbF: 95, returnWetBulbF: 63, refrigerant: 'R-410A' } },
    });
  });

  test('what is typed comes back when the form opens again (the app was closed), and goes once the readings are saved', async () => {
    serve({ job: inProgress, units: [fixedUnit] });
    const user = at('/jobs/j1/units/u1/readings', ReadingsScreen);
    await user.type(screen.getByLabelText('Suction pressure'), '118.8');
    screen.unmount();

    const again = at('/jobs/j1/units/u1/readings', ReadingsScreen);
    expect(await screen.findByDisplayValue('118.8')).toBeOnTheScreen();
    await again.press(screen.getByRole('button', { name: 'Save readings' }));
    await waitFor(() => expect(queueState().writes).toHaveLength(1));
    screen.unmount();

    at('/jobs/j1/units/u1/readings', ReadingsScreen);
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByDisplayValue('118.8')).toBeNull();
  });

  test('readings typed on a unit added with no signal come back after a restart, also once the server has made the unit', async () => {
    const added = equipment.add(inProgress, UNIT_FIELDS);
    await added.outcome;
    serve({ job: inProgress, units: [] });
    const routes = { 'jobs/[id]/units/[unitId]/readings': ReadingsScreen, index: () => null };
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderRouter(routes, { wrapper: Providers, initialUrl: `/jobs/j1/units/${added.id}/readings` });
    await user.type(screen.getByLabelText('Suction pressure'), '118.8');

    // Back in signal the unit is sent and named by the server, and the next answer holds it.
    jest.mocked(api).mockResolvedValue({ id: 'u1' });
    await act(() => flushQueue());
    expect(madeId(added.id)).toBe('u1');
    serve({ job: inProgress, units: [unitRecord('u1')] });
    screen.unmount();

    renderRouter(routes, { wrapper: Providers, initialUrl: `/jobs/j1/units/${added.id}/readings` });
    expect(await screen.findByDisplayValue('118.8')).toBeOnTheScreen();
  });

  test('when the check waits on the unit, "Edit unit" opens its Edit form over the readings, and with no signal the correction comes back to what was typed', async () => {
    serve({ job: inProgress, units: [unitRecord('u1', { metering: null, targetSubcoolingF: null })] });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const app = renderRouter(
      { index: () => null, 'jobs/[id]/units/[unitId]/readings': ReadingsScreen, 'jobs/[id]/units/[unitId]/edit': EditUnitScreen },
      { wrapper: Providers, initialUrl: '/jobs/j1/units/u1/readings' },
    );
    for (const [label, value] of [['Suction pressure', '118.8'], ['Suction line', '62'], ['Outdoor dry bulb', '95'], ['Return wet bulb', '63']]) {
      await user.type(screen.getByLabelText(label), value);
    }
    expect(screen.getByText('Metering device not known: choose TXV, EEV or fixed on the unit to judge the charge.')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Edit unit' }));
    expect(app.getPathname()).toBe('/jobs/j1/units/u1/edit');
    await user.press(screen.getByRole('radio', { name: 'Fixed (piston, orifice, capillary)' }));
    await user.press(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(app.getPathname()).toBe('/jobs/j1/units/u1/readings'));
    expect(screen.getByDisplayValue('118.8')).toBeOnTheScreen();
    expect(screen.getByText('Superheat 22.0 °F, target 7.0 °F: likely undercharged. Check airflow before adding refrigerant.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit unit' })).toBeNull();
    expect(queueState().writes.map(({ method, path, body }) => [method, path, body.kind === 'json' && body.value])).toEqual([
      ['PATCH', '/me/jobs/j1/equipment/u1', expect.objectContaining({ metering: 'FIXED' })],
    ]);
  });

  test.each([
    ['a unit whose check can judge', fixedUnit, false],
    ['a TXV with no nameplate target', unitRecord('u1', { metering: 'TXV', targetSubcoolingF: null }), true],
    ['a unit whose refrigerant is not known', unitRecord('u1', { metering: 'FIXED', refrigerant: null }), true],
  ])('on %s, "Edit unit" is offered: %s', (_, unit, offered) => {
    serve({ job: inProgress, units: [unit] });
    at('/jobs/j1/units/u1/readings', ReadingsScreen);
    expect(!!screen.queryByRole('button', { name: 'Edit unit' })).toBe(offered);
  });

  test('a field that may read below zero (a suction in vacuum, a winter day outside) has a keypad with a minus sign', () => {
    serve({ job: inProgress, units: [fixedUnit] });
    at('/jobs/j1/units/u1/readings', ReadingsScreen);
    for (const label of ['Suction pressure', 'Liquid line', 'Outdoor dry bulb']) {
      expect(screen.getByLabelText(label).props.keyboardType).toBe('numeric');
    }
  });

  test('a reading out of its range is named at its field and nothing is saved', async () => {
    serve({ job: inProgress, units: [fixedUnit] });
    const user = at('/jobs/j1/units/u1/readings', ReadingsScreen);
    await user.type(screen.getByLabelText('Liquid pressure'), '900');
    expect(screen.getByText('Between -14.7 and 800 psig.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Save readings' }));
    expect(screen.getByText('Some readings are outside what a gauge or thermometer can show: correct them first.')).toBeOnTheScreen();
    expect(queueState().writes).toEqual([]);
  });
});

describe('Log refrigerant', () => {
  test('says when no certification is on record, shows the amount and the leak rate it will have, and still saves', async () => {
    jest.useFakeTimers({ now: new Date('2027-01-03T12:00:00.000Z'), advanceTimers: true });
    serve({ job: inProgress, units: [sixtyPounds], employee: { firstName: 'Sam', lastName: 'Reyes', certification: null } });
    const user = at('/jobs/j1/units/u1/refrigerant', RefrigerantScreen);
    expect(await screen.findByText(NO_CERTIFICATION)).toBeOnTheScreen();

    await user.type(screen.getByLabelText('Amount, lb'), '6');
    expect(screen.getByText('6 lb')).toBeOnTheScreen();
    expect(screen.getByText('Leak rate with this addition: 121.7 % a year, above the usual 10 % limit for comfort cooling.')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Save entry' }));
    await waitFor(() => expect(queueState().writes).toHaveLength(1));
    expect(queueState().writes[0].body).toEqual({
      kind: 'json',
      value: { action: 'ADDED', amountOz: 96, refrigerant: 'R-410A', cylinder: null, reason: 'CHARGE', leakFound: false, leakRepaired: false, leakLocation: null },
    });
  });

  test('a recovery asks for the cylinder', async () => {
    serve({ job: inProgress, units: [fixedUnit], employee: { certification: { number: '123', type: 'UNIVERSAL' } } });
    const user = at('/jobs/j1/units/u1/refrigerant', RefrigerantScreen);
    expect(screen.queryByText(NO_CERTIFICATION)).toBeNull();
    await user.press(screen.getByRole('radio', { name: 'Recovered' }));
    await user.type(screen.getByLabelText('Amount, oz'), '12');
    await user.press(screen.getByRole('button', { name: 'Save entry' }));
    expect(screen.getByText('Enter the tag of the cylinder the refrigerant went into.')).toBeOnTheScreen();
    expect(queueState().writes).toEqual([]);
  });
});

describe('Add equipment and Edit', () => {
  test('a unit added with no signal is queued with what was typed and shows at once, waiting, on its own screen', async () => {
    serve({ job: inProgress, units: [] });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderRouter({ 'jobs/[id]/units/new': AddUnitScreen, 'jobs/[id]/units/[unitId]': UnitScreen, index: () => null }, { wrapper: Providers, initialUrl: '/jobs/j1/units/new' });
    await user.press(screen.getByRole('radio', { name: 'Furnace' }));
    await user.type(screen.getByLabelText('Make'), 'Lennox');
    await user.type(screen.getByLabelText('Serial number'), 'SN-77');
    await user.type(screen.getByLabelText('Factory charge, lb'), '2');
    await user.press(screen.getByRole('button', { name: 'Add equipment' }));

    expect(await screen.findByText('Waiting to send')).toBeOnTheScreen();
    expect(screen.getByText('Lennox')).toBeOnTheScreen();
    expect(queueState().writes.map(({ path, body }) => [path, body])).toEqual([
      ['/me/jobs/j1/equipment', { kind: 'json', value: expect.objectContaining({ kind: 'FURNACE', make: 'Lennox', serial: 'SN-77', chargeOz: 32 }) }],
    ]);
  });

  test('the install date, year-month-day, has a keypad with its hyphens; the charge has the decimal pad', () => {
    serve({ job: inProgress, units: [] });
    at('/jobs/j1/units/new', AddUnitScreen);
    expect(screen.getByLabelText('Install date').props.keyboardType).toBe('numbers-and-punctuation');
    expect(screen.getByLabelText('Factory charge, lb').props.keyboardType).toBe('decimal-pad');
  });

  test('Edit starts from the unit as it is and sends the correction as a PATCH', async () => {
    serve({ job: inProgress, units: [unitRecord('u1')] });
    const user = at('/jobs/j1/units/u1/edit', EditUnitScreen);
    expect(screen.getByDisplayValue('E123')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('7')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('8')).toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Serial number'));
    await user.type(screen.getByLabelText('Serial number'), 'E124');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(queueState().writes).toHaveLength(1));
    expect(queueState().writes[0]).toMatchObject({ method: 'PATCH', path: '/me/jobs/j1/equipment/u1', body: { value: { ...UNIT_FIELDS, serial: 'E124' } } });
  });
});

describe('a unit the server refused', () => {
  test('shows on the job with why, and "Delete" takes it off the phone with the readings made on it', async () => {
    jest.mocked(api).mockImplementation(async (path) => {
      if (path === '/me/jobs/j1/equipment') throw new ApiError(400, 'INVALID', 'serial must be at most 60 characters');
      throw OFFLINE;
    });
    const added = equipment.add(inProgress, UNIT_FIELDS);
    void equipment.takeReadings(inProgress, added.id, { suctionPsig: 120, takenAt: '2027-01-03T10:00:00.000Z' });
    await added.outcome;
    await waitFor(() => expect(queueState().held).toHaveLength(2));

    serve({ job: inProgress, units: [] });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderRouter(
      { index: () => <EquipmentCard job={inProgress} />, 'jobs/[id]/units/[unitId]': UnitScreen },
      { wrapper: Providers, initialUrl: `/jobs/j1/units/${added.id}` },
    );
    expect(screen.getByText('Not saved: serial must be at most 60 characters')).toBeOnTheScreen();
    expect(screen.getByText('Suction pressure 120.0 psig')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Take readings' })).toBeNull();
    await user.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    expect(queueState().held).toEqual([]);
  });
});

describe('the unit', () => {
  test.each([
    ['an open job, with the refrigerant log', inProgress, true, ['Take readings', 'Edit', 'Log refrigerant']],
    ['an open job, without the refrigerant log', inProgress, false, ['Take readings', 'Edit']],
    ['a finished job', jobRecord('j1', { status: 'COMPLETED' }), true, []],
  ])('on %s: what it offers', (_, job, refrigerantLog, offered) => {
    useCapabilities.mockReturnValue({ equipment: true, refrigerantLog });
    serve({ job, units: [sixtyPounds] });
    at('/jobs/j1/units/u1', UnitScreen);
    expect(screen.getByText('Carrier 24ACC636')).toBeOnTheScreen();
    const actions = ['Take readings', 'Edit', 'Log refrigerant'].filter((name) => screen.queryByRole('button', { name }));
    expect(actions).toEqual(offered);
    expect(screen.getByText('2 lb 4 oz R-410A added')).toBeOnTheScreen();
  });

  test('a double tap on "Take readings" opens the form once', () => {
    serve({ job: inProgress, units: [fixedUnit] });
    const app = renderRouter(
      { index: () => null, 'jobs/[id]/units/[unitId]': UnitScreen, 'jobs/[id]/units/[unitId]/readings': ReadingsScreen },
      { wrapper: Providers, initialUrl: '/jobs/j1/units/u1' },
    );
    const take = screen.getByRole('button', { name: 'Take readings' });
    // Both taps land before the new screen is drawn, as on a phone.
    act(() => {
      fireEvent.press(take);
      fireEvent.press(take);
    });
    expect(app.getPathname()).toBe('/jobs/j1/units/u1/readings');
    const stack = app.getRouterState()?.routes[0].state?.routes.map(({ name }) => name);
    expect(stack).toEqual(['jobs/[id]/units/[unitId]', 'jobs/[id]/units/[unitId]/readings']);
  });

  test('a unit that is not at this job’s site says so', () => {
    serve({ job: inProgress, units: [unitRecord('u2')] });
    at('/jobs/j1/units/u1', UnitScreen);
    expect(screen.getByText('This unit is not on record at this job’s site.')).toBeOnTheScreen();
  });

  test('a unit kept from before, with the server out of reach, shows the sync line with "Try now", not a failure banner', () => {
    serve({ job: inProgress, units: [fixedUnit] });
    usePolled.mockImplementation(<T,>(read: Read<T>) => ({
      data: useOverlaid(answers[read.path] as T | undefined, read.overlay),
      error: NETWORK_MESSAGE,
      loadedAt: new Date(2027, 0, 3, 10, 42).getTime(),
      refreshing: false,
      refresh: jest.fn(),
      reload: jest.fn(),
    }));
    at('/jobs/j1/units/u1', UnitScreen);
    expect(screen.getByRole('button', { name: 'Try now' })).toBeOnTheScreen();
    expect(screen.queryByText(NETWORK_MESSAGE)).toBeNull();
  });
});

describe('the Equipment card', () => {
  test.each([
    ['an open job', inProgress, true],
    ['a finished job', jobRecord('j1', { status: 'COMPLETED' }), false],
  ])('on %s lists the units, and "Add equipment" while the job is open', (_, job, offered) => {
    jest.useFakeTimers({ now: new Date(2027, 0, 3, 12), advanceTimers: true });
    serve({ units: [unitRecord('u1', { lastServicedAt: '2026-06-02T10:00:00.000Z' })] });
    renderRouter({ index: () => <EquipmentCard job={job} /> }, { wrapper: Providers });
    expect(screen.getByText('Carrier 24ACC636')).toBeOnTheScreen();
    expect(screen.getByText('AC condenser · S/N E123')).toBeOnTheScreen();
    expect(screen.getByText('Installed 2014 · 12 years')).toBeOnTheScreen();
    expect(screen.getByText('R-410A · 7 lb 8 oz charge')).toBeOnTheScreen();
    expect(screen.getByText('Last serviced 6/2/2026')).toBeOnTheScreen();
    expect(!!screen.queryByRole('button', { name: 'Add equipment' })).toBe(offered);
  });
});

describe('a save cut short by the app being killed', () => {
  type MockStore = {
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
    multiSet: jest.Mock;
    multiRemove: jest.Mock;
  };
  const store = AsyncStorage as unknown as MockStore;

  /**
   * Runs `act` and gives the device's storage as it stood before it and after each storage write
   * it made: every moment the app could have been killed at.
   */
  /** How many storage writes the device has made since `everyMoment` began. */
  let writesMade = 0;
  async function everyMoment(act: () => Promise<void>): Promise<Record<string, string>[]> {
    const moments = [{ ...store.__INTERNAL_MOCK_STORAGE__ }];
    const originals = { multiSet: store.multiSet.getMockImplementation()!, multiRemove: store.multiRemove.getMockImplementation()! };
    for (const name of ['multiSet', 'multiRemove'] as const) {
      store[name].mockImplementation((...args: unknown[]) => {
        // The mock changes its values as it is called: the moment is taken before anything else runs.
        const done = originals[name](...args);
        moments.push({ ...store.__INTERNAL_MOCK_STORAGE__ });
        writesMade = moments.length - 1;
        return done;
      });
    }
    try {
      await act();
    } finally {
      store.multiSet.mockImplementation(originals.multiSet);
      store.multiRemove.mockImplementation(originals.multiRemove);
    }
    return moments;
  }

  type Form = { form: string; route: string; Screen: () => React.ReactElement | null; write: string; typed: [string, string]; save: string };
  const forms: Form[] = [
    { form: 'Add equipment', route: 'units/new', Screen: AddUnitScreen, write: '/me/jobs/j1/equipment', typed: ['Make', 'Lennox'], save: 'Add equipment' },
    { form: 'Take readings', route: 'units/u1/readings', Screen: ReadingsScreen, write: '/me/jobs/j1/equipment/u1/readings', typed: ['Suction pressure', '118.8'], save: 'Save readings' },
    { form: 'Log refrigerant', route: 'units/u1/refrigerant', Screen: RefrigerantScreen, write: '/me/jobs/j1/equipment/u1/refrigerant', typed: ['Amount, lb', '2'], save: 'Save entry' },
  ];

  test.each(forms.flatMap((form) => [{ ...form, signal: false }, { ...form, signal: true }]))(
    '$form (signal: $signal): after a kill at any moment the form offers what was typed or the write is queued or taken, never both nor neither',
    async ({ route, Screen, write, typed: [label, value], save, signal }) => {
      const url = `/jobs/j1/${route}`;
      const routeMap = { [`jobs/[id]/${route.replace('u1', '[unitId]')}`]: Screen, 'jobs/[id]/units/[unitId]': () => null, index: () => null };
      serve({ job: inProgress, units: [unitRecord('u1', { location: null })], employee: {} });
      const taken: string[] = [];
      /** How many storage writes had been made when the server took the write. */
      let takenAt = Infinity;
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      renderRouter(routeMap, { wrapper: Providers, initialUrl: url });
      await user.type(screen.getByLabelText(label), value);
      await act(() => jest.runOnlyPendingTimersAsync());

      const moments = await everyMoment(async () => {
        // The server acts on the write once its request has crossed the network: after the phone's
        // storage has landed what was begun with the press.
        let arrive = () => undefined as void;
        const arrived = new Promise<void>((resolve) => {
          arrive = resolve;
        });
        jest.mocked(api).mockImplementation(async (path, options) => {
          if (!signal) throw OFFLINE;
          await arrived;
          if (path === write && options?.idempotencyKey) {
            taken.push(options.idempotencyKey);
            takenAt = Math.min(takenAt, writesMade);
          }
          return { id: 'u9' };
        });
        await user.press(screen.getByRole('button', { name: save }));
        await act(() => jest.runOnlyPendingTimersAsync());
        arrive();
        await waitFor(() => expect(queueState().writes).toHaveLength(signal ? 0 : 1));
        await act(() => jest.runOnlyPendingTimersAsync());
      });
      screen.unmount();
      expect(taken.length).toBe(signal ? 1 : 0);

      for (const [writes, moment] of moments.entries()) {
        endWriteQueue();
        store.__INTERNAL_MOCK_STORAGE__ = { ...moment };
        jest.mocked(api).mockRejectedValue(OFFLINE);
        await openWriteQueue();
        const queued = queueState().writes.filter((waiting) => waiting.path === write).length;
        renderRouter(routeMap, { wrapper: Providers, initialUrl: url });
        await act(() => jest.runOnlyPendingTimersAsync());
        const offered = screen.queryByDisplayValue(value) !== null;
        const acted = queued > 0 || writes >= takenAt;
        expect({ moment: writes, offered, queued: Math.min(queued, 1) }).toEqual({ moment: writes, offered: !acted, queued: Math.min(queued, 1) });
        expect(queued).toBeLessThanOrEqual(1);
        screen.unmount();
      }
    },
  );
});

test('readings the server refuses at once stay in the form, and come back when it opens again', async () => {
  serve({ job: inProgress, units: [unitRecord('u1')] });
  jest.mocked(api).mockRejectedValue(new ApiError(409, 'INVALID_STATUS', 'This job is finished.'));
  const user = at('/jobs/j1/units/u1/readings', ReadingsScreen);
  await user.type(screen.getByLabelText('Suction pressure'), '118.8');
  await user.press(screen.getByRole('button', { name: 'Save readings' }));
  expect(await screen.findByText('This job is finished.')).toBeOnTheScreen();
  await act(() => jest.runOnlyPendingTimersAsync());
  screen.unmount();

  at('/jobs/j1/units/u1/readings', ReadingsScreen);
  expect(await screen.findByDisplayValue('118.8')).toBeOnTheScreen();
});
