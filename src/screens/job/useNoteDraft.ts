import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/session/auth';
import { loadDraft, onDraftRestored, saveDraft, type Draft } from '@/session/drafts';

const EMPTY: Draft = { text: '' };
const ignore = () => undefined;

export type NoteDraft = {
  draft: Draft;
  /**
   * Replaces the draft with what `change` makes of the current one, on screen at once and on the
   * device once `storeAfter` (if given) has settled.
   */
  change: (change: (current: Draft) => Draft, storeAfter?: Promise<unknown>) => void;
};

/**
 * The note being written for a job, kept on the device for the signed-in technician: a reload,
 * an app kill or a forced sign-out brings it back. What is typed before the stored copy is read
 * wins over it.
 */
export function useNoteDraft(jobId: string): NoteDraft {
  const { technician } = useAuth();
  const [draft, setDraft] = useState<Draft>(EMPTY);
  const current = useRef<Draft>(EMPTY);
  const touched = useRef(false);

  useEffect(() => {
    if (technician === null) return undefined;
    let live = true;
    loadDraft(technician, jobId).then((stored) => {
      if (!live || !stored || touched.current) return;
      current.current = stored;
      setDraft(stored);
    }, ignore);
    return () => {
      live = false;
    };
  }, [technician, jobId]);

  // A note the server refused comes back into the open note box.
  useEffect(
    () =>
      onDraftRestored((owner, job, restored) => {
        if (owner !== technician || job !== jobId) return;
        touched.current = true;
        current.current = restored;
        setDraft(restored);
      }),
    [technician, jobId],
  );

  const change = useCallback(
    (make: (draft: Draft) => Draft, storeAfter?: Promise<unknown>) => {
      touched.current = true;
      const next = make(current.current);
      current.current = next;
      setDraft(next);
      if (technician === null) return;
      // A failed write leaves the note on screen; only its copy for a later start is missing.
      // What is stored is the draft as it stands then, so a later keystroke is never overwritten.
      const store = () => saveDraft(technician, jobId, current.current).catch(ignore);
      if (storeAfter) storeAfter.then(store, store);
      else void store();
    },
    [technician, jobId],
  );

  return { draft, change };
}
