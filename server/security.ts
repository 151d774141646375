import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Content-Security-Policy directives, each with the sources it allows. */
export type CspDirectives = Record<string, readonly string[]>;

/**
 * Origins of this machine, which the web app may call when its API address differs from its page's
 * (the same ones CORS admits; a CSP source cannot name an IPv6 address such as [::1]).
 */
const LOCAL_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];

/** What the web app needs: its own scripts, styles, fonts and API, and images shown from data: addresses. */
export const APP_CSP: CspDirectives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // react-native-web writes its styles into <style> elements as it renders.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Images fetched with the token are shown as data: URIs.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", ...LOCAL_ORIGINS],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Helmet's headers for these options, worked out once: its middleware run against a recorder. */
function headersOf(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * Security headers on every answer, pages and API alike: the CSP, no framing, no referrer, no
 * MIME sniffing. A page that needs more sources passes `{ ...APP_CSP, 'img-src': [...] }`, or a
 * route sets its own policy with the `helmet` route option.
 */
export function securityHeaders(csp: CspDirectives = APP_CSP) {
  const options = {
    contentSecurityPolicy: { useDefaults: false, directives: Object.fromEntries(Object.entries(csp).map(([name, sources]) => [name, [...sources]])) },
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
  };
  // The plugin builds helmet anew on every request, which cost the job list a third of its speed;
  // the same headers are set here from one copy, and the plugin serves only routes with a policy of their own.
  const headers = headersOf(options);
  return {
    /** Register on the root, so not-found answers and refusals carry the headers too. */
    install: async (app: FastifyInstance) => {
      await app.register(fastifyHelmet, { ...options, global: false });
      app.addHook('onRequest', async (request, reply) => {
        if (!('helmet' in request.routeOptions.config)) reply.headers(headers);
      });
    },
    /** For answers given before routing (an address that cannot be decoded), which never reach the hooks. */
    apply: (_request: FastifyRequest, reply: FastifyReply) => reply.headers(headers),
  };
}
