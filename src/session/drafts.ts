import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Note drafts, kept on the device per technician and job until sent: they survive a reload, an
 * app kill and a sign-out forced by the server, and go with a deliberate sign-out. They are not
 * secrets and can be long, so they live in the app's plain storage, not the key store.
 */
export type Draft = {
  text: string;
  /** The key of a send whose outcome never arrived: sending the same text again reuses it. */
  sendKey?: string;
};

const PREFIX = 'hvac.draft.';

const technicianPrefix = (technician: string) => `${PREFIX}${encodeURIComponent(technician)}.`;
const draftKey = (technician: string, jobId: string) => `${technicianPrefix(technician)}${encodeURIComponent(jobId)}`;

function readDraft(stored: string | null): Draft | null {
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!parsed || typeof parsed !== 'object') return null;
    const { text, sendKey } = parsed as Record<string, unknown>;
    if (typeof text !== 'string') return null;
    return typeof sendKey === 'string' ? { text, sendKey } : { text };
  } catch {
    return null;
  }
}

export async function loadDraft(technician: string, jobId: string): Promise<Draft | null> {
  return readDraft(await AsyncStorage.getItem(draftKey(technician, jobId)));
}

/** Stores the draft; an empty one without a pending send is removed. */
export async function saveDraft(technician: string, jobId: string, draft: Draft): Promise<void> {
  const key = draftKey(technician, jobId);
  if (draft.text === '' && draft.sendKey === undefined) await AsyncStorage.removeItem(key);
  else await AsyncStorage.setItem(key, JSON.stringify(draft));
}

export async function deleteDrafts(technician: string): Promise<void> {
  const prefix = technicianPrefix(technician);
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}
