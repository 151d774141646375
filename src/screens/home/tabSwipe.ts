import type { HomeTab } from './jobLists';

/** Sideways travel after which Home takes a drag as a tab swipe. */
export const SWIPE_TAKE_DISTANCE = 24;
/** Sideways travel at release that switches the tab. */
export const SWIPE_SWITCH_DISTANCE = 60;

/** Whether a drag that has moved by (dx, dy) so far is a sideways swipe for Home to take. */
export const takesSwipe = (dx: number, dy: number): boolean =>
  Math.abs(dx) > SWIPE_TAKE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy);

/** The tab that a swipe released after a sideways travel of dx selects; none when too short. */
export function swipedTab(dx: number): HomeTab | undefined {
  if (dx < -SWIPE_SWITCH_DISTANCE) return 'done';
  if (dx > SWIPE_SWITCH_DISTANCE) return 'active';
  return undefined;
}
