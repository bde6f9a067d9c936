// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FailedAttempts } from './failed-attempts.js';
import type { Store } from './storage/store.js';
import { testEngines } from './storage/test-engines.js';

// Runs the failure counter against a real store on each engine, with small limits and a clock the
// tests set by hand, so expected waits are exact numbers. Every test opens its own store, so
// counts do not carry over from one to another.
describe.each(testEngines)('FailedAttempts on $name', (engine) => {
  const rules = { allowed: 2, firstWaitMs: 1000, longestWaitMs: 4000, kept: 2 };
  let store: Store;
  let done: () => Promise<void>;
  beforeEach(async () => {
    ({ store, done } = await engine.open());
  });
  afterEach(() => done());

  // With two failures allowed, the wait is 1000 × 2^(failures − 2), capped at 4000: three failures
  // give 2000, and six would give 16000 but stay at 4000.
  it.each([
    [1, 0],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [6, 4000],
  ])('after %i failures makes the account wait %i ms', async (failures, wait) => {
    const attempts = new FailedAttempts(store.attempts, rules, () => 0);
    for (let i = 0; i < failures; i++) await attempts.failed('a');
    expect(await attempts.waitFor('a')).toBe(wait);
    expect(await attempts.waitFor('b')).toBe(0);
  });

  it('counts the wait from the last failure and forgets it after a success or a long quiet', async () => {
    let now = 0;
    const attempts = new FailedAttempts(store.attempts, rules, () => now);
    await attempts.failed('a');
    await attempts.failed('a');
    // The last failure was at 0 and costs 1000 ms, so 400 remain.
    now = 600;
    expect(await attempts.waitFor('a')).toBe(400);
    await attempts.succeeded('a');
    expect(await attempts.waitFor('a')).toBe(0);
    await attempts.failed('a');
    await attempts.failed('a');
    // Records last touched before `now` − 8000 = 601 are forgotten, and these failures date from
    // 600. The next failure therefore counts as the first, below the two allowed.
    now = 600 + 2 * rules.longestWaitMs + 1;
    await attempts.failed('a');
    expect(await attempts.waitFor('a')).toBe(0);
  });

  it('remembers a bounded number of accounts, dropping the longest quiet', async () => {
    // One failure is enough to cause a wait here, so a wait of 0 shows that the key was dropped.
    // The clock stands still, so the first key in must go even among equal times.
    const attempts = new FailedAttempts(store.attempts, { ...rules, allowed: 1 }, () => 0);
    for (const key of ['a', 'b', 'c']) await attempts.failed(key);
    const waiting = await Promise.all(['a', 'b', 'c'].map(async (key) => (await attempts.waitFor(key)) > 0));
    expect(waiting).toEqual([false, true, true]);
  });

  it('keeps its counts in the store, for the next start of the server or another instance', async () => {
    await new FailedAttempts(store.attempts, { ...rules, allowed: 1 }, () => 0).failed('a');
    expect(await new FailedAttempts(store.attempts, { ...rules, allowed: 1 }, () => 0).waitFor('a')).toBe(1000);
  });

  it('counts every failure of failures arriving at once', async () => {
    // The limit equals the number of failures sent: a single lost update would leave nine, and the
    // wait would be 0.
    const attempts = new FailedAttempts(store.attempts, { ...rules, allowed: 10 }, () => 0);
    await Promise.all(Array.from({ length: 10 }, () => attempts.failed('a')));
    expect(await attempts.waitFor('a')).toBe(1000);
  });
});
