import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteErrorBoundary } from '@/screens/crash/RouteErrorBoundary';
import { Providers } from '@/testing/phone';

import { lazyScreen, type LazyScreen } from './lazyScreen';

jest.mock('@/session/keyStore');

const Calendar = () => <Text>Schedule</Text>;
const unreachable = () => new TypeError('Failed to fetch dynamically imported module');

const show = (Screen: LazyScreen) =>
  renderRouter({ index: { default: () => <Screen />, ErrorBoundary: RouteErrorBoundary } }, { wrapper: Providers });

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

test('a tab whose code cannot be fetched says the server is out of reach; "Try again" fetches it anew and draws it', async () => {
  const load = jest.fn().mockRejectedValueOnce(unreachable()).mockResolvedValue(Calendar);
  show(lazyScreen(load));
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  expect(await screen.findByText('Cannot reach the server. Check your connection.')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(await screen.findByText('Schedule')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

test('code fetched ahead of time draws at once when the screen opens, and is fetched only once', async () => {
  const load = jest.fn().mockResolvedValue(Calendar);
  const Screen = lazyScreen(load);
  Screen.preload();
  Screen.preload();
  await act(async () => undefined);

  show(Screen);
  expect(screen.getByText('Schedule')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a fetch ahead of time that failed is made anew when the screen opens', async () => {
  const load = jest.fn().mockRejectedValueOnce(unreachable()).mockResolvedValue(Calendar);
  const Screen = lazyScreen(load);
  Screen.preload();
  await act(async () => undefined);

  show(Screen);
  expect(await screen.findByText('Schedule')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
