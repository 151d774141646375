import { Component, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lazyScreen } from './lazyScreen';

/** Stands in for a route's error boundary: shows the failure and draws its children anew on retry. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable onPress={() => this.setState({ failed: false })}>
        <Text>Try again</Text>
      </Pressable>
    );
  }
}

const Calendar = () => <Text>Schedule</Text>;

test('a screen whose code failed to arrive is fetched again on "Try again", and then drawn', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Calendar);
  const Screen = lazyScreen(load);
  render(
    <Boundary>
      <Screen />
    </Boundary>,
  );
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  fireEvent.press(await screen.findByText('Try again'));
  expect(await screen.findByText('Schedule')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
