import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { getApiUrl } from '@/api/connection';
import { ApiError } from '@/api/errors';
import type { Branding } from '@/api/records';
import { api } from '@/api/request';
import { useAuth, type AuthState } from '@/session/auth';

import { BrandingProvider, logoUri, useBranding } from './branding';

jest.mock('@/session/keyStore');
jest.mock('@/session/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));
jest.mock('@/api/connection', () => ({ ...jest.requireActual('@/api/connection'), getApiUrl: jest.fn() }));

const { resetStore, memory, failing, keyStore } = jest.requireMock('@/session/keyStore');
const apiMock = jest.mocked(api);
const KEY = 'hvac.branding';

const OLD: Branding = { name: 'Northwind Heating', phone: '+1 555 010 0100', logoUrl: '/logos/old.png' };
const NEW: Branding = { name: 'Northwind HVAC', phone: '+1 555 010 0199', logoUrl: '/logos/new.png' };

type Pending = { resolve: (value: unknown) => void; reject: (failure: unknown) => void };
let fetches: Pending[] = [];

const appStateListeners = new Set<(state: AppStateStatus) => void>();
const setAppState = (state: AppStateStatus) => act(() => appStateListeners.forEach((listener) => listener(state)));

let signedIn = false;
function setSignedIn(value: boolean) {
  signedIn = value;
  jest.mocked(useAuth).mockReturnValue({ ready: true, signedIn } as AuthState);
}

function Reader() {
  const branding = useBranding();
  return <Text>{branding ? `office ${branding.name}` : 'no branding'}</Text>;
}

const tree = () => (
  <BrandingProvider>
    <Reader />
  </BrandingProvider>
);

async function start(stored?: string) {
  resetStore(stored === undefined ? {} : { [KEY]: stored });
  setSignedIn(false);
  const view = render(tree());
  await act(async () => undefined);
  return view;
}

async function signInWith(view: ReturnType<typeof render>, value: boolean) {
  setSignedIn(value);
  view.rerender(tree());
  await act(async () => undefined);
}

async function answer(index: number, outcome: { value: unknown } | { failure: unknown }) {
  await act(async () => {
    if ('value' in outcome) fetches[index].resolve(outcome.value);
    else fetches[index].reject(outcome.failure);
  });
}

const officeShown = () => screen.getByText(/^office |^no branding$/).props.children;

beforeEach(() => {
  jest.useFakeTimers();
  fetches = [];
  apiMock.mockReset();
  apiMock.mockImplementation(() => new Promise((resolve, reject) => fetches.push({ resolve, reject })));
  jest.mocked(keyStore.get).mockClear();
  jest.mocked(keyStore.set).mockClear();
  jest.mocked(keyStore.delete).mockClear();
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    appStateListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (state: AppStateStatus) => void) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('BrandingProvider', () => {
  test('at start it reads the cache, then deletes it, and gives out nothing while signed out', async () => {
    await start(JSON.stringify(OLD));
    const [read] = jest.mocked(keyStore.get).mock.invocationCallOrder;
    const [removal] = jest.mocked(keyStore.delete).mock.invocationCallOrder;
    expect(keyStore.get).toHaveBeenCalledWith(KEY);
    expect(keyStore.delete).toHaveBeenCalledWith(KEY);
    expect(read).toBeLessThan(removal);
    expect(memory.has(KEY)).toBe(false);
    expect(officeShown()).toBe('no branding');
    expect(apiMock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(600_000);
    setAppState('active');
    expect(apiMock).not.toHaveBeenCalled();
  });

  test('a later sign-in gives out the cached copy at once, then the fetched record, and writes it', async () => {
    const view = await start(JSON.stringify(OLD));
    await signInWith(view, true);
    expect(officeShown()).toBe('office Northwind Heating');
    expect(apiMock).toHaveBeenCalledWith('/me/branding');

    await answer(0, { value: NEW });
    expect(officeShown()).toBe('office Northwind HVAC');
    expect(JSON.parse(memory.get(KEY))).toEqual(NEW);
  });

  test('the stored copy holds every field the server sent; an answer that is no branding changes nothing', async () => {
    const view = await start();
    await signInWith(view, true);
    const sent = { ...NEW, tagline: 'Comfort first', colours: { brand: '#0f7a4d' } };
    await answer(0, { value: sent });
    expect(officeShown()).toBe('office Northwind HVAC');
    expect(JSON.parse(memory.get(KEY))).toEqual(sent);

    act(() => jest.advanceTimersByTime(300_000));
    await answer(1, { value: 'maintenance' });
    expect(officeShown()).toBe('office Northwind HVAC');
    expect(JSON.parse(memory.get(KEY))).toEqual(sent);
  });

  test('a fetch that answers before the cache read keeps its record', async () => {
    let finishRead: (text: string) => void = () => undefined;
    jest.mocked(keyStore.get).mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    resetStore();
    setSignedIn(true);
    render(tree());
    await answer(0, { value: NEW });
    await act(async () => finishRead(JSON.stringify(OLD)));
    expect(officeShown()).toBe('office Northwind HVAC');
  });

  test.each(['{"name": "Northwind', 'not json', '', '"just text"', 'null'])(
    'a stored text %p that is not a branding record is ignored',
    async (stored) => {
      const view = await start(stored);
      await signInWith(view, true);
      expect(officeShown()).toBe('no branding');
    },
  );

  test('while signed in it fetches every 300000 ms and on each return to the foreground', async () => {
    const view = await start();
    await signInWith(view, true);
    expect(apiMock).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(200_000));
    setAppState('background');
    expect(apiMock).toHaveBeenCalledTimes(1);
    setAppState('active');
    expect(apiMock).toHaveBeenCalledTimes(2);
    // The foreground fetch leaves the timer's rhythm alone.
    act(() => jest.advanceTimersByTime(100_000));
    expect(apiMock).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(300_000));
    expect(apiMock).toHaveBeenCalledTimes(4);
  });

  test('a failed fetch changes nothing, and a failed write is swallowed', async () => {
    const view = await start(JSON.stringify(OLD));
    await signInWith(view, true);
    await answer(0, { failure: new ApiError(0, 'NETWORK', 'Cannot reach the server.') });
    expect(officeShown()).toBe('office Northwind Heating');
    expect(memory.has(KEY)).toBe(false);

    failing.add('set');
    act(() => jest.advanceTimersByTime(300_000));
    await answer(1, { value: NEW });
    expect(officeShown()).toBe('office Northwind HVAC');
    expect(memory.has(KEY)).toBe(false);
  });

  test('sign-out hides the branding, deletes the cache and stops fetching; a new sign-in shows the held record at once', async () => {
    const view = await start();
    await signInWith(view, true);
    await answer(0, { value: OLD });
    expect(memory.has(KEY)).toBe(true);

    await signInWith(view, false);
    expect(officeShown()).toBe('no branding');
    expect(memory.has(KEY)).toBe(false);
    act(() => jest.advanceTimersByTime(600_000));
    setAppState('active');
    expect(apiMock).toHaveBeenCalledTimes(1);

    await signInWith(view, true);
    expect(officeShown()).toBe('office Northwind Heating');
    expect(apiMock).toHaveBeenCalledTimes(2);
    await answer(1, { value: NEW });
    expect(officeShown()).toBe('office Northwind HVAC');
  });

  test('a fetch answering after sign-out is stored but not given out', async () => {
    const view = await start();
    await signInWith(view, true);
    await signInWith(view, false);
    await answer(0, { value: NEW });
    expect(officeShown()).toBe('no branding');
    expect(JSON.parse(memory.get(KEY))).toEqual(NEW);
  });

  test('useBranding outside any holder gives nothing', () => {
    render(<Reader />);
    expect(officeShown()).toBe('no branding');
  });
});

describe('logoUri', () => {
  test.each([
    ['http://localhost:4000/api/v1', '/logos/a.png', 'http://localhost:4000/logos/a.png'],
    ['https://office.example.com/api/v1', '/logo.png?v=3', 'https://office.example.com/logo.png?v=3'],
    ['https://office.example.com/backoffice', '/logo.png', 'https://office.example.com/backoffice/logo.png'],
    ['https://office.example.com/api/v10', '/logo.png', 'https://office.example.com/api/v10/logo.png'],
  ])('with the base %p, %p gives %p', (base, path, expected) => {
    jest.mocked(getApiUrl).mockReturnValue(base);
    expect(logoUri(path)).toBe(expected);
  });

  test.each([
    '//other.host/x.png',
    '@other.host/x.png',
    ':4001@other.host/x.png',
    '.other.host/x.png',
    'https://other.host/x.png',
    'logos/a.png',
    '',
  ])('refuses %p, which would carry the token elsewhere', (path) => {
    jest.mocked(getApiUrl).mockReturnValue('http://localhost:4000/api/v1');
    expect(logoUri(path)).toBeNull();
  });
});
