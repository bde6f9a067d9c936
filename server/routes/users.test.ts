// @vitest-environment node
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { createSettings } from '../../src/settings.js';
import { rows, startTestServer, tempDir } from '../test-helpers.js';
import { DEFAULT_FACEBOOK_ACCOUNT_PASSWORD } from './users.js';

/**
 * Posts registration forms to a server started for the test, then compares the answers with the
 * rows left in the users table. The tests share one `server` variable: `register` starts a default
 * server when none is set, while a test needing its own limits, log or data directory assigns one
 * first. Forms come from `form`, go through `register`, and `stored` reads the result back. The
 * later groups cover repeated addresses, the count of wrong passwords, the log and the hashing
 * queue.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer | undefined;
// Clearing the variable makes the next `register` start a fresh server, so accounts and
// wrong-password counts do not leak between tests. The optional call covers tests that start no
// server.
afterEach(async () => {
  await server?.done();
  server = undefined;
});

/**
 * Nine characters, within the route's 8 to 128, and different from the Facebook password, which
 * the route treats apart when it counts wrong guesses.
 */
const PASSWORD = 'zv7Local0';
const FACEBOOK_PASSWORD = DEFAULT_FACEBOOK_ACCOUNT_PASSWORD;

/**
 * The confirmation follows the password unless given, so a wrong password gets past the matching
 * check and reaches the stored hash. Encoding by `URLSearchParams` keeps `+` and `&` inside an
 * address from being read as form syntax.
 */
const form = (email: string, password = PASSWORD, confirmation = password) =>
  new URLSearchParams([
    ['user[email]', email],
    ['user[password]', password],
    ['user[password_confirmation]', confirmation],
  ]).toString();

/**
 * The client address matters because the route uses it both in the key for wrong passwords and as
 * the owner of queued hashing work.
 */
async function register(payload: string, remoteAddress = '127.0.0.1') {
  // Two first calls made at once would both find no server and start two, so a test that registers
  // in parallel must have a server running beforehand.
  server ??= await startTestServer();
  const reply = await server.app.inject({
    method: 'POST',
    url: '/secure/users/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
    remoteAddress,
  });
  return { status: reply.statusCode, answer: reply.json<{ success: boolean; error?: string }>() };
}

/**
 * Needs a running server, so a test calls `register` before it.
 */
const stored = async () => (await rows(server!.app, 'SELECT email, password_hash AS hash FROM users ORDER BY id')) as Array<{ email: string; hash: string }>;

describe('POST /secure/users/', () => {
  it.each([
    'noa@example.org',
    'noa+quiz&co@example.org',
    `${'a'.repeat(242)}@example.com`,
    'o-hara+quiz@example.co.il',
  ])('makes an account for %s and says so', async (email) => {
    expect(await register(form(email))).toEqual({ status: 200, answer: { success: true } });
    expect((await stored()).map((row) => row.email)).toEqual([email]);
  });

  it('keeps a salted scrypt hash, never the password', async () => {
    await register(form('noa@example.org'));
    await register(form('eli@example.org'));
    const [first, second] = (await stored()).map((row) => row.hash);
    // Six parts split by `$`: the scheme, the three cost numbers, then salt and key in base64.
    expect(first).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain(PASSWORD);
    // Both accounts use the same password, so the hashes can differ only through the random salt
    // drawn for each.
    expect(first).not.toBe(second);
  });

  // Rows hold whole payloads, not addresses, so that a field can be missing or sent twice. The
  // long address is one past the limit, 243 + 12 = 255, and the passwords of 7 and 129 characters
  // fall just outside the accepted range.
  it.each([
    ['no e-mail', new URLSearchParams([['user[password]', PASSWORD], ['user[password_confirmation]', PASSWORD]]).toString()],
    ['no password', new URLSearchParams([['user[email]', 'noa@example.org'], ['user[password_confirmation]', PASSWORD]]).toString()],
    ['no confirmation', new URLSearchParams([['user[email]', 'noa@example.org'], ['user[password]', PASSWORD]]).toString()],
    ['the e-mail sent twice', `${form('noa@example.org')}&user%5Bemail%5D=eli%40example.org`],
    ['an empty e-mail', form('')],
    ['an e-mail without @', form('noa.example.org')],
    ['an e-mail without a dot in its domain', form('noa@localhost')],
    ['an e-mail with spaces around it', form(' noa@example.org ')],
    ['an e-mail with a line break', form('noa@example.org\nBcc: eli@example.org')],
    ['an e-mail with two @', form('noa@eli@example.org')],
    ['an e-mail in angle brackets', form('<noa@example.org>')],
    ['an e-mail with a quoted part', form('"noa"@example.org')],
    ['an e-mail with an apostrophe', form("o'hara@example.org")],
    ['an e-mail with a comment', form('noa(me)@example.org')],
    ['an e-mail with a NUL', form('noa\u0000@example.org')],
    ['an e-mail over 254 characters', form(`${'a'.repeat(243)}@example.com`)],
    ['a password of 7 characters', form('noa@example.org', 'abc1234')],
    ['a password over 128 characters', form('noa@example.org', 'a'.repeat(129))],
    ['a confirmation that differs', form('noa@example.org', PASSWORD, `${PASSWORD}x`)],
  ])('refuses %s and stores nothing', async (_case, payload) => {
    const { status, answer } = await register(payload);
    expect(status).toBe(400);
    expect(answer.success).toBe(false);
    expect((await stored())).toEqual([]);
  });

  describe('an address already registered', () => {
    it('answers "no new account" to the same password and keeps the account', async () => {
      await register(form('noa@example.org'));
      const before = (await stored());
      expect(await register(form('noa@example.org'))).toEqual({ status: 200, answer: { success: false, error: 'already registered' } });
      // The comparison includes the hash. Hashing the same password again would draw a new salt,
      // so equal rows show that the account was not rewritten.
      expect((await stored())).toEqual(before);
    });

    it('refuses another password and keeps the account', async () => {
      await register(form('noa@example.org'));
      const before = (await stored());
      const { status, answer } = await register(form('noa@example.org', 'zvFacebookLocal1'));
      expect(status).toBe(409);
      expect(answer.success).toBe(false);
      expect((await stored())).toEqual(before);
    });

    it('after a few wrong passwords answers 429 without a password check, for that address only', async () => {
      await register(form('noa@example.org'));
      // These five go out together, after the account exists, and each still gets a real password
      // check; their failures fill the count for the next request.
      const wrong = Array.from({ length: 5 }, (_, i) => register(form('noa@example.org', `wrongPass${i}`)));
      expect((await Promise.all(wrong)).map((r) => r.status)).toEqual([409, 409, 409, 409, 409]);
      // The right password is refused too. Were it still checked, the change from 429 to another
      // answer would tell a guesser that it was right.
      for (const password of ['wrongPass9', PASSWORD]) {
        const { status, answer } = await register(form('noa@example.org', password));
        expect(status).toBe(429);
        expect(answer.error).toMatch(/too many wrong passwords/);
      }
      // Same client, other address: the count is kept per pair of e-mail and client, so this
      // registration goes through.
      expect((await register(form('eli@example.org'))).answer).toEqual({ success: true });
    });

    it('counts a stranger’s wrong passwords against the stranger only: the owner elsewhere still gets in', async () => {
      await register(form('noa@example.org'), '10.0.0.1');
      // The replies in this loop are not asserted, since the last of the six may itself be
      // answered 429.
      for (let i = 0; i < 6; i++) await register(form('noa@example.org', `wrongPass${i}`), '10.6.6.6');
      expect((await register(form('noa@example.org', PASSWORD), '10.6.6.6')).status).toBe(429);
      expect(await register(form('noa@example.org'), '10.0.0.1')).toEqual({ status: 200, answer: { success: false, error: 'already registered' } });
    });

    it('knows the Facebook password the app is built with by default', () => {
      // The server and the app each hold this default. If they drifted apart, the route would
      // count the app's own Facebook sign-in as a wrong guess.
      expect(DEFAULT_FACEBOOK_ACCOUNT_PASSWORD).toBe(createSettings({}, 'http://localhost').facebookAccountPassword);
    });

    it('never counts the app’s own Facebook password as a guess', async () => {
      await register(form('noa@example.org'));
      const facebook = [];
      // Seven tries go past the five that lock a client out in the tests above, so a counted try
      // would show up as a 429 here.
      for (let i = 0; i < 7; i++) facebook.push((await register(form('noa@example.org', FACEBOOK_PASSWORD))).status);
      expect(facebook).toEqual([409, 409, 409, 409, 409, 409, 409]);
      expect((await register(form('noa@example.org'))).answer).toEqual({ success: false, error: 'already registered' });
    });

    it('keeps its count of wrong passwords across a restart', async () => {
      // The directory belongs to the test, so it outlasts the first server and hands its data to
      // the second.
      const data = tempDir();
      try {
        server = await startTestServer({ dataDir: data.path });
        await register(form('noa@example.org'));
        for (let i = 0; i < 5; i++) await register(form('noa@example.org', `wrongPass${i}`));
        await server.done();
        server = await startTestServer({ dataDir: data.path });
        // The right password is sent, so a 429 can only come from failures recorded before the
        // restart.
        expect((await register(form('noa@example.org'))).status).toBe(429);
      } finally {
        data.remove();
      }
    });

    it('two registrations at once make one account, and only one says it did', async () => {
      // Started up front because both calls below run at once and would otherwise each start a
      // server.
      server = await startTestServer();
      const replies = await Promise.all([register(form('noa@example.org')), register(form('noa@example.org'))]);
      // Either request may win, hence the sort. The loser's insert adds nothing, so its password
      // is checked against the winner's hash, matches, and gets 200 with `success: false`.
      expect(replies.map((r) => [r.status, r.answer.success]).sort()).toEqual([
        [200, false],
        [200, true],
      ]);
      expect((await stored())).toHaveLength(1);
    });
  });

  it('writes no password to the log', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    // The trace level lets the most detailed log lines reach the stream.
    server = await startTestServer({ logger: { level: 'trace', stream } });
    // Three outcomes are logged: a new account, a 409 for another password and a 400 for a
    // confirmation that differs.
    await register(form('noa@example.org'));
    await register(form('noa@example.org', 'Another1Pass'));
    await register(form('noa@example.org', 'Mismatch1', 'Mismatch2'));
    // Guards the checks below, which would pass on an empty log.
    expect(log).toContain('/secure/users/');
    for (const secret of [PASSWORD, 'Another1Pass', 'Mismatch1', 'Mismatch2']) expect(log).not.toContain(secret);
  });
});

describe('password hashing under a flood', () => {
  it('answers past the queue with 503 and when to retry, and still serves another address', async () => {
    // Three may wait in all but two per address, so the flood cannot take the last waiting place,
    // which is left for the other client.
    server = await startTestServer({ config: { hashing: { slots: 1, queued: 3, perAddressQueued: 2, deadlineMs: 60_000 } } });
    // Returns the raw reply, since `register` drops the headers and `retry-after` is needed here.
    const send = (email: string, remoteAddress: string) =>
      server!.app.inject({ method: 'POST', url: '/secure/users/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(email), remoteAddress });
    const flood = Array.from({ length: 6 }, (_, i) => send(`flood${i}@example.org`, '10.9.9.9'));
    const person = send('noa@example.org', '10.0.0.1');
    const replies = await Promise.all(flood);
    // One hashing, two waiting from the flood's address; the rest refused at once.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 503, 503, 503]);
    for (const refused of replies.filter((r) => r.statusCode === 503)) {
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json()).toEqual({ success: false, error: 'the sign-in service is busy; retry in a moment' });
    }
    expect((await person).json()).toEqual({ success: true });
  });
});
