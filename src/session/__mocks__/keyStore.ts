import type { SecureKeyStore } from '../secureKeyStore';

/**
 * In-memory store for tests: `jest.mock('@/session/keyStore')` picks it up. `memory` holds the
 * values; `failing` makes the named operations reject, to exercise store failures.
 */
export const memory = new Map<string, string>();
export const failing = new Set<'get' | 'set' | 'delete'>();

function guard(operation: 'get' | 'set' | 'delete') {
  if (failing.has(operation)) throw new Error(`store ${operation} failed`);
}

export const keyStore: SecureKeyStore = {
  get: jest.fn(async (key: string) => {
    guard('get');
    return memory.get(key) ?? null;
  }),
  set: jest.fn(async (key: string, value: string) => {
    guard('set');
    memory.set(key, value);
  }),
  delete: jest.fn(async (key: string) => {
    guard('delete');
    memory.delete(key);
  }),
};

export function resetStore(values: Record<string, string> = {}) {
  memory.clear();
  failing.clear();
  for (const [key, value] of Object.entries(values)) memory.set(key, value);
}
