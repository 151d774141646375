import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { unauthorized } from '../errors';
import { attemptLimit, byAccount, byAddress, RESET_WINDOW_MS, type Limits } from '../limits';
import type { TechnicianRow } from '../records';
import { email, object, oneOf, text } from '../schemas';
import { DECOY_PASSWORD, hashToken, newToken, verifyPassword } from '../secrets';
import { passGate, signInGate } from '../signInLimits';
import { nowIso, technicianByEmail } from '../store';

const WRONG_LOGIN = 'Email or password is incorrect.';

/**
 * Sign-in and password reset: the only requests answered without a token. Sign-in failures are
 * limited per IP address and per account (`signInGate`); resets per IP address (checked before the
 * body is read) and per account against mail floods.
 */
export function signInRoutes(app: FastifyInstance, db: Db, limits: Limits) {
  const signInLimit = signInGate(limits);
  const resetFrom = attemptLimit(app, limits.resetPerAddress, RESET_WINDOW_MS, byAddress);
  const resetTo = attemptLimit(app, limits.resetPerAccount, RESET_WINDOW_MS, byAccount);

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/mobile/login',
    { schema: { body: object({ email, password: text(1024) }, ['email', 'password']) } },
    async (request, reply) => {
      await passGate(signInLimit, request.body.email, request, reply);
      const technician: TechnicianRow | undefined = technicianByEmail(db, request.body.email);
      const stored = technician ? { salt: technician.password_salt, hash: technician.password_hash } : DECOY_PASSWORD;
      const matches = await verifyPassword(request.body.password, stored);
      if (!technician || !matches) throw unauthorized(WRONG_LOGIN);
      // Only failures count: technicians who share an office's address can all sign in.
      signInLimit.succeeded(request.body.email, request.ip);
      const token = newToken();
      db.prepare('INSERT INTO sessions (token_hash, technician_id, created_at) VALUES (?, ?, ?)').run(
        hashToken(token),
        technician.id,
        nowIso(),
      );
      return { token };
    },
  );

  // Answers alike whether or not the address has an account, so it cannot be used to probe for one.
  app.post<{ Body: { email: string } }>(
    '/auth/password-reset/request',
    { schema: { body: object({ email }, ['email']) }, onRequest: resetFrom.take, preHandler: resetTo.take },
    async (request, reply) => {
      const technician = technicianByEmail(db, request.body.email);
      if (technician) {
        db.prepare("INSERT INTO mail_outbox (to_email, kind, created_at) VALUES (?, 'password-reset', ?)").run(
          technician.email,
          nowIso(),
        );
      }
      return reply.status(204).send();
    },
  );
}

/** Device registration and sign-out, for the signed-in technician. */
export function sessionRoutes(app: FastifyInstance, db: Db) {
  app.post<{ Body: { token: string; platform: string } }>(
    '/me/devices',
    { schema: { body: object({ token: text(4096), platform: oneOf(['android', 'ios']) }, ['token', 'platform']) } },
    async (request, reply) => {
      // A push token belongs to one phone; whoever registers it last receives its pushes.
      db.prepare(
        `INSERT INTO devices (token, technician_id, platform, registered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET technician_id = excluded.technician_id, platform = excluded.platform,
           registered_at = excluded.registered_at`,
      ).run(request.body.token, request.technicianId, request.body.platform, nowIso());
      return reply.status(204).send();
    },
  );

  app.post<{ Body: { token?: string } }>(
    '/me/sign-out',
    { schema: { body: object({ token: text(4096) }) } },
    async (request, reply) => {
      db.transaction(() => {
        db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(nowIso(), request.tokenHash);
        if (request.body.token !== undefined) {
          db.prepare('DELETE FROM devices WHERE token = ? AND technician_id = ?').run(request.body.token, request.technicianId);
        }
      })();
      return reply.status(204).send();
    },
  );
}
