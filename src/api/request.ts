import { getApiUrl, getToken, isHeld } from './connection';
import { errorFrom, networkError } from './errors';
import { keepTagged, taggedAnswer } from './tags';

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
  const method = options.method ?? 'GET';
  const url = `${options.baseUrl ?? getApiUrl()}${path}`;
  const tagged = method === 'GET' ? taggedAnswer(url, token) : undefined;
  if (tagged) headers['if-none-match'] = tagged.tag;

  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
  } catch {
    throw networkError();
  } finally {
    clearTimeout(timer);
  }

  // Unchanged since the tagged answer: the caller gets that answer, as if it had come again.
  if (response.status === 304 && tagged) return tagged.answer as T;
  if (response.status === 204) return null as T;
  const parsed = parseJson(await response.text());
  if (response.ok) {
    const tag = method === 'GET' ? response.headers.get('etag') : null;
    if (tag) keepTagged(url, token, tag, parsed);
    return parsed as T;
  }

  if (response.status === 401 && isHeld(getToken())) unauthorizedHandler?.();
  throw errorFrom(response.status, parsed);
}
