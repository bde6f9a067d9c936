// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './db.js';
import { addDevice, deviceSender, touchDevice, type DeviceLimits } from './push-registry.js';
import { migrations } from './routes/push-stand-in.js';

const SENDER = '100000000001';
const DAY = 24 * 60 * 60_000;
const limits: DeviceLimits = { perAddress: 3, total: 10, keptMs: 30 * DAY };

function registry() {
  const db = new Database(':memory:');
  migrate(db, migrations);
  let now = 1_000_000_000_000;
  return {
    db,
    later: (ms: number) => (now += ms),
    add: (regid: string, address: string, streaming: string[] = [], rules = limits) => addDevice(db, { regid, senderId: SENDER, address }, rules, streaming, now),
    touch: (regid: string) => touchDevice(db, regid, now),
    kept: (...regids: string[]) => regids.filter((regid) => deviceSender(db, regid) !== undefined),
  };
}

describe('push registrations', () => {
  it('a flood from one address prunes only that address’s own least recently seen devices', () => {
    const r = registry();
    r.add('phone', '10.0.0.1');
    for (let i = 0; i < 50; i++) r.add(`flood${i}`, '10.0.0.2');
    expect(r.kept('phone')).toEqual(['phone']);
    expect(r.kept(...Array.from({ length: 50 }, (_, i) => `flood${i}`))).toEqual(['flood47', 'flood48', 'flood49']);
  });

  it('keeps a device with an open stream past its address’s share and past 30 days unseen', () => {
    const r = registry();
    r.add('streaming', '10.0.0.1');
    r.later(40 * DAY);
    for (let i = 0; i < 5; i++) r.add(`new${i}`, '10.0.0.1', ['streaming']);
    expect(r.kept('streaming')).toEqual(['streaming']);
  });

  it('forgets a device unseen for 30 days, and keeps one seen within them', () => {
    const r = registry();
    r.add('quiet', '10.0.0.1');
    r.add('seen', '10.0.0.2');
    r.later(20 * DAY);
    r.touch('seen');
    r.later(11 * DAY);
    r.add('other', '10.0.0.3');
    expect(r.kept('quiet', 'seen', 'other')).toEqual(['seen', 'other']);
  });

  it('refuses a new device once the registrations in all are at their limit, pruning no one', () => {
    const r = registry();
    const rules = { ...limits, total: 4 };
    expect(['a', 'b', 'c', 'd'].map((id, i) => r.add(id, `10.0.0.${i}`, [], rules))).toEqual([true, true, true, true]);
    expect(r.add('e', '10.0.0.9', [], rules)).toBe(false);
    expect(r.kept('a', 'b', 'c', 'd', 'e')).toEqual(['a', 'b', 'c', 'd']);
  });
});
