import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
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

export type SessionTimes = { idleMs: number; lifetimeMs: number };

type SessionRow = { technician_id: string; created_at: string; last_used_at: string | null };

/**
 * An onRequest hook that admits only requests with a live bearer token: used within `idleMs` of its
 * last use, and signed in less than `lifetimeMs` ago.
 */
export function requireTechnician(db: Db, { idleMs, lifetimeMs }: SessionTimes) {
  const lookUp = db.prepare('SELECT technician_id, created_at, last_used_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL');
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const end = db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?');
  // Writing the last use on every request would make each read a write; this precision is plenty.
  const touchEveryMs = Math.min(60_000, idleMs / 10);
  return async (request: FastifyRequest) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw unauthorized();
    const tokenHash = hashToken(match[1]);
    const session = lookUp.get(tokenHash) as SessionRow | undefined;
    if (!session) throw unauthorized();
    const now = Date.now();
    const idle = now - Date.parse(session.last_used_at ?? session.created_at);
    if (idle > idleMs || now - Date.parse(session.created_at) > lifetimeMs) {
      end.run(new Date(now).toISOString(), tokenHash);
      throw unauthorized('Your session has expired. Please sign in again.');
    }
    if (idle >= touchEveryMs) touch.run(new Date(now).toISOString(), tokenHash);
    request.technicianId = session.technician_id;
    request.tokenHash = tokenHash;
  };
}
