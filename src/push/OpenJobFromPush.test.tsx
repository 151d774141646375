import { router as navigation, useLocalSearchParams, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { RootLayout } from '@/screens/root/RootLayout';
import { useAuth } from '@/session/auth';
import { EQUIPMENT_ROUTE_STAND_INS } from '@/testing/phone';

import { pushClient } from './client';
import { tappedJobId } from './OpenJobFromPush';

jest.mock('@/session/keyStore');
jest.mock('./availability', () => ({ PushAvailability: { present: true } }));
jest.mock('./client', () => ({ pushClient: jest.fn() }));
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { apiUrl: 'http://office.test/api/v1', eas: { projectId: 'project-1' } } } },
}));

const { resetStore } = jest.requireMock('@/session/keyStore');
const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;

type Tap = { notification: { date: number; request: { identifier: string; content: { data: unknown } } } };
const tap = (identifier: string, data: unknown): Tap => ({
  notification: { date: 1, request: { identifier, content: { data } } },
});

/** The push client's side of tapped pushes: the held tap, its listeners, and the forget call. */
function fakeTaps(held: Tap | null) {
  const client = {
    held,
    listeners: new Set<(response: Tap) => void>(),
    AndroidImportance: { MAX: 5 },
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[phone]' })),
    getLastNotificationResponse: () => client.held,
    addNotificationResponseReceivedListener: (listener: (response: Tap) => void) => {
      client.listeners.add(listener);
      return { remove: () => client.listeners.delete(listener) };
    },
    clearLastNotificationResponseAsync: jest.fn(async () => {
      client.held = null;
    }),
    tapNow(response: Tap) {
      client.held = response;
      client.listeners.forEach((listener) => listener(response));
    },
  };
  (pushClient as jest.Mock).mockResolvedValue(client);
  return client;
}

function Home() {
  const { signOut } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={signOut}>
      <Text>Home tab</Text>
    </Pressable>
  );
}

function SignIn() {
  const { signIn } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => signIn('sam@example.com', 'pw', 'office.test').catch(() => undefined)}>
      <Text>Sign in</Text>
    </Pressable>
  );
}

function Job() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Job ${id}`}</Text>;
}

const routes = {
  _layout: RootLayout,
  '(tabs)/_layout': Slot,
  '(tabs)/index': Home,
  'jobs/[id]': Job,
  ...EQUIPMENT_ROUTE_STAND_INS,
  notifications: () => <Text>Alerts</Text>,
  login: SignIn,
};

/** Every request the app sent, as "METHOD path body". */
function serve() {
  const sent: string[] = [];
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    sent.push(`${init.method} ${url.replace('http://office.test/api/v1', '')} ${init.body ?? ''}`);
    const body = url.endsWith('/login') ? { token: 'session' } : null;
    return { status: body ? 200 : 204, ok: true, text: async () => JSON.stringify(body) };
  });
  return sent;
}

const settle = () => act(async () => undefined);

test.each([
  ['a text jobId', { jobId: 'job-7' }, 'job-7'],
  ['a numeric jobId', { jobId: 7 }, null],
  ['no jobId', { other: 'x' }, null],
  ['no data', null, null],
])('%s → %s', (_label, data, expected) => {
  expect(tappedJobId(tap('n', data) as never)).toBe(expected);
  expect(tappedJobId(null)).toBeNull();
});

test('the launching tap opens its job once; a sign-out and new sign-in neither reopen it nor skip a new tap', async () => {
  const client = fakeTaps(tap('launch', { jobId: 'job/7' }));
  const sent = serve();
  resetStore({ 'hvac.session': 'session', 'hvac.onboarded': '1' });
  const router = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Job job/7')).toBeTruthy();
  expect(client.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  expect(sent).toContain('POST /me/devices {"token":"ExponentPushToken[phone]","platform":"android"}');

  act(() => navigation.back());
  fireEvent.press(await screen.findByText('Home tab'));
  expect(await screen.findByText('Sign in')).toBeTruthy();
  expect(sent).toContain('POST /me/sign-out {"token":"ExponentPushToken[phone]"}');
  expect(client.listeners.size).toBe(0);

  client.held = tap('launch', { jobId: 'job/7' }); // a forget that had not gone through yet
  fireEvent.press(screen.getByText('Sign in'));
  expect(await screen.findByText('Home tab')).toBeTruthy();
  await settle();
  expect(screen.queryByText('Job job/7')).toBeNull();
  expect(sent.filter((line) => line.startsWith('POST /me/devices'))).toHaveLength(2);

  act(() => client.tapNow(tap('later', { jobId: 7 })));
  await settle();
  expect(router.getPathname()).toBe('/');
  act(() => client.tapNow(tap('newer', { jobId: 'job-8' })));
  expect(await screen.findByText('Job job-8')).toBeTruthy();
  expect(client.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(2);
});
