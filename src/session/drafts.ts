import { plainStore } from './plainStore';

/**
 * Note drafts, kept on the device per technician and job until sent: they survive a reload, an
 * app kill and a sign-out forced by the server, and go with a deliberate sign-out. They are not
 * secrets and can be long, so they live in the app's plain storage, not the key store.
 */
export type Draft = {
  text: string;
  /** A send whose outcome is not known (no answer): sending the same note again reuses its key. */
  pending?: { body: string; key: string };
};

const PREFIX = 'hvac.draft.';

const technicianPrefix = (technician: string) => `${PREFIX}${encodeURIComponent(technician)}.`;
const draftKey = (technician: string, jobId: string) => `${technicianPrefix(technician)}${encodeURIComponent(jobId)}`;

function readPending(value: unknown): Draft['pending'] {
  if (!value || typeof value !== 'object') return undefined;
  const { body, key } = value as Record<string, unknown>;
  return typeof body === 'string' && typeof key === 'string' ? { body, key } : undefined;
}

function readDraft(stored: string | null): Draft | null {
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!parsed || typeof parsed !== 'object') return null;
    const { text, pending } = parsed as Record<string, unknown>;
    if (typeof text !== 'string') return null;
    const held = readPending(pending);
    return held ? { text, pending: held } : { text };
  } catch {
    return null;
  }
}

export async function loadDraft(technician: string, jobId: string): Promise<Draft | null> {
  return readDraft(await plainStore.getItem(draftKey(technician, jobId)));
}

/** Stores the draft; an empty one without a pending send is removed. */
export async function saveDraft(technician: string, jobId: string, draft: Draft): Promise<void> {
  const key = draftKey(technician, jobId);
  if (draft.text === '' && draft.pending === undefined) await plainStore.removeItem(key);
  else await plainStore.setItem(key, JSON.stringify(draft));
}

/** Every draft of the technician; a deliberate sign-out runs it. */
export async function deleteDrafts(technician: string): Promise<void> {
  const prefix = technicianPrefix(technician);
  const keys = (await plainStore.getAllKeys()).filter((key) => key.startsWith(prefix));
  if (keys.length > 0) await plainStore.multiRemove(keys);
}
