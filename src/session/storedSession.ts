import { getApiUrl, getToken, isHeld, setApiUrl, setToken } from '@/api/connection';

import { keyStore } from './keyStore';
import { STORE_KEYS } from './secureKeyStore';

/** Reads the stored session into the connection: the token, and the base URL when one is stored. */
export async function loadSession(): Promise<{ token: string | null; apiUrl: string }> {
  const [storedToken, storedUrl] = await Promise.all([
    keyStore.get(STORE_KEYS.session),
    keyStore.get(STORE_KEYS.apiUrl),
  ]);
  setToken(storedToken ?? null);
  if (isHeld(storedUrl)) setApiUrl(storedUrl);
  return { token: getToken(), apiUrl: getApiUrl() };
}

/** The work e-mail of the technician the stored session belongs to, or null. */
export async function loadTechnician(): Promise<string | null> {
  const stored = await keyStore.get(STORE_KEYS.technician);
  return isHeld(stored) ? stored : null;
}

export async function saveTechnician(technician: string | null): Promise<void> {
  if (technician === null) await keyStore.delete(STORE_KEYS.technician);
  else await keyStore.set(STORE_KEYS.technician, technician);
}

/** Holds and stores the token (none: deletes it), and the base URL when one is given. */
export async function saveSession(nextToken: string | null, baseUrl?: string): Promise<void> {
  setToken(nextToken);
  if (isHeld(nextToken)) await keyStore.set(STORE_KEYS.session, nextToken);
  else await keyStore.delete(STORE_KEYS.session);
  if (baseUrl !== undefined && baseUrl !== '') {
    setApiUrl(baseUrl);
    await keyStore.set(STORE_KEYS.apiUrl, baseUrl);
  }
}
