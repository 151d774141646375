import { useSyncExternalStore } from 'react';

import type { Conflict } from './conflicts';
import { jobOf, queueState, subscribeQueue } from './writeQueue';

export type SyncState = {
  reachable: boolean;
  /** Writes waiting to send. */
  waiting: number;
  conflicts: readonly Conflict[];
  /** Jobs with waiting writes the device's storage refused to keep. */
  notKeptJobs: readonly string[];
};

/** Whether the server can be reached, what waits to send and what it refused. */
export function useSync(): SyncState {
  const state = useSyncExternalStore(subscribeQueue, queueState);
  const notKeptJobs = state.writes.filter((write) => state.notKept.includes(write.key)).map(jobOf);
  return {
    reachable: state.reachable,
    waiting: state.writes.length,
    conflicts: state.conflicts,
    notKeptJobs: [...new Set(notKeptJobs.filter((jobId) => jobId !== undefined))],
  };
}
