import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { getApiUrl } from '@/api/connection';
import { decode } from '@/api/decoders';
import { reads } from '@/api/reads';
import type { Branding } from '@/api/records';
import { api } from '@/api/request';
import { useAuth } from '@/session/auth';
import { keyStore } from '@/session/keyStore';
import { STORE_KEYS } from '@/session/secureKeyStore';

export const BRANDING_POLL_MS = 300_000;
const API_SUFFIX = '/api/v1';

const noop = () => undefined;

const BrandingContext = createContext<Branding | null>(null);

function parseStored(text: string): Branding | null {
  try {
    return decode.branding(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Holds the office's branding: the copy cached by the previous run until the first fetch answers,
 * then the latest fetch. Readers see it only while signed in; the cached copy is deleted whenever
 * the technician is signed out, so it never outlives a start without a successful fetch.
 */
export function BrandingProvider({ children }: { children: ReactNode }) {
  const { signedIn } = useAuth();
  const [held, setHeld] = useState<Branding | null>(null);

  // Declared before the sign-in effect so that at start the read is issued before the delete.
  useEffect(() => {
    keyStore.get(STORE_KEYS.branding).then((stored) => {
      if (typeof stored !== 'string' || stored === '') return;
      const cached = parseStored(stored);
      if (cached) setHeld((current) => current ?? cached);
    }, noop);
  }, []);

  useEffect(() => {
    if (!signedIn) {
      keyStore.delete(STORE_KEYS.branding).catch(noop);
      return undefined;
    }
    // Never cancelled: an answer that arrives after sign-out still replaces the held record.
    // The store keeps the answer as it was sent, every field of it; readers get the checked record.
    const fetchBranding = () => {
      api(reads.branding.path)
        .then((answer) => {
          setHeld(reads.branding.decode(answer));
          keyStore.set(STORE_KEYS.branding, JSON.stringify(answer)).catch(noop);
        })
        .catch(noop);
    };
    fetchBranding();
    const timer = setInterval(fetchBranding, BRANDING_POLL_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') fetchBranding();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, [signedIn]);

  return <BrandingContext.Provider value={signedIn ? held : null}>{children}</BrandingContext.Provider>;
}

/** The office's branding while signed in; null otherwise, and outside any holder. */
export const useBranding = (): Branding | null => useContext(BrandingContext);

/** Scheme and authority, ended where an HTTP client ends them ("\" counts as "/"). */
function originOf(address: string): string | null {
  const match = /^([a-z][a-z\d+.-]*:\/\/)([^/\\?#]*)/i.exec(address);
  return match ? `${match[1].toLowerCase()}${match[2].toLowerCase()}` : null;
}

/**
 * The absolute address of a path on the server's root, or null when it would leave the API's
 * origin: the logo is loaded with the bearer token, which must never reach another host.
 */
export function logoUri(path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  const base = getApiUrl();
  const root = base.endsWith(API_SUFFIX) ? base.slice(0, -API_SUFFIX.length) : base;
  const address = `${root}${path}`;
  const origin = originOf(base);
  return origin !== null && originOf(address) === origin ? address : null;
}
