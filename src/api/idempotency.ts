import { useMemo, useRef } from 'react';

import { ApiError } from './errors';

/**
 * A fresh `Idempotency-Key` for one press of a write. The server keeps the first answer for a key,
 * so a retry of the same press reuses its key and can never act twice. 128 random bits, as hex.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a failed write may still have acted: no answer arrived, or the server failed. Only then
 * does a retry keep the key; the server replays any other answer it gave for a key, so a refused
 * write (a 4xx) is tried again under a new one.
 */
export const mayHaveActed = (failure: unknown): boolean =>
  failure instanceof ApiError && (failure.status === 0 || failure.status >= 500);

export type WriteKeys = {
  /** The key for a write: the one of an earlier try of the same write whose outcome is unknown, else a new one. */
  take: (write: string) => string;
  /** Ends a try: the key is kept for a retry only when the write may have acted. */
  settle: (write: string, failure?: unknown) => void;
};

/** Keys of a screen's writes, each named by what it sends (path and body). */
export function useWriteKeys(): WriteKeys {
  const held = useRef(new Map<string, string>());
  return useMemo(
    () => ({
      take(write) {
        const key = held.current.get(write) ?? newIdempotencyKey();
        held.current.set(write, key);
        return key;
      },
      settle(write, failure) {
        if (failure === undefined || !mayHaveActed(failure)) held.current.delete(write);
      },
    }),
    [],
  );
}
