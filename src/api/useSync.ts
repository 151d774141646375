import { useSyncExternalStore } from 'react';

import type { Conflict } from './conflicts';
import { queueState, subscribeQueue } from './writeQueue';

export type SyncState = {
  reachable: boolean;
  /** Writes waiting to send. */
  waiting: number;
  conflicts: readonly Conflict[];
};

/** Whether the server can be reached, what waits to send and what it refused. */
export function useSync(): SyncState {
  const state = useSyncExternalStore(subscribeQueue, queueState);
  return { reachable: state.reachable, waiting: state.writes.length, conflicts: state.conflicts };
}
