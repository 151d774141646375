import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { signInAnswer } from '../answers';
import type { Domain } from '../domain';
import { unauthorized } from '../errors';
import { attemptLimit, byAccount, byAddress, RESET_WINDOW_MS, type Limits } from '../limits';
import { email, object, oneOf, text } from '../schemas';
import { passGate, signInGate } from '../signInLimits';

const WRONG_LOGIN = 'Email or password is incorrect.';

/**
 * Sign-in and password reset: the only requests answered without a token. Sign-in failures are
 * limited per IP address and per account (`signInGate`); resets per IP address (checked before the
 * body is read) and per account against mail floods. A reset mails the technician the same
 * set-password link the office can send.
 */
export function signInRoutes(api: FastifyInstance, { technicians, sessions, passwords, branding }: Domain, limits: Limits) {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const signInLimit = signInGate(limits);
  const resetFrom = attemptLimit(app, limits.resetPerAddress, RESET_WINDOW_MS, byAddress);
  const resetTo = attemptLimit(app, limits.resetPerAccount, RESET_WINDOW_MS, byAccount);

  app.post(
    '/auth/mobile/login',
    { schema: { body: object({ email, password: text(1024) }, ['email', 'password']), response: { 200: signInAnswer } } },
    async (request, reply) => {
      await passGate(signInLimit, request.body.email, request, reply);
      const technician = await technicians.signIn(request.body.email, request.body.password);
      if (!technician) throw unauthorized(WRONG_LOGIN);
      // Only failures count: technicians who share an office's address can all sign in.
      signInLimit.succeeded(request.body.email, request.ip);
      return { token: await sessions.open(technician.id) };
    },
  );

  // Answers alike whether or not the address has an account, so it cannot be used to probe for one.
  app.post(
    '/auth/password-reset/request',
    { schema: { body: object({ email }, ['email']) }, onRequest: resetFrom.take, preHandler: resetTo.take },
    async (request, reply) => {
      const technician = await technicians.byEmail(request.body.email);
      if (technician) await passwords.sendLink(technician.id, 'forgot', (await branding.get()).name);
      return reply.status(204).send();
    },
  );
}

/** Device registration and sign-out, for the signed-in technician. */
export function sessionRoutes(api: FastifyInstance, { sessions }: Domain) {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/me/devices',
    { schema: { body: object({ token: text(4096), platform: oneOf(['android', 'ios']) }, ['token', 'platform']) } },
    async (request, reply) => {
      await sessions.registerDevice(request.technicianId, request.body.token, request.body.platform);
      return reply.status(204).send();
    },
  );

  app.post(
    '/me/sign-out',
    { schema: { body: object({ token: text(4096) }) } },
    async (request, reply) => {
      await sessions.signOut(request.technicianId, request.tokenHash, request.body.token);
      return reply.status(204).send();
    },
  );
}
