import AsyncStorage from '@react-native-async-storage/async-storage';
import { Pressable, Text } from 'react-native';

import { getPushToken } from '@/push/registration';
import { act, fireEvent, render, screen } from '@/testing/phone';

import { getApiUrl, getToken } from '@/api/connection';
import { ApiError } from '@/api/errors';
import { api } from '@/api/request';
import { AuthProvider, SIGN_OUT_NOTICE_MS, useAuth } from './auth';

jest.mock('./keyStore');
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), api: jest.fn() }));
jest.mock('@/push/registration', () => ({ getPushToken: jest.fn() }));

const { resetStore, memory, failing } = jest.requireMock('./keyStore');
const apiMock = api as jest.MockedFunction<typeof api>;
const pushTokenMock = getPushToken as jest.MockedFunction<typeof getPushToken>;

function Probe() {
  const { ready, signedIn, apiUrl, signIn, signOut } = useAuth();
  return (
    <>
      <Text>{`ready ${ready}, signed in ${signedIn}, at ${apiUrl}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => signIn('sam@example.com', 'pw', 'office.test').catch(() => undefined)}>
        <Text>Sign in</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={signOut}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

const STORED = { 'hvac.session': 'tok', 'hvac.apiUrl': 'https://office.test/api/v1' };

async function start(stored: Record<string, string>) {
  resetStore(stored);
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await act(async () => undefined);
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

beforeEach(() => {
  apiMock.mockReset();
  pushTokenMock.mockReturnValue(null);
});

describe('signOut', () => {
  test.each([
    ['no push token sends an empty object', null, {}],
    ['a push token is sent along', 'push-1', { token: 'push-1' }],
  ])('%s, deletes the session and keeps the base URL', async (_label, pushToken, body) => {
    pushTokenMock.mockReturnValue(pushToken);
    apiMock.mockResolvedValueOnce(null);
    await start(STORED);
    await press('Sign out');
    expect(apiMock).toHaveBeenCalledWith('/me/sign-out', { method: 'POST', body, timeoutMs: SIGN_OUT_NOTICE_MS });
    expect(screen.getByText('ready true, signed in false, at https://office.test/api/v1')).toBeOnTheScreen();
    expect(memory.has('hvac.session')).toBe(false);
    expect(memory.get('hvac.apiUrl')).toBe('https://office.test/api/v1');
  });

  test.each([
    ['the server is unreachable', () => apiMock.mockRejectedValueOnce(new ApiError(0, 'NETWORK', 'Cannot reach the server.'))],
    ['the store cannot delete the session', () => failing.add('delete')],
  ])('still ends signed out when %s', async (_label, arrange) => {
    await start(STORED);
    arrange();
    await press('Sign out');
    expect(screen.getByText(/signed in false/)).toBeOnTheScreen();
    expect(getToken()).toBeNull();
  });
});

test('with no signal, sign-out ends on the phone at once, while the notice to the server, sent with the token, goes on by itself', async () => {
  let tokenSent: string | null = null;
  let options: unknown;
  apiMock.mockImplementationOnce((_path, given) => {
    tokenSent = getToken();
    options = given;
    return new Promise(() => undefined);
  });
  await start(STORED);
  await press('Sign out');
  expect(screen.getByText(/signed in false/)).toBeOnTheScreen();
  expect(tokenSent).toBe('tok');
  expect(getToken()).toBeNull();
  expect(options).toMatchObject({ timeoutMs: SIGN_OUT_NOTICE_MS });
  expect(SIGN_OUT_NOTICE_MS).toBeLessThanOrEqual(5_000);
});

test('a deliberate sign-out deletes the drafts of that technician only, also those of a longer address', async () => {
  await AsyncStorage.multiSet([
    ['hvac.draft|a%40b.c|j1', '{"text":"mine"}'],
    ['hvac.draft.a%40b.c.j2', '{"text":"mine, stored in the old form"}'],
    ['hvac.draft|a%40b.c.d|j1', '{"text":"theirs"}'],
    ['hvac.draft.a%40b.c.d.j2', '{"text":"theirs, stored in the old form"}'],
    ['hvac.draft|riley%40example.com|j1', '{"text":"someone else\'s"}'],
  ]);
  apiMock.mockResolvedValueOnce(null);
  await start({ ...STORED, 'hvac.technician': 'a@b.c' });
  await press('Sign out');
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
    ['hvac.draft.a%40b.c.d.j2', 'hvac.draft|a%40b.c.d|j1', 'hvac.draft|riley%40example.com|j1'].sort(),
  );
  expect(memory.has('hvac.technician')).toBe(false);
});

test('a sign-in whose token cannot be stored fails and stays signed out', async () => {
  await start({});
  apiMock.mockResolvedValueOnce({ token: 'fresh' });
  failing.add('set');
  await press('Sign in');
  expect(screen.getByText(/ready true, signed in false/)).toBeOnTheScreen();
});

test('a sign-in stores the token and the normalized base URL, which later requests use', async () => {
  await start({});
  apiMock.mockResolvedValueOnce({ token: 'fresh' });
  await press('Sign in');
  expect(screen.getByText('ready true, signed in true, at http://office.test/api/v1')).toBeOnTheScreen();
  expect(memory.get('hvac.session')).toBe('fresh');
  expect(memory.get('hvac.apiUrl')).toBe('http://office.test/api/v1');
  expect(getApiUrl()).toBe('http://office.test/api/v1');
});
