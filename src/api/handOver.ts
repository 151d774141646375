import { onWriteQueued, onWriteSettled, queueSaved, queueState, type WriteOutcome } from './writeQueue';

/*
 * What a form needs to hand what was typed over to the write queue so that, whenever the app is
 * killed, the typed values are either still the form's or the queue's write, never lost and never
 * both: the key its write is queued under, whether the queue still holds it, and the moment the
 * queue's value holding it is on the device.
 */

/** Runs `write`, which queues one write; gives its outcome and its key (null when nothing was queued: no one is signed in). */
export function queueOne(write: () => Promise<WriteOutcome>): { outcome: Promise<WriteOutcome>; key: string | null } {
  let key: string | null = null;
  const off = onWriteQueued((queued) => {
    key ??= queued.key;
  });
  let outcome: Promise<WriteOutcome>;
  try {
    outcome = write();
  } finally {
    off();
  }
  return { outcome, key };
}

/** Whether the write under `key` still waits in the queue (not yet taken by the server, nor refused). */
export const stillQueued = (key: string): boolean => queueState().writes.some((write) => write.key === key);

/**
 * Calls `kept` once the queue's value holding the write under `key` is on the device. Call it at
 * once after queueing: `kept` then runs before any later save of the queue has begun (the one
 * that drops the write once the server has it), so a storage write `kept` begins at once lands
 * before that save does (the device's storage keeps writes in the order begun). When the device
 * refused to store the queue, the write lives in memory only: `kept` waits for the server to take it.
 */
export function whenKept(key: string, kept: () => void): void {
  void queueSaved().then(() => {
    if (!queueState().notKept.includes(key)) {
      kept();
      return;
    }
    const off = onWriteSettled((write, taken) => {
      if (write.key !== key) return;
      off();
      if (taken) kept();
    });
  });
}
