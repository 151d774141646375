import { ActivityIndicator } from 'react-native';

import { renderWithProviders, screen } from '@/testing/phone';

import { Button } from './Button';

jest.mock('@/session/keyStore');

test.each([
  ['enabled', { disabled: false, loading: false }, 1, true],
  ['loading', { disabled: false, loading: true }, 1, false],
  ['disabled', { disabled: true, loading: false }, 0.5, false],
  ['disabled and loading', { disabled: true, loading: true }, 0.5, false],
])('%s: opacity %p, presses act: %p', async (_, flags, opacity, acts) => {
  const onPress = jest.fn();
  const { user } = renderWithProviders(<Button label="Sign in" onPress={onPress} {...flags} />);
  const button = screen.getByRole('button', { name: 'Sign in' });

  expect(button).toHaveStyle({ opacity });
  await user.press(button);
  expect(onPress).toHaveBeenCalledTimes(acts ? 1 : 0);
});

test('while loading the label gives way to a spinner, and the button keeps its name', () => {
  renderWithProviders(<Button label="Start job" onPress={jest.fn()} loading />);
  expect(screen.queryByText('Start job')).toBeNull();
  expect(screen.getByRole('button', { name: 'Start job' })).toBeTruthy();
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
});
