// @vitest-environment node
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { rows, startTestServer } from '../test-helpers.js';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.done();
  server = undefined;
});

const PASSWORD = 'zv7Local0';

const form = (email: string, password = PASSWORD, confirmation = password) =>
  new URLSearchParams([
    ['user[email]', email],
    ['user[password]', password],
    ['user[password_confirmation]', confirmation],
  ]).toString();

async function register(payload: string) {
  server ??= await startTestServer();
  const reply = await server.app.inject({
    method: 'POST',
    url: '/secure/users/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
  return { status: reply.statusCode, answer: reply.json<{ success: boolean; error?: string }>() };
}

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
    expect(first).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain(PASSWORD);
    expect(first).not.toBe(second);
  });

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
      const wrong = Array.from({ length: 5 }, (_, i) => register(form('noa@example.org', `wrongPass${i}`)));
      expect((await Promise.all(wrong)).map((r) => r.status)).toEqual([409, 409, 409, 409, 409]);
      for (const password of ['wrongPass9', PASSWORD]) {
        const { status, answer } = await register(form('noa@example.org', password));
        expect(status).toBe(429);
        expect(answer.error).toMatch(/too many wrong passwords/);
      }
      expect((await register(form('eli@example.org'))).answer).toEqual({ success: true });
    });

    it('two registrations at once make one account, and only one says it did', async () => {
      server = await startTestServer();
      const replies = await Promise.all([register(form('noa@example.org')), register(form('noa@example.org'))]);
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
    server = await startTestServer({ logger: { level: 'trace', stream } });
    await register(form('noa@example.org'));
    await register(form('noa@example.org', 'Another1Pass'));
    await register(form('noa@example.org', 'Mismatch1', 'Mismatch2'));
    expect(log).toContain('/secure/users/');
    for (const secret of [PASSWORD, 'Another1Pass', 'Mismatch1', 'Mismatch2']) expect(log).not.toContain(secret);
  });
});
