import { useMemo, useSyncExternalStore } from 'react';

import { takenBeside, tickStates } from '@/api/overlay';
import type { JobItem } from '@/api/records';
import { laidWrites, queueState, subscribeQueue, type QueueState } from '@/api/sync';

import { isDone, progressOf, type Progress, type TickOverrides } from './workFlow';

/**
 * The done states the technician's ticks give tasks of one job, held outside the screen's own
 * state: a tick redraws only the row it changes and the parts that show progress, not the whole
 * page. A tick counts while it waits to send, and once the server has taken it until the job's
 * tasks come anew from the server (it is kept beside the tasks it was taken over,
 * `takenBeside`, and no answer asked for before it was taken lands after it); from then on that
 * answer decides. A tick refused by the server stops counting at once, so its task shows as the
 * server holds it.
 */
export type Ticks = {
  /** The overrides as they stand; a new map only when one of them changes. */
  current: () => TickOverrides;
  /** The tasks of the job's shown answer. */
  showTasks: (items: readonly JobItem[]) => void;
  subscribe: (listener: () => void) => () => void;
};

const sameStates = (a: TickOverrides, b: TickOverrides) =>
  a.size === b.size && [...a].every(([id, done]) => b.get(id) === done);

export function createTicks(jobId: string): Ticks {
  let tasks: readonly JobItem[] | null = null;
  let seen: { queue: QueueState; tasks: readonly JobItem[] | null; taken: readonly unknown[] } | null = null;
  let overrides: TickOverrides = new Map();
  const listeners = new Set<() => void>();
  return {
    current() {
      const queue = queueState();
      const taken = takenBeside(tasks);
      if (seen?.queue !== queue || seen.tasks !== tasks || seen.taken !== taken) {
        seen = { queue, tasks, taken };
        const next = tickStates([...taken, ...laidWrites(queue)], jobId);
        if (!sameStates(next, overrides)) overrides = next;
      }
      return overrides;
    },
    showTasks(next) {
      if (next === tasks) return;
      tasks = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      const stop = subscribeQueue(listener);
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
  };
}

/** Whether `item` shows as done; redraws its caller only when that changes. */
export function useTaskDone(ticks: Ticks, item: JobItem): boolean {
  return useSyncExternalStore(ticks.subscribe, () => isDone(item, ticks.current()));
}

/** The job's progress with the ticks given so far; redraws its caller when a tick changes. */
export function useProgress(ticks: Ticks, items: readonly JobItem[]): Progress {
  const overrides = useSyncExternalStore(ticks.subscribe, ticks.current);
  return useMemo(() => progressOf(items, overrides), [items, overrides]);
}
