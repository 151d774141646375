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

/** An onRequest hook that admits only requests with a live bearer token. */
export function requireTechnician(db: Db) {
  const lookUp = db.prepare('SELECT technician_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL');
  return async (request: FastifyRequest) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw unauthorized();
    const tokenHash = hashToken(match[1]);
    const session = lookUp.get(tokenHash) as { technician_id: string } | undefined;
    if (!session) throw unauthorized();
    request.technicianId = session.technician_id;
    request.tokenHash = tokenHash;
  };
}
