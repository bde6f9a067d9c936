// @vitest-environment node
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_FACEBOOK_USERS } from './routes/facebook-users.js';
import { postForm, spawnServices, stopServices, type SpawnedServices } from './spawned-services.js';
import { openStore } from './storage/open-store.js';
import type { Store } from './storage/store.js';
import { TEST_DATABASE_URL, testStorage, type TestStorage } from './storage/test-database.js';

const PASSWORD = 'zv7Local0';
const APP_ID = '100000000000001';
const shira = DEFAULT_FACEBOOK_USERS[0]!;

/**
 * The confirmation repeats the password given, so a wrong guess is never refused for the two
 * fields differing.
 */
const registration = (email: string, password: string) => ({
  'user[email]': email,
  'user[password]': password,
  'user[password_confirmation]': password,
});

/**
 * Each call names the same app and the same user, so the sessions it makes all count towards one
 * bound.
 */
async function signIn(url: string): Promise<string> {
  const reply = await fetch(`${url}stand-in/facebook/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app_id: APP_ID, user_id: shira.id, scope: 'email' }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** A small PNG of its own for each `n`. */
function picture(n: number): string {
  // 8 × 8 pixels of four bytes make 256 bytes, each set to `n`. Another `n` gives other content
  // and so another look name, which keeps an upload from passing as one already stored.
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(n);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}
/**
 * Counts the decoded PNG, not its longer base64 text. With pictures of this size, a quota of 3.5
 * lets three through and refuses the fourth.
 */
const PICTURE_BYTES = Buffer.from(picture(1).split(',')[1]!, 'base64').length;
// Room for a few looks an hour from one address.
const QUOTA = Math.floor(3.5 * PICTURE_BYTES);

const me = async (url: string, token: string) => (await fetch(`${url}stand-in/facebook/me`, { headers: { authorization: `Bearer ${token}` } })).status;

// Two instances of the services on one PostgreSQL database and one looks folder, as behind a reverse proxy.
describe.skipIf(!TEST_DATABASE_URL)('two instances on one database', () => {
  let storage: TestStorage | undefined;
  let first: SpawnedServices;
  let second: SpawnedServices;
  let a: string;
  let b: string;
  let store: Store;

  beforeAll(async () => {
    storage = await testStorage({ postgres: true });
    const { dataDir, databaseUrl } = storage;
    // The database and the looks folder are shared, while each instance gets a data folder of its
    // own below, so what the two agree on has to pass through the shared pair.
    const settings = { databaseUrl, looksDir: join(dataDir, 'looks'), looksBytesPerHour: QUOTA };
    first = spawnServices({ ...settings, dataDir: join(dataDir, 'a') });
    second = spawnServices({ ...settings, dataDir: join(dataDir, 'b') });
    [a, b] = await Promise.all([first.url, second.url]);
    store = await openStore(storage);
  });
  afterAll(async () => {
    // The guards cover a beforeAll that failed partway. Instances and store are closed before the
    // storage they use is removed.
    await Promise.all([first, second].map((services) => services && stopServices(services)));
    await store?.close();
    await storage?.remove();
  });

  it('locks out an address guessed through both: wrong passwords counted through one hold at the other', async () => {
    const email = 'shared-lock@example.org';
    expect((await postForm(`${a}secure/users/`, registration(email, PASSWORD))).answer).toEqual({ success: true });
    // Guesses 0, 2 and 4 go through `a`, 1 and 3 through `b`, so neither instance sees all five
    // itself. Posting a registered address with another password answers 409 and counts as a
    // guess.
    for (let i = 0; i < 5; i++) {
      const through = i % 2 === 0 ? a : b;
      expect((await postForm(`${through}secure/users/`, registration(email, `wrong-guess-${i}`))).status).toBe(409);
    }
    for (const through of [a, b]) {
      // The password is the right one here, so a 429 shows the lock and not one more mismatch.
      const locked = await postForm(`${through}secure/users/`, registration(email, PASSWORD));
      expect(locked.status).toBe(429);
    }
  });

  it('keeps one bound of sessions for a person on a client, whichever instance signs them in', async () => {
    const oldest = await signIn(a);
    // Together with the first these make twenty sessions, and the oldest still holds at both
    // instances.
    for (let i = 0; i < 19; i++) await signIn(i % 2 === 0 ? a : b);
    expect([await me(a, oldest), await me(b, oldest)]).toEqual([200, 200]);
    const newest = await signIn(b);
    // The twenty-first session ends the oldest, made through the other instance.
    expect([await me(a, oldest), await me(b, oldest)]).toEqual([401, 401]);
    expect([await me(a, newest), await me(b, newest)]).toEqual([200, 200]);
  });

  it('holds an address to one upload quota, whichever instance its looks go through', async () => {
    const upload = async (url: string, n: number) => (await postForm(`${url}ws/webservice.php`, { method: 'uploadImage', myemail: 'default', file: picture(n) })).status;
    const accepted = { [a]: 0, [b]: 0 };
    let refusedBy: string | undefined;
    // Stops at the first refusal. With equal sizes, pictures 10, 11 and 12 are stored and 13,
    // going through `b`, is refused.
    for (let n = 10; n < 20 && !refusedBy; n++) {
      const through = n % 2 === 0 ? a : b;
      if ((await upload(through, n)) === 200) accepted[through]! += 1;
      else refusedBy = through;
    }
    expect(refusedBy).toBeDefined();
    // The other instance counts the same hour: it refuses a new picture too.
    expect(await upload(refusedBy === a ? b : a, 99)).toBe(429);
    expect((await store.looks.uploadedLastHour('127.0.0.1', Date.now())).bytes).toBeLessThanOrEqual(QUOTA);
    expect(accepted[a]! + accepted[b]!).toBeGreaterThanOrEqual(1);
  });

  it('stores a score posted through one where the other reads, and serves a look uploaded through one from the other', async () => {
    const email = 'shared-score@example.org';
    expect((await postForm(`${a}secure/scores`, { 'score[email]': email, 'score[score]': '7' })).answer).toEqual({ success: true });
    expect(await store.inspect('SELECT score FROM scores WHERE email = ?', [email])).toEqual([{ score: 7 }]);

    // A picture the quota case uploads too: stored once, it costs the hour nothing the second time.
    const file = picture(10);
    const uploaded = await postForm(`${b}ws/webservice.php`, { method: 'uploadImage', myemail: email, file });
    expect(uploaded.status).toBe(200);
    // Keeps the path alone, whatever host the answer names, so the fetch below goes to `a`
    // although `b` took the upload. The leading slash is dropped because `a` already ends in one.
    const path = new URL(String(uploaded.answer.data)).pathname.slice(1);
    const served = await fetch(`${a}${path}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(file.split(',')[1]!, 'base64'))).toBe(true);
  });

  // This case kills the first instance, so it has to stay after the cases that use both.
  it('loses nothing acknowledged when one is killed in the middle of a burst, and the other goes on', async () => {
    const acknowledged: string[] = [];
    let sent = 0;
    let killed = false;
    const worker = async (url: string, survives: boolean) => {
      // Workers on `a` stop once the kill has begun. Those on `b` go on until it has begun and 600
      // addresses have been handed out, so that writes continue past the kill.
      while (survives ? !killed || sent < 600 : !killed) {
        // The counter moves on before any await, so no two workers send the same address.
        const email = `burst${sent++}@example.org`;
        try {
          const { answer } = await postForm(`${url}secure/scores`, { 'score[email]': email, 'score[score]': '3' });
          if (answer.success === true) acknowledged.push(email);
        } catch {
          // Cut off by the kill: not acknowledged.
        }
        if (!killed && acknowledged.length >= 300) {
          // Set before the await, so no second worker enters this branch while the kill is under
          // way.
          killed = true;
          await stopServices(first, true);
        }
      }
    };
    await Promise.all([...Array.from({ length: 4 }, () => worker(a, false)), ...Array.from({ length: 4 }, () => worker(b, true))]);

    expect(first.child.signalCode).toBe('SIGKILL');
    const stored = new Set((await store.inspect("SELECT email FROM scores WHERE email LIKE 'burst%'")).map((row) => row.email));
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    // Checked in one direction: a stored row without an acknowledgement is allowed, as the kill
    // may fall between the write and its answer.
    expect(acknowledged.filter((email) => !stored.has(email))).toEqual([]);
    expect((await fetch(`${b}health`)).status).toBe(200);
  });
});
