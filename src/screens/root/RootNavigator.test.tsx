import { Pressable, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Slot } from 'expo-router';

import { api } from '@/api/request';
import { useThemeMode } from '@/look/theme';
import { useAuth } from '@/session/auth';
import { EQUIPMENT_ROUTE_STAND_INS } from '@/testing/phone';

import { gateView } from './RootNavigator';
import { RootLayout } from './RootLayout';

jest.mock('@/session/keyStore');
jest.mock('@/screens/onboarding/Onboarding', () => {
  const { Pressable: Button, Text: Label } = jest.requireActual('react-native');
  return {
    Onboarding: ({ onDone }: { onDone: () => void }) => (
      <Button accessibilityRole="button" onPress={onDone}>
        <Label>Skip</Label>
      </Button>
    ),
  };
});

const { resetStore, memory, keyStore } = jest.requireMock('@/session/keyStore');
const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;

function respond(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce({ status, ok: status < 300, text: async () => JSON.stringify(body) });
}

function LoginStandIn() {
  const { signIn, apiUrl, sessionEnded } = useAuth();
  const { mode } = useThemeMode();
  return (
    <Pressable accessibilityRole="button" onPress={() => signIn(' Sam@Example.com ', 'pw', apiUrl).catch(() => undefined)}>
      <Text>Sign in</Text>
      {sessionEnded ? <Text>session ended</Text> : null}
      <Text>{`sign-in in ${mode}`}</Text>
    </Pressable>
  );
}

function JobStandIn() {
  return (
    <Pressable accessibilityRole="button" onPress={() => api('/me/jobs/1').catch(() => undefined)}>
      <Text>Job detail</Text>
    </Pressable>
  );
}

function HomeStandIn() {
  const { signOut } = useAuth();
  const { mode } = useThemeMode();
  return (
    <Pressable accessibilityRole="button" onPress={signOut}>
      <Text>Home tab</Text>
      <Text>{`home in ${mode}`}</Text>
    </Pressable>
  );
}

const routes = {
  _layout: RootLayout,
  '(tabs)/_layout': Slot,
  '(tabs)/index': HomeStandIn,
  'jobs/[id]': JobStandIn,
  ...EQUIPMENT_ROUTE_STAND_INS,
  notifications: () => <Text>Alerts</Text>,
  login: LoginStandIn,
};

async function start(stored: Record<string, string>) {
  resetStore(stored);
  renderRouter(routes, { initialUrl: '/' });
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => fetchMock.mockReset());

test.each([
  [false, 'unread', false, 'loading'],
  [false, 'finished', true, 'loading'],
  [true, 'unread', false, 'loading'],
  [true, 'finished', false, 'stack'],
  [true, 'unfinished', true, 'stack'],
  [true, 'unfinished', false, 'slides'],
] as const)('gate: ready %s, flag %s, signed in %s → %s', (ready, flag, signedIn, view) => {
  expect(gateView(ready, flag, signedIn)).toBe(view);
});

test('first start shows the slides; Skip leads to sign-in and stores the flag', async () => {
  await start({});
  fireEvent.press(await screen.findByText('Skip'));
  expect(await screen.findByText('Sign in')).toBeTruthy();
  await waitFor(() => expect(memory.get('hvac.onboarded')).toBe('1'));
});

test('finish shows sign-in before the flag write completes', async () => {
  await start({});
  keyStore.set.mockImplementationOnce(() => new Promise(() => undefined));
  fireEvent.press(await screen.findByText('Skip'));
  expect(await screen.findByText('Sign in')).toBeTruthy();
  expect(memory.has('hvac.onboarded')).toBe(false);
});

test.each([
  ['a stored token without the flag lands on Home', { 'hvac.session': 'tok' }, 'Home tab'],
  ['a finished flag while signed out lands on sign-in', { 'hvac.onboarded': '1' }, 'Sign in'],
  ['a flag other than "1" shows the slides', { 'hvac.onboarded': 'true' }, 'Skip'],
])('%s', async (_label, stored, expected) => {
  await start(stored);
  expect(await screen.findByText(expected)).toBeTruthy();
});

test('a user who never finished the slides sees them after signing out', async () => {
  await start({ 'hvac.session': 'tok' });
  respond(204, null);
  fireEvent.press(await screen.findByText('Home tab'));
  expect(await screen.findByText('Skip')).toBeTruthy();
  expect(memory.has('hvac.session')).toBe(false);
});

test('an unreadable store skips the slides and starts signed out', async () => {
  resetStore({ 'hvac.session': 'tok' });
  jest.requireMock('@/session/keyStore').failing.add('get');
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('Sign in')).toBeTruthy();
  expect(memory.get('hvac.session')).toBe('tok');
});

test('signing in lands on Home with no way back to sign-in', async () => {
  await start({ 'hvac.onboarded': '1' });
  respond(200, { token: 'fresh-token' });
  fireEvent.press(await screen.findByText('Sign in'));
  expect(await screen.findByText('Home tab')).toBeTruthy();
  expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ email: 'sam@example.com', password: 'pw' });
  expect(memory.get('hvac.session')).toBe('fresh-token');
  expect(router.canGoBack()).toBe(false);
});

test('a login answer without a token stays signed out and stores nothing', async () => {
  await start({ 'hvac.onboarded': '1' });
  respond(200, { token: '' });
  fireEvent.press(await screen.findByText('Sign in'));
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText('Sign in')).toBeTruthy();
  expect(memory.has('hvac.session')).toBe(false);
});

test('a stored dark mode applies only while signed in', async () => {
  await start({ 'hvac.onboarded': '1', 'hvac.themeMode': 'dark' });
  expect(await screen.findByText('sign-in in light')).toBeTruthy();
  respond(200, { token: 'fresh-token' });
  fireEvent.press(screen.getByText('Sign in'));
  expect(await screen.findByText('home in dark')).toBeTruthy();
});

test('a 401 while a job is open lands on sign-in and the job cannot be reached again', async () => {
  await start({ 'hvac.session': 'tok', 'hvac.onboarded': '1' });
  await screen.findByText('Home tab');
  act(() => router.push('/jobs/1'));
  respond(401, { error: { code: 'UNAUTHORIZED', message: 'Session expired' } });
  fireEvent.press(await screen.findByText('Job detail'));
  expect(await screen.findByText('Sign in')).toBeTruthy();
  await waitFor(() => expect(memory.has('hvac.session')).toBe(false));
  expect(router.canGoBack()).toBe(false);
  act(() => router.push('/jobs/1'));
  expect(screen.queryByText('Job detail')).toBeNull();
});

test.each([
  ['the same technician returns to the job that was open', 'sam@example.com', 'Job detail'],
  ['another technician starts on Home', 'riley@example.com', 'Home tab'],
])('after a 401 the sign-in says the session ended; %s', async (_, before, landing) => {
  await start({ 'hvac.session': 'tok', 'hvac.onboarded': '1', 'hvac.technician': before });
  await screen.findByText('Home tab');
  act(() => router.push('/jobs/1'));
  respond(401, { error: { code: 'UNAUTHORIZED', message: 'Session expired' } });
  fireEvent.press(await screen.findByText('Job detail'));
  expect(await screen.findByText('session ended')).toBeTruthy();

  respond(200, { token: 'fresh-token' });
  fireEvent.press(screen.getByText('Sign in'));
  expect(await screen.findByText(landing)).toBeTruthy();
  expect(memory.get('hvac.technician')).toBe('sam@example.com');
});

test('a deliberate sign-out says nothing of an ended session', async () => {
  await start({ 'hvac.session': 'tok', 'hvac.onboarded': '1', 'hvac.technician': 'sam@example.com' });
  respond(204, null);
  fireEvent.press(await screen.findByText('Home tab'));
  expect(await screen.findByText('Sign in')).toBeTruthy();
  expect(screen.queryByText('session ended')).toBeNull();
  expect(memory.has('hvac.technician')).toBe(false);
});
