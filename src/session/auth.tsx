import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { getPushToken } from '@/push/registration';

import { getApiUrl, normalizeApiUrl } from '@/api/connection';
import { decode } from '@/api/decoders';
import { api, setUnauthorizedHandler } from '@/api/request';

import { loadSession, saveSession } from './storedSession';

export type AuthState = {
  ready: boolean;
  signedIn: boolean;
  apiUrl: string;
  signIn: (email: string, password: string, serverAddress: string) => Promise<void>;
  signOut: () => Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState(() => ({ ready: false, signedIn: false, apiUrl: getApiUrl() }));

  useEffect(() => {
    let live = true;
    loadSession().then(
      (session) => {
        if (!live) return;
        setStatus({ ready: true, signedIn: typeof session.token === 'string' && session.token !== '', apiUrl: session.apiUrl });
      },
      // An unreadable store must not hold the app on the loading screen: start signed out,
      // and leave the stored values alone so a later start can still read them.
      () => {
        if (live) setStatus((s) => ({ ...s, ready: true, signedIn: false }));
      },
    );
    setUnauthorizedHandler(() => {
      saveSession(null).catch(() => undefined);
      setStatus((s) => ({ ...s, signedIn: false }));
    });
    return () => {
      live = false;
      setUnauthorizedHandler(null);
    };
  }, []);

  const signIn = useCallback(async (email: string, password: string, serverAddress: string) => {
    const base = normalizeApiUrl(serverAddress);
    // An answer without a token is unreadable: an empty or non-text token is never stored.
    const { token } = await api('/auth/mobile/login', {
      method: 'POST',
      baseUrl: base,
      body: { email: email.trim().toLowerCase(), password },
      decode: decode.loginAnswer,
    });
    await saveSession(token, base);
    setStatus((s) => ({ ...s, apiUrl: base, signedIn: true }));
  }, []);

  const signOut = useCallback(async () => {
    const pushToken = getPushToken();
    try {
      await api('/me/sign-out', { method: 'POST', body: pushToken ? { token: pushToken } : {} });
    } catch {
      // The server notice is a courtesy; the local sign-out goes ahead regardless.
    }
    try {
      await saveSession(null);
    } catch {
      // The in-memory token is already gone, so a failed store delete must not keep the
      // technician on signed-in screens that can no longer reach the server.
    }
    setStatus((s) => ({ ...s, signedIn: false }));
  }, []);

  const value = useMemo<AuthState>(() => ({ ...status, signIn, signOut }), [status, signIn, signOut]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used inside AuthProvider');
  return state;
}
