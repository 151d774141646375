import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { queueOne, stillQueued, whenKept } from '@/api/handOver';
import type { WriteOutcome } from '@/api/sync';
import { useAuth } from '@/session/auth';
import { loadDraft, saveDraft } from '@/session/drafts';

const ignore = () => undefined;

export type FormDraft<T> = {
  draft: T;
  /** Replaces the form's values with what `change` makes of them, on screen and on the phone. */
  change: (change: (current: T) => T) => void;
  /**
   * Runs `write`, which queues the form's write, and hands the stored copy over to it; gives how
   * its first try ended. A refusal at once leaves the stored copy as the form's again.
   */
  handOver: (write: () => Promise<WriteOutcome>) => Promise<WriteOutcome>;
};

/** The member of a stored copy that names the queued write it was handed to. */
const QUEUED_AS = 'queuedAs';

/** The key of the write a stored copy was handed to, if it was. */
function queuedAs(stored: unknown): string | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const key = (stored as Record<string, unknown>)[QUEUED_AS];
  return typeof key === 'string' ? key : null;
}

/**
 * What is typed in a unit's form, kept on the phone for the signed-in technician beside the job's
 * note draft (so a deliberate sign-out deletes it with the rest): a reload, an app kill or a
 * forced sign-out brings it back. `read` checks the stored copy; one it cannot read is left out.
 * What is typed before the stored copy is read wins over it.
 *
 * A save is one step across a crash: the stored copy is marked with the key of its write before
 * the queue's value holding the write is begun, and goes once that value is stored. A copy found
 * marked with a write still waiting in the queue was handed over and is dropped, not offered (a
 * second save would act twice); one marked with a write the queue does not hold was cut off before
 * the queue stored it (a write leaves the queue only once the server has it, and the copy has gone
 * by then), so it is the form's again.
 */
export function useFormDraft<T>(jobId: string, form: string, empty: T, read: (stored: unknown) => T | null): FormDraft<T> {
  const { technician } = useAuth();
  const [draft, setDraft] = useState<T>(empty);
  const current = useRef(empty);
  const touched = useRef(false);
  // Under the job's own draft, so the parts stay apart whatever the ids hold.
  const name = `${jobId}|${form}`;
  const latest = useRef(read);
  useLayoutEffect(() => {
    latest.current = read;
  });

  useEffect(() => {
    if (technician === null) return undefined;
    let live = true;
    loadDraft(technician, name).then((stored) => {
      if (!live || !stored || touched.current) return;
      let parsed: T | null = null;
      try {
        const value: unknown = JSON.parse(stored.text);
        const handedTo = queuedAs(value);
        if (handedTo !== null && stillQueued(handedTo)) {
          saveDraft(technician, name, { text: '' }).catch(ignore);
          return;
        }
        parsed = latest.current(value);
      } catch {
        parsed = null;
      }
      if (parsed === null) return;
      current.current = parsed;
      setDraft(parsed);
    }, ignore);
    return () => {
      live = false;
    };
  }, [technician, name]);

  const change = useCallback(
    (make: (current: T) => T) => {
      touched.current = true;
      const next = make(current.current);
      current.current = next;
      setDraft(next);
      if (technician !== null) saveDraft(technician, name, { text: JSON.stringify(next) }).catch(ignore);
    },
    [technician, name],
  );

  const handOver = useCallback(
    (write: () => Promise<WriteOutcome>) => {
      const { outcome, key } = queueOne(write);
      if (technician === null || key === null) return outcome;
      const typed = current.current;
      const store = (text: string) => saveDraft(technician, name, { text }).catch(ignore);
      // Begun before the queue's own save of the write, so it lands first.
      void store(JSON.stringify({ ...typed, [QUEUED_AS]: key }));
      let refused = false;
      whenKept(key, () => {
        if (!refused) void store('');
      });
      return outcome.then((settled) => {
        if (settled.kind === 'refused') {
          refused = true;
          void store(JSON.stringify(typed));
        }
        return settled;
      });
    },
    [technician, name],
  );

  return { draft, change, handOver };
}
