import Constants from 'expo-constants';

/**
 * The back office the app talks to: its base URL and the session token. This module is the
 * one place that holds them; the sign-in state writes them, the request function reads them.
 */

const configuredApiUrl = Constants.expoConfig?.extra?.apiUrl;
export const DEFAULT_API_URL: string =
  typeof configuredApiUrl === 'string' && configuredApiUrl !== ''
    ? configuredApiUrl
    : 'http://localhost:4000/api/v1';

let apiUrl = DEFAULT_API_URL;
let token: string | null = null;

export const isHeld = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

export function normalizeApiUrl(address: string): string {
  let url = address.trim().replace(/\/+$/, '');
  if (!url.startsWith('http://') && !url.startsWith('https://')) url = `http://${url}`;
  if (!url.endsWith('/api/v1')) url = `${url}/api/v1`;
  return url;
}

export const getApiUrl = (): string => apiUrl;
export const getToken = (): string | null => token;

export function setToken(next: string | null): void {
  token = next;
}

export function setApiUrl(next: string): void {
  apiUrl = next;
}

export const photoUrl = (version: string): string => `${apiUrl}/me/employee/photo?v=${encodeURIComponent(version)}`;
