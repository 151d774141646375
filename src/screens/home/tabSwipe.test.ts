/*
 * Checks both swipe rules at their edges: -25 by 12 is taken because 25 exceeds 24, while at 12.5
 * the sideways travel is no longer more than double.
 */
import { swipedTab, takesSwipe } from './tabSwipe';

describe('takesSwipe', () => {
  test.each([
    [24, 0, false],
    [25, 0, true],
    [-25, 12, true],
    [-25, 12.5, false],
    [300, -150, false],
    [300, -149, true],
    [10, 40, false],
  ])('dx %d, dy %d → %s', (dx, dy, taken) => {
    expect(takesSwipe(dx, dy)).toBe(taken);
  });
});

describe('swipedTab', () => {
  test.each([
    [-50, undefined],
    [-60, undefined],
    [-61, 'done'],
    [50, undefined],
    [61, 'active'],
    [0, undefined],
  ])('dx %d → %s', (dx, tab) => {
    expect(swipedTab(dx)).toBe(tab);
  });
});
