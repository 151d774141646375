import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import { tooManyAttempts, type Limits } from './limits';

/** Failures are counted against the budgets over the last minute. */
export const SIGN_IN_WINDOW_MS = 60_000;
/** An address that failed on an account within this time waits in that account's line while it is slowed. */
export const FAILED_HERE_MEMORY_MS = 3_600_000;
/** The first slowed attempt on an account waits this long; each further failure doubles it, up to the cap. */
const FIRST_DELAY_MS = 500;
/** An attempt is refused rather than held when its turn in an account's line is further off than this. */
const LONGEST_HOLD_MS = 30_000;
/** Past this many keys, those with nothing left to remember are dropped. */
const SWEEP_AT_KEYS = 10_000;

export type SignInLimits = Pick<Limits, 'signInPerAddress' | 'signInPerAccount' | 'signInMaxDelayMs'>;

/** What to do with one sign-in attempt before its password is checked. */
export type Admission = { refusedForSeconds: number } | { waitMs: number };

type Keys = { address: string; pair: string; account: string };

/**
 * Decides sign-in attempts from the failures before them:
 * - one address failing too often in a minute, whichever accounts, is refused until they age out;
 * - one address failing too often in a minute on one account is refused for that account;
 * - an account failing too often in a minute from anywhere is only slowed, by a delay that grows
 *   with each failure up to a few seconds. Addresses that failed on it within the hour wait their
 *   turn in one line, one attempt per delay, so many addresses together gain little; an address
 *   with no failure on it in that time (its owner's, say) waits the delay alone and is never
 *   refused for the account's sake.
 * Pure apart from the clock it is given, so its figures per minute can be measured in virtual time.
 */
export function signInGate(limits: SignInLimits, now: () => number = Date.now) {
  const failures = new Map<string, number[]>();
  const lineFreeAt = new Map<string, number>();

  /** The failures of `key` still remembered, oldest first. */
  const remembered = (key: string): number[] => {
    const since = now() - FAILED_HERE_MEMORY_MS;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  };
  const inWindow = (key: string): number[] => remembered(key).filter((at) => at > now() - SIGN_IN_WINDOW_MS);
  /** Seconds until enough of `key`'s failures leave the window to bring it under `budget`; 0 while under it. */
  const refusal = (key: string, budget: number): number => {
    const kept = inWindow(key);
    if (kept.length < budget) return 0;
    return Math.max(1, Math.ceil((kept[kept.length - budget] + SIGN_IN_WINDOW_MS - now()) / 1000));
  };
  const delayFor = (accountFailures: number): number => {
    const over = accountFailures - limits.signInPerAccount;
    return over < 0 ? 0 : Math.min(limits.signInMaxDelayMs, FIRST_DELAY_MS * 2 ** over);
  };
  const sweep = () => {
    if (failures.size < SWEEP_AT_KEYS) return;
    for (const key of [...failures.keys()]) remembered(key);
    for (const [key, at] of lineFreeAt) if (at <= now()) lineFreeAt.delete(key);
  };
  const keysOf = (email: string, address: string): Keys => {
    const account = email.trim().toLowerCase();
    return { address: `address ${address}`, pair: `pair ${address} ${account}`, account: `account ${account}` };
  };

  return {
    /** Decides an attempt and counts it as failed until `succeeded` says otherwise, so attempts sent at once count too. */
    admit(email: string, address: string): Admission {
      const keys = keysOf(email, address);
      const refusedForSeconds = refusal(keys.address, limits.signInPerAddress) || refusal(keys.pair, limits.signInPerAccount);
      if (refusedForSeconds) return { refusedForSeconds };
      const delay = delayFor(inWindow(keys.account).length);
      const inLine = delay > 0 && remembered(keys.pair).length > 0;
      const waitMs = inLine ? Math.max(now(), lineFreeAt.get(keys.account) ?? 0) + delay - now() : delay;
      if (waitMs > LONGEST_HOLD_MS) return { refusedForSeconds: Math.ceil(waitMs / 1000) };
      if (inLine) lineFreeAt.set(keys.account, now() + waitMs);
      sweep();
      for (const key of Object.values(keys)) failures.set(key, [...remembered(key), now()]);
      return { waitMs };
    },
    /** The attempt's password was right: it no longer counts against anyone. */
    succeeded(email: string, address: string): void {
      for (const key of Object.values(keysOf(email, address))) {
        const kept = remembered(key);
        kept.pop();
        if (!kept.length) failures.delete(key);
      }
    },
  };
}

export type SignInGate = ReturnType<typeof signInGate>;

/** Holds or refuses an attempt as the gate decides; a refusal is a 429 with its Retry-After. */
export async function passGate(gate: SignInGate, email: string, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const admission = gate.admit(email, request.ip);
  if ('refusedForSeconds' in admission) {
    reply.header('retry-after', admission.refusedForSeconds);
    throw tooManyAttempts(admission.refusedForSeconds);
  }
  if (admission.waitMs > 0) await sleep(admission.waitMs);
}
