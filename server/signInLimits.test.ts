import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_LIMITS } from './limits';
import { signInGate, SIGN_IN_WINDOW_MS } from './signInLimits';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

type Attacker = { address: string; account: string; sendAt: number };

/**
 * Guessers who each send their next wrong password as soon as the last one is answered (or its
 * Retry-After has passed), in virtual time; gives how many passwords were checked in each minute.
 */
function guessesPerMinute(attackers: Attacker[], minutes: number, owner?: { at: number; address: string; account: string }) {
  let clock = 0;
  const gate = signInGate(DEFAULT_LIMITS, () => clock);
  const answers: { at: number; attacker: Attacker }[] = [];
  const checked = range(minutes).map(() => 0);
  let ownerWait: number | 'refused' | undefined;
  const end = minutes * SIGN_IN_WINDOW_MS;
  while (clock < end) {
    const nextSend = Math.min(...attackers.map((a) => a.sendAt));
    const nextAnswer = Math.min(...answers.map((a) => a.at));
    clock = Math.min(nextSend, nextAnswer, owner && ownerWait === undefined ? owner.at : Infinity);
    if (clock >= end) break;
    if (owner && ownerWait === undefined && clock === owner.at) {
      const admission = gate.admit(owner.account, owner.address);
      ownerWait = 'waitMs' in admission ? admission.waitMs : 'refused';
    } else if (clock === nextAnswer) {
      const answer = answers.splice(answers.findIndex((a) => a.at === clock), 1)[0];
      checked[Math.floor(clock / SIGN_IN_WINDOW_MS)]++;
      answer.attacker.sendAt = clock;
    } else {
      const attacker = attackers.find((a) => a.sendAt === clock)!;
      const admission = gate.admit(attacker.account, attacker.address);
      if ('refusedForSeconds' in admission) attacker.sendAt = clock + admission.refusedForSeconds * 1000;
      else {
        attacker.sendAt = Infinity;
        answers.push({ at: clock + admission.waitMs + 1, attacker });
      }
    }
  }
  return { checked, ownerWait };
}


describe('sign-in limits', () => {
  // Per minute, first and second: what one address, or many, still get to try.
  const cases: [name: string, attackers: () => Attacker[], most: [number, number]][] = [
    ['one address on one account', () => [{ address: 'a', account: 'sam@example.com', sendAt: 0 }], [5, 5]],
    ['one address on many accounts', () => range(50).map((i) => ({ address: 'a', account: `user${i}@example.com`, sendAt: 0 })), [20, 20]],
    // Each address once (5 freely, the rest slowed), then one attempt per turn of the line: a 4 s delay.
    ['50 addresses on one account', () => range(50).map((i) => ({ address: `a${i}`, account: 'sam@example.com', sendAt: 0 })), [65, 15]],
  ];
  for (const [name, attackers, most] of cases) {
    test(`${name}: at most ${most.join(', then ')} passwords checked a minute`, () => {
      const { checked } = guessesPerMinute(attackers(), 2);
      console.log(`${name}: ${checked.join(', then ')} passwords checked a minute`);
      assert.ok(checked[0] <= most[0] && checked[1] <= most[1], `${checked.join(', ')} checked`);
    });
  }

  test('the owner, from an address with no recent failure, is only held a few seconds while 50 addresses guess', () => {
    for (const at of [5_000, 30_000, 59_000]) {
      const attackers = range(50).map((i) => ({ address: `a${i}`, account: 'sam@example.com', sendAt: 0 }));
      const { ownerWait } = guessesPerMinute(attackers, 1, { at, address: 'home', account: 'Sam@Example.com' });
      assert.equal(typeof ownerWait, 'number', `at ${at} ms`);
      assert.ok((ownerWait as number) <= DEFAULT_LIMITS.signInMaxDelayMs, `held ${ownerWait} ms`);
    }
  });

  test('an address that failed on an account waits its turn, and is refused past its own budget', () => {
    let clock = 0;
    const gate = signInGate(DEFAULT_LIMITS, () => clock);
    for (const n of range(5)) {
      assert.deepEqual(gate.admit('sam@example.com', 'a'), { waitMs: 0 }, `attempt ${n + 1}`);
      clock += 1000;
    }
    assert.deepEqual(gate.admit('sam@example.com', 'a'), { refusedForSeconds: 55 });
    assert.deepEqual(gate.admit('sam@example.com', 'b'), { waitMs: 500 }, 'another address is slowed, not refused');
    assert.deepEqual(gate.admit('sam@example.com', 'b'), { waitMs: 1000 }, 'then waits in the line');
    assert.deepEqual(gate.admit('sam@example.com', 'b'), { waitMs: 3000 }, 'behind the attempt before it, with a longer delay');
    clock += SIGN_IN_WINDOW_MS;
    assert.deepEqual(gate.admit('sam@example.com', 'a'), { waitMs: 0 }, 'failures age out after a minute');
  });
});
