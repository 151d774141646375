import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Providers } from '@/testing/phone';

import { RouteErrorBoundary } from './RouteErrorBoundary';

jest.mock('@/session/keyStore');

let broken = true;

function FragileHome() {
  if (broken) throw new TypeError("Cannot read properties of undefined (reading 'charAt')");
  return <Text>Home drawn</Text>;
}

function BrokenJob(): null {
  throw new TypeError("Cannot read properties of undefined (reading 'phone')");
}

function start(initialUrl = '/') {
  renderRouter(
    {
      _layout: () => <Tabs screenOptions={{ headerShown: false }} />,
      index: { default: FragileHome, ErrorBoundary: RouteErrorBoundary },
      other: { default: () => <Text>Other tab</Text>, ErrorBoundary: RouteErrorBoundary },
      'jobs/[id]': { default: BrokenJob, ErrorBoundary: RouteErrorBoundary },
    },
    { initialUrl, wrapper: Providers },
  );
}

beforeEach(() => {
  broken = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a screen that fails to draw shows the message; the tabs stay; "Try again" draws it anew', async () => {
  start();
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Back to jobs' })).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'other' }));
  expect(screen.getByText('Other tab')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('tab', { name: 'index' }));
  broken = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByText('Home drawn')).toBeOnTheScreen();
});

test('away from Home the failed screen offers the way back to the job list', async () => {
  start('/jobs/7');
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  broken = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to jobs' })));
  expect(screen.getByText('Home drawn')).toBeOnTheScreen();
});
