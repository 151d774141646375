import type { FastifyRequest } from 'fastify';

import type { Sessions, SessionTimes } from './domain/sessions';
import { unauthorized } from './errors';
import { hashToken } from './secrets';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in technician, set by `requireTechnician`. */
    technicianId: string;
    /** SHA-256 (hex) of the bearer token the request came with. */
    tokenHash: string;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** However often it is used, a session ends this long after its sign-in. */
export const DEFAULT_SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export type { SessionTimes };

/**
 * An onRequest hook that admits only requests with a live bearer token: used within `idleMs` of its
 * last use, and signed in less than `lifetimeMs` ago.
 */
export function requireTechnician(sessions: Sessions, times: SessionTimes) {
  // Writing the last use on every request would make each read a write; this precision is plenty.
  const touchEveryMs = Math.min(60_000, times.idleMs / 10);
  return async (request: FastifyRequest) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw unauthorized();
    const tokenHash = hashToken(match[1]);
    const technicianId = await sessions.admit(tokenHash, times, touchEveryMs);
    if (technicianId === 'unknown') throw unauthorized();
    if (technicianId === 'expired') throw unauthorized('Your session has expired. Please sign in again.');
    request.technicianId = technicianId;
    request.tokenHash = tokenHash;
  };
}
