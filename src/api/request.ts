import { getApiUrl, getToken, isHeld } from './connection';
import { errorFrom, networkError } from './errors';

export const REQUEST_TIMEOUT_MS = 15_000;

let unauthorizedHandler: (() => void) | null = null;

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

type ApiOptions = { method?: string; body?: unknown; baseUrl?: string };

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Sends one request to the back office and gives its parsed JSON answer (null when none). */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const token = getToken();
  const headers: Record<string, string> = { accept: 'application/json' };
  const hasBody = options.body !== undefined;
  if (hasBody) headers['content-type'] = 'application/json';
  if (isHeld(token)) headers.authorization = `Bearer ${token}`;

  let response: Response;
  try {
    response = await fetch(`${options.baseUrl ?? getApiUrl()}${path}`, {
      method: options.method ?? 'GET',
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
  } catch {
    throw networkError();
  } finally {
    clearTimeout(timer);
  }

  if (response.status === 204) return null as T;
  const parsed = parseJson(await response.text());
  if (response.ok) return parsed as T;

  if (response.status === 401 && isHeld(getToken())) unauthorizedHandler?.();
  throw errorFrom(response.status, parsed);
}
