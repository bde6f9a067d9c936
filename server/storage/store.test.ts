// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FacebookSession, Store } from './store.js';
import { testEngines } from './test-engines.js';

/**
 * Sessions that differ only in `n` have different token hashes but share one user and one client,
 * so they compete for the same `perClient` places unless a test overrides `client`. They expire at
 * 10 000, well past the small `now` values the tests pass.
 */
const session = (n: number, overrides: Partial<FacebookSession> = {}): FacebookSession => ({
  tokenHash: `hash-${n}`,
  userId: '1',
  scope: 'public_profile,email',
  client: '10.0.0.1',
  expires: 10_000,
  ...overrides,
});
/**
 * `live` is far above the eleven sessions started with these bounds, so only `perClient` can end
 * one.
 */
const bounds = { perClient: 3, live: 100 };

// The whole suite runs once per engine, and each test gets a store of its own, which is why exact
// row counts and whole-table queries can be expected below.
describe.each(testEngines)('the store on $name', (engine) => {
  let store: Store;
  let done: () => Promise<void>;
  beforeEach(async () => {
    ({ store, done } = await engine.open());
  });
  // Returning the promise makes Vitest wait until the store is closed and its storage removed.
  afterEach(() => done());

  it('makes one account of an address registered many times at once, keeping the first hash', async () => {
    // Which of the twelve calls wins is not fixed, so the position of the single `true` tells
    // which hash must have been kept.
    const made = await Promise.all(Array.from({ length: 12 }, (_, i) => store.users.add('noa@example.org', `hash ${i}`)));
    expect(made.filter(Boolean)).toHaveLength(1);
    expect(await store.users.passwordHash('noa@example.org')).toBe(`hash ${made.indexOf(true)}`);
    expect(await store.users.passwordHash('nobody@example.org')).toBeUndefined();
  });

  it('keeps a text with quotes and markup as it was given', async () => {
    const text = `O'Brien "the <b>bold</b>"; DROP TABLE scores; --`;
    await store.scores.add(text, 10);
    await store.twitter.add(text, 10);
    expect(await store.inspect('SELECT email, score FROM scores')).toEqual([{ email: text, score: 10 }]);
    expect((await store.twitter.latest(5)).map((post) => post.text)).toEqual([text]);
  });

  it('holds a person’s sessions on one client to its bound when they start at once, ending that client’s oldest only', async () => {
    // Started before the others, this is the person's oldest session. If the bound were counted
    // per person instead of per client, it would be the first to go.
    await store.facebook.startSession(session(0, { client: '10.0.0.2' }), 0, bounds);
    await Promise.all(Array.from({ length: 10 }, (_, i) => store.facebook.startSession(session(i + 1), 0, bounds)));
    expect(await store.inspect('SELECT count(*) AS n FROM facebook_tokens WHERE client = ?', ['10.0.0.1'])).toEqual([{ n: 3 }]);
    expect(await store.facebook.session('hash-0', 0)).toEqual({ userId: '1', scope: 'public_profile,email' });
  });

  it('refuses a session past the live bound and ends expired ones', async () => {
    const small = { perClient: 5, live: 2 };
    expect(await store.facebook.startSession(session(1), 0, small)).toBe(true);
    // With this one, both live places are taken at time 0, so the third sign-in is refused until
    // 50, when this session has expired and leaves one place free.
    expect(await store.facebook.startSession(session(2, { expires: 50 }), 0, small)).toBe(true);
    expect(await store.facebook.startSession(session(3), 0, small)).toBe(false);
    // The expiry moment itself is already too late: the session is found at 49 and gone at 50.
    expect(await store.facebook.session('hash-2', 49)).toBeDefined();
    expect(await store.facebook.session('hash-2', 50)).toBeUndefined();
    expect(await store.facebook.startSession(session(3), 50, small)).toBe(true);
    await store.facebook.endSession('hash-1');
    // Read at time 0, long before its expiry, so only `endSession` can explain the absence.
    expect(await store.facebook.session('hash-1', 0)).toBeUndefined();
  });

  it('keeps the newest posts, reports and queued mails within their bounds', async () => {
    for (let i = 1; i <= 4; i++) {
      await store.twitter.add(`tweet ${i}`, 3);
      await store.facebook.addPost({ userId: '1', name: `post ${i}`, caption: '', description: '', picture: '', link: '' }, 3);
      await store.push.addReport(`reg ${i}`, '1', 3);
      await store.mailQueue.add({ kind: 'welcome', to: `to${i}@example.org`, sender: '10.0.0.1' }, 3);
    }
    expect((await store.twitter.latest(10)).map((post) => post.text)).toEqual(['tweet 4', 'tweet 3', 'tweet 2']);
    expect((await store.facebook.latestPosts(10)).map((post) => post.name)).toEqual(['post 4', 'post 3', 'post 2']);
    expect(await store.inspect('SELECT regid FROM site_push_reports ORDER BY id')).toEqual([{ regid: 'reg 2' }, { regid: 'reg 3' }, { regid: 'reg 4' }]);
    // `to` is a reserved word in SQL and has to be quoted as a column name.
    expect(await store.inspect('SELECT "to" FROM mail_queue ORDER BY id')).toEqual(['to2', 'to3', 'to4'].map((to) => ({ to: `${to}@example.org` })));
    const [latest] = await store.twitter.latest(1);
    expect(latest!.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('records a look once by name and by content, and finds it by its content', async () => {
    expect(await store.looks.record({ name: 'a.png', sha256: 'aa', bytes: 10, created: 1 })).toBe(true);
    // First the same name with other bytes, then another name with the same bytes: either match
    // alone is enough to refuse the record.
    expect(await store.looks.record({ name: 'a.png', sha256: 'bb', bytes: 10, created: 2 })).toBe(false);
    expect(await store.looks.record({ name: 'b.png', sha256: 'aa', bytes: 10, created: 2 })).toBe(false);
    await store.looks.touch('a.png', 5);
    expect(await store.looks.findByHash('aa')).toEqual({ name: 'a.png', bytes: 10, lastShared: 5 });
    expect(await store.looks.names()).toEqual(new Set(['a.png']));
    await store.looks.forget(['a.png']);
    expect(await store.looks.findByHash('aa')).toBeUndefined();
  });

  it('expires the longest unshared looks first, never one shared lately', async () => {
    const limits = { perAddressBytesPerHour: 1000, totalBytes: 30, keptAtLeastMs: 100, pixelBytes: 1000 };
    // Three looks of 10 bytes fill the 30 exactly. None is touched, so their creation times 0, 100
    // and 200 stand as their last shares.
    for (const [i, name] of ['old', 'middle', 'new'].entries()) await store.looks.record({ name, sha256: name, bytes: 10, created: i * 100 });
    expect(await store.looks.toExpire(0, 0, limits, 1000)).toEqual([]);
    // Expiring one look frees 10 bytes, too few for 15, so the two oldest go and free 20.
    expect((await store.looks.toExpire(15, 0, limits, 1000))?.map((look) => look.name)).toEqual(['old', 'middle']);
    // At 150, 'old' has been unshared for 150 ms and may go, but 'middle' for only 50, less than
    // `keptAtLeastMs`. One look is not enough, so the answer is undefined.
    expect(await store.looks.toExpire(15, 0, limits, 150)).toBeUndefined();
    // 31 bytes exceed the total of 30, so even expiring every look would not make room.
    expect(await store.looks.toExpire(31, 0, limits, 1000)).toBeUndefined();
  });

  it('holds an address to its hour’s upload bytes when uploads reserve at once, and gives back a cancelled one', async () => {
    const now = 10 * 60 * 60_000;
    // Three reservations make 30 bytes and a fourth would make 40, past the 35 allowed, so three
    // of the six succeed whatever their order.
    const reserved = await Promise.all(Array.from({ length: 6 }, () => store.looks.reserveUpload('10.0.0.1', 10, 35, now)));
    expect(reserved.filter((r) => 'reservation' in r)).toHaveLength(3);
    expect(reserved.find((r) => 'freedAt' in r)).toEqual({ freedAt: now + 60 * 60_000 });
    expect(await store.looks.uploadedLastHour('10.0.0.1', now)).toEqual({ bytes: 30, freedAt: now + 60 * 60_000 });
    expect('reservation' in (await store.looks.reserveUpload('10.0.0.2', 10, 35, now))).toBe(true);
    const first = reserved.find((r) => 'reservation' in r) as { reservation: number };
    await store.looks.cancelUpload(first.reservation);
    expect((await store.looks.uploadedLastHour('10.0.0.1', now)).bytes).toBe(20);
    // Exactly one hour later the remaining 20 bytes no longer count, which agrees with the
    // `freedAt` given above.
    expect((await store.looks.uploadedLastHour('10.0.0.1', now + 60 * 60_000)).bytes).toBe(0);
  });

  it('puts queued mails into the outbox once each, for registered addresses only, whoever takes them at once', async () => {
    await store.users.add('known@example.org', 'x');
    for (const to of ['known@example.org', 'stranger@example.org', 'known@example.org']) await store.mailQueue.add({ kind: 'welcome', to, sender: '10.0.0.1' }, 10);
    const compose = (mail: { to: string; registered: boolean }) => (mail.registered ? { to: mail.to, subject: 'Welcome', body: '' } : undefined);
    const bounds = { limit: 100, perSender: 100 };
    // Three mails are queued and each call may take two. How they are split depends on timing, so
    // only the sum is checked.
    const taken = await Promise.all([store.mailQueue.deliver(2, compose, bounds), store.mailQueue.deliver(2, compose, bounds)]);
    expect(taken.reduce((sum, n) => sum + n, 0)).toBe(3);
    // The stranger's mail counts as taken but leaves nothing here, because `compose` gave
    // undefined for it. The known address appears twice since it was queued twice.
    expect((await store.outbox.list()).map((mail) => mail.to)).toEqual(['known@example.org', 'known@example.org']);
    expect(await store.mailQueue.deliver(2, compose, bounds)).toBe(0);
  });

  it('commits each write on its own: one that fails leaves the others of its group', async () => {
    // `allSettled` waits for all three outcomes, where `Promise.all` would reject on the score of
    // 11 and hide the other two.
    const writes = await Promise.allSettled([store.scores.add('a@example.org', 1), store.scores.add('b@example.org', 11), store.scores.add('c@example.org', 2)]);
    expect(writes.map((write) => write.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await store.inspect('SELECT email FROM scores ORDER BY email')).toEqual([{ email: 'a@example.org' }, { email: 'c@example.org' }]);
  });

  it('refuses a statement that writes through inspect', async () => {
    // The table is empty, so this would delete nothing; it must still be refused for being a
    // write, whatever its effect.
    await expect(store.inspect('DELETE FROM scores')).rejects.toThrow();
    await expect(store.inspect("INSERT INTO scores (email, score) VALUES ('x', 1)")).rejects.toThrow();
  });
});
