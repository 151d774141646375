import { plainStore } from './plainStore';

/**
 * Note drafts, kept on the device per technician and job until sent: they survive a reload, an
 * app kill and a sign-out forced by the server, and go with a deliberate sign-out. They are not
 * secrets and can be long, so they live in the app's plain storage, not the key store. A sent note
 * waits in the write queue, not here; one the server refuses comes back into its draft.
 */
export type Draft = { text: string };

const PREFIX = 'hvac.draft.';

const technicianPrefix = (technician: string) => `${PREFIX}${encodeURIComponent(technician)}.`;
const draftKey = (technician: string, jobId: string) => `${technicianPrefix(technician)}${encodeURIComponent(jobId)}`;

function readDraft(stored: string | null): Draft | null {
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!parsed || typeof parsed !== 'object') return null;
    const { text } = parsed as Record<string, unknown>;
    return typeof text === 'string' ? { text } : null;
  } catch {
    return null;
  }
}

const restoredListeners = new Set<(technician: string, jobId: string, draft: Draft) => void>();

/** Called when a refused note has come back into a draft, so an open note box shows it. */
export function onDraftRestored(listener: (technician: string, jobId: string, draft: Draft) => void): () => void {
  restoredListeners.add(listener);
  return () => restoredListeners.delete(listener);
}

export async function loadDraft(technician: string, jobId: string): Promise<Draft | null> {
  return readDraft(await plainStore.getItem(draftKey(technician, jobId)));
}

/** Stores the draft; an empty one is removed. */
export async function saveDraft(technician: string, jobId: string, draft: Draft): Promise<void> {
  const key = draftKey(technician, jobId);
  if (draft.text === '') await plainStore.removeItem(key);
  else await plainStore.setItem(key, JSON.stringify(draft));
}

/** Puts a note the server refused back at the top of its job's draft, above anything typed since. */
export async function restoreRefusedNote(technician: string, jobId: string, body: string): Promise<void> {
  const typed = (await loadDraft(technician, jobId))?.text ?? '';
  const draft = { text: typed === '' ? body : `${body}\n\n${typed}` };
  await saveDraft(technician, jobId, draft);
  restoredListeners.forEach((listener) => listener(technician, jobId, draft));
}

/** Every draft of the technician; a deliberate sign-out runs it. */
export async function deleteDrafts(technician: string): Promise<void> {
  const prefix = technicianPrefix(technician);
  const keys = (await plainStore.getAllKeys()).filter((key) => key.startsWith(prefix));
  if (keys.length > 0) await plainStore.multiRemove(keys);
}
