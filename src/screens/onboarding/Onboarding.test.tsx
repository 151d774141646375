import { Dimensions, ScrollView } from 'react-native';

import { fireEvent, renderWithProviders, screen } from '@/testing/phone';

import { Onboarding } from './Onboarding';
import { pageIndex } from './slides';

const WIDTH = Dimensions.get('window').width;

function scrollTo(x: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: WIDTH * 4, height: 600 }, layoutMeasurement: { width: WIDTH, height: 600 } },
  });
}

describe('pageIndex', () => {
  test.each([
    [0, 0],
    [WIDTH * 0.5 - 1, 0],
    [WIDTH * 0.5, 1],
    [WIDTH * 1.49, 1],
    [WIDTH * 2.5, 3],
    [WIDTH * 3, 3],
    [-80, 0],
    [WIDTH * 3 + 80, 3],
  ])('offset %p gives page %p', (offset, page) => {
    expect(pageIndex(offset, WIDTH)).toBe(page);
  });
});

describe('Onboarding', () => {
  test('the last page hides "Skip" and offers "Get started"; swiping back restores both', () => {
    const onDone = jest.fn();
    renderWithProviders(<Onboarding onDone={onDone} />);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();

    scrollTo(WIDTH * 2.49);
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();

    scrollTo(WIDTH * 2.5);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    expect(onDone).toHaveBeenCalledTimes(1);

    scrollTo(WIDTH * 2);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
  });

  test('"Skip" on the first slide ends the slides at once', () => {
    const onDone = jest.fn();
    renderWithProviders(<Onboarding onDone={onDone} />);
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('two quick "Next" taps before the pager moves both aim at the next page', () => {
    const scrollSpy = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const onDone = jest.fn();
    renderWithProviders(<Onboarding onDone={onDone} />);
    scrollTo(WIDTH);

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    expect(scrollSpy.mock.calls).toEqual([
      [{ x: WIDTH * 2, animated: true }],
      [{ x: WIDTH * 2, animated: true }],
    ]);
    expect(onDone).not.toHaveBeenCalled();
    scrollSpy.mockRestore();
  });
});
