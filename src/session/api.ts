import Constants from 'expo-constants';

import { keyStore } from './keyStore';
import { STORE_KEYS } from './secureKeyStore';

/** The body of an error answer, as far as the app reads it. Every member may be absent. */
export type ErrorEnvelope = {
  error?: {
    code?: string | null;
    message?: string | null;
    details?: { message?: string | null }[] | null;
  } | null;
};

/** The one error of every server call; `message` is fit to show the technician. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export const REQUEST_TIMEOUT_MS = 15_000;
const NETWORK_MESSAGE = 'Cannot reach the server. Check your connection.';

const configuredApiUrl = Constants.expoConfig?.extra?.apiUrl;
export const DEFAULT_API_URL: string =
  typeof configuredApiUrl === 'string' && configuredApiUrl !== ''
    ? configuredApiUrl
    : 'http://localhost:4000/api/v1';

let currentApiUrl = DEFAULT_API_URL;
let token: string | null = null;
let unauthorizedHandler: (() => void) | null = null;

const isHeld = (value: string | null): value is string => typeof value === 'string' && value !== '';

export function normalizeApiUrl(address: string): string {
  let url = address.trim().replace(/\/+$/, '');
  if (!url.startsWith('http://') && !url.startsWith('https://')) url = `http://${url}`;
  if (!url.endsWith('/api/v1')) url = `${url}/api/v1`;
  return url;
}

export const getApiUrl = (): string => currentApiUrl;
export const getToken = (): string | null => token;

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

export const photoUrl = (version: string): string =>
  `${currentApiUrl}/me/employee/photo?v=${encodeURIComponent(version)}`;

type ApiOptions = { method?: string; body?: unknown; baseUrl?: string };

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function errorFrom(status: number, parsed: unknown): ApiError {
  const envelope = (parsed && typeof parsed === 'object' ? (parsed as ErrorEnvelope) : {}).error;
  const error = envelope && typeof envelope === 'object' ? envelope : {};
  const detail = Array.isArray(error.details) ? error.details[0]?.message : undefined;
  const message = present(detail)
    ? detail
    : present(error.message)
      ? error.message
      : `Request failed (${status})`;
  return new ApiError(status, present(error.code) ? error.code : 'UNKNOWN', message);
}

/** Sends one request to the back office and gives its parsed JSON answer (null when none). */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const headers: Record<string, string> = { accept: 'application/json' };
  const hasBody = options.body !== undefined;
  if (hasBody) headers['content-type'] = 'application/json';
  if (isHeld(token)) headers.authorization = `Bearer ${token}`;

  let response: Response;
  try {
    response = await fetch(`${options.baseUrl ?? currentApiUrl}${path}`, {
      method: options.method ?? 'GET',
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: controller.signal,
    });
  } catch {
    throw new ApiError(0, 'NETWORK', NETWORK_MESSAGE);
  } finally {
    clearTimeout(timer);
  }

  if (response.status === 204) return null as T;
  const parsed = parseJson(await response.text());
  if (response.ok) return parsed as T;

  if (response.status === 401 && isHeld(token)) unauthorizedHandler?.();
  throw errorFrom(response.status, parsed);
}

export async function loadSession(): Promise<{ token: string | null; apiUrl: string }> {
  const [storedToken, storedUrl] = await Promise.all([
    keyStore.get(STORE_KEYS.session),
    keyStore.get(STORE_KEYS.apiUrl),
  ]);
  token = storedToken ?? null;
  if (isHeld(storedUrl ?? null)) currentApiUrl = storedUrl as string;
  return { token, apiUrl: currentApiUrl };
}

export async function saveSession(nextToken: string | null, baseUrl?: string): Promise<void> {
  token = nextToken;
  if (isHeld(nextToken)) await keyStore.set(STORE_KEYS.session, nextToken);
  else await keyStore.delete(STORE_KEYS.session);
  if (baseUrl !== undefined && baseUrl !== '') {
    currentApiUrl = baseUrl;
    await keyStore.set(STORE_KEYS.apiUrl, baseUrl);
  }
}
