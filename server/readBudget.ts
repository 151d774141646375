import type { FastifyReply, FastifyRequest } from 'fastify';

import { tooManyRequests } from './limits';

export type ReadBudget = {
  /** Reads a second each token earns back. */
  perSecond: number;
  /** Reads a token may make at once, as the app does when it opens. */
  burst: number;
};

export const DEFAULT_READ_BUDGET: ReadBudget = { perSecond: 5, burst: 50 };

/** Past this many tokens, those whose budget is whole again are forgotten. */
const SWEEP_AT_TOKENS = 10_000;

/**
 * An onRequest hook, after the token is checked, that gives each session a budget of reads (a
 * bucket of `burst` refilled at `perSecond`), so one client reading without pause cannot take the
 * server from everyone else. Past it, a 429 with Retry-After; writes are not counted here.
 */
export function readBudget({ perSecond, burst }: ReadBudget, now: () => number = Date.now) {
  const buckets = new Map<string, { left: number; at: number }>();
  const refilled = (bucket: { left: number; at: number }, at: number) => Math.min(burst, bucket.left + ((at - bucket.at) / 1000) * perSecond);

  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const at = now();
    if (buckets.size > SWEEP_AT_TOKENS) {
      for (const [token, bucket] of buckets) if (refilled(bucket, at) >= burst) buckets.delete(token);
    }
    const bucket = buckets.get(request.tokenHash) ?? { left: burst, at };
    const left = refilled(bucket, at);
    if (left < 1) {
      const seconds = Math.ceil((1 - left) / perSecond);
      reply.header('retry-after', seconds);
      throw tooManyRequests(seconds);
    }
    buckets.set(request.tokenHash, { left: left - 1, at });
  };
}
