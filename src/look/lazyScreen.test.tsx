import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteErrorBoundary } from '@/screens/crash/RouteErrorBoundary';
import { Providers } from '@/test-utils';

import { lazyScreen } from './lazyScreen';

jest.mock('@/session/keyStore');

const Calendar = () => <Text>Schedule</Text>;

test('a tab whose code cannot be fetched says the server is out of reach; "Try again" fetches it anew and draws it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Calendar);
  const Screen = lazyScreen(load);
  renderRouter({ index: { default: () => <Screen />, ErrorBoundary: RouteErrorBoundary } }, { wrapper: Providers });
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  expect(await screen.findByText('Cannot reach the server. Check your connection.')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(await screen.findByText('Schedule')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
