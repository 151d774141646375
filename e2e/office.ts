import { E2E_API_URL, E2E_OFFICE_KEY } from './env';

/** The fields of the office's job record that the browser tests read. */
export type OfficeJob = {
  id: string;
  title: string;
  status: string;
  originJobId: string | null;
  items?: { name: string; completedAt: string | null }[];
  timeline?: { type: string; summary: string }[];
};

/** Calls an office endpoint of the test server (path below /office) and gives the parsed answer. */
export async function office<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${E2E_API_URL}/office${path}`, {
    method,
    headers: { 'x-office-key': E2E_OFFICE_KEY, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`office ${method} ${path} answered ${response.status}: ${await response.text()}`);
  return (response.status === 204 ? undefined : await response.json()) as T;
}

/** Puts the server back to its demo data; every session on it ends. */
export const resetData = () => office('POST', '/reset');

/** Ends every session of a technician, as the office would when revoking access. */
export const revokeSessions = (technicianEmail: string) => office('POST', '/sessions/revoke', { technicianEmail });
