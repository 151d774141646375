import { useMemo, useSyncExternalStore } from 'react';

import type { JobItem } from '@/api/records';

import { isDone, progressOf, type Progress, type TickOverrides } from './workFlow';

/**
 * The done states the screen has given tasks, held outside the screen's own state: a tick
 * redraws only the row it changes and the parts that show progress, not the whole page.
 */
export type Ticks = {
  /** The overrides as they stand; a new map after every change, the same one until then. */
  current: () => TickOverrides;
  set: (itemId: string, done: boolean) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createTicks(): Ticks {
  let overrides: TickOverrides = new Map();
  const listeners = new Set<() => void>();
  return {
    current: () => overrides,
    set(itemId, done) {
      overrides = new Map(overrides).set(itemId, done);
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Whether `item` shows as done; redraws its caller only when that changes. */
export function useTaskDone(ticks: Ticks, item: JobItem): boolean {
  return useSyncExternalStore(ticks.subscribe, () => isDone(item, ticks.current()));
}

/** The job's progress with the ticks given so far; redraws its caller on every tick. */
export function useProgress(ticks: Ticks, items: readonly JobItem[]): Progress {
  const overrides = useSyncExternalStore(ticks.subscribe, ticks.current);
  return useMemo(() => progressOf(items, overrides), [items, overrides]);
}
