// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceLimits, Store } from './storage/store.js';
import { testEngines } from './storage/test-engines.js';

/**
 * Checks the rules by which a store keeps, prunes and refuses push registrations, running the same
 * tests on each storage engine. Time is a number handed to the store, so tests move through weeks
 * without waiting. Each test registers devices through the `registry` helper and then asks which
 * ones are still known.
 */
const SENDER = '100000000001';
const DAY = 24 * 60 * 60_000;
const limits: DeviceLimits = { perAddress: 3, total: 10, keptMs: 30 * DAY };

describe.each(testEngines)('push registrations on $name', (engine) => {
  let store: Store;
  let done: () => Promise<void>;
  beforeEach(async () => {
    ({ store, done } = await engine.open());
  });
  afterEach(() => done());

  // Holds one test's clock, which moves only through `later`; registrations made without it in
  // between share the same instant.
  function registry() {
    let now = 1_000_000_000_000;
    return {
      later: (ms: number) => (now += ms),
      add: (regid: string, address: string, streaming: string[] = [], rules = limits) => store.push.add({ regid, senderId: SENDER, address }, rules, streaming, now),
      touch: (regid: string) => store.push.touch(regid, now),
      // A device counts as kept while the store still knows its sender id. The result follows the
      // order of the arguments, not the store's order.
      kept: async (...regids: string[]) => {
        const known = await Promise.all(regids.map(async (regid) => (await store.push.sender(regid)) !== undefined));
        return regids.filter((_regid, i) => known[i]);
      },
    };
  }

  it('a flood from one address prunes only that address’s own least recently seen devices', async () => {
    const r = registry();
    await r.add('phone', '10.0.0.1');
    // All 50 are registered at the same instant, so being seen last cannot separate them; the
    // expected three are the last added.
    for (let i = 0; i < 50; i++) await r.add(`flood${i}`, '10.0.0.2');
    expect(await r.kept('phone')).toEqual(['phone']);
    expect(await r.kept(...Array.from({ length: 50 }, (_, i) => `flood${i}`))).toEqual(['flood47', 'flood48', 'flood49']);
  });

  it('keeps a device with an open stream past its address’s share and past 30 days unseen', async () => {
    const r = registry();
    await r.add('streaming', '10.0.0.1');
    r.later(40 * DAY);
    // Two rules would drop this device: it is 40 days unseen against 30, and five newcomers
    // compete for its address's three places. Naming it as streaming must override both.
    for (let i = 0; i < 5; i++) await r.add(`new${i}`, '10.0.0.1', ['streaming']);
    expect(await r.kept('streaming')).toEqual(['streaming']);
  });

  it('forgets a device unseen for 30 days, and keeps one seen within them', async () => {
    const r = registry();
    await r.add('quiet', '10.0.0.1');
    await r.add('seen', '10.0.0.2');
    r.later(20 * DAY);
    await r.touch('seen');
    r.later(11 * DAY);
    // Looking up a sender passes no time, so this registration is what tells the store that day 31
    // has come. By then quiet is 31 days unseen, seen only 11.
    await r.add('other', '10.0.0.3');
    expect(await r.kept('quiet', 'seen', 'other')).toEqual(['seen', 'other']);
  });

  it('refuses a new device once the registrations in all are at their limit, pruning no one', async () => {
    const r = registry();
    const rules = { ...limits, total: 4 };
    const added = [];
    // Every device has its own address, so the share of three per address never applies and only
    // the total of 4 can refuse the fifth.
    for (const [i, id] of ['a', 'b', 'c', 'd'].entries()) added.push(await r.add(id, `10.0.0.${i}`, [], rules));
    expect(added).toEqual([true, true, true, true]);
    expect(await r.add('e', '10.0.0.9', [], rules)).toBe(false);
    expect(await r.kept('a', 'b', 'c', 'd', 'e')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps one server key, made by whichever asks first', async () => {
    expect(await store.push.serverKey('first')).toBe('first');
    // A later offer is ignored and the stored key returned, so instances sharing a store agree on
    // one key.
    expect(await store.push.serverKey('second')).toBe('first');
  });
});
