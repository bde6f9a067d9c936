// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStore } from '../storage/open-store.js';
import { TEST_DATABASE_URL, tempDir, testStorage } from '../storage/test-database.js';
import { startTestServer, value } from '../test-helpers.js';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.done();
  server = undefined;
});

/**
 * Both `+` and `&` have a meaning in a query or form: unencoded, the first reads as a space and
 * the second ends the field. A step that forgets to encode or decode would therefore look up a
 * different address.
 */
const REGISTERED = 'noa+quiz&co@example.org';

/**
 * Registers `REGISTERED` on the first call of a test, sends the request with `query` exactly as
 * given, and waits for the mail queue to empty before it reads the outbox. Without the wait, a
 * test that expects no mail could pass merely because the drain, which is delayed by 50 ms, had
 * not run yet.
 */
async function welcome(query: string) {
  if (!server) {
    server = await startTestServer();
    const payload = new URLSearchParams([
      ['user[email]', REGISTERED],
      ['user[password]', 'zv7Local0'],
      ['user[password_confirmation]', 'zv7Local0'],
    ]).toString();
    const made = await server.app.inject({ method: 'POST', url: '/secure/users/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    // Checked here so that a failed registration shows up as such and not as a missing welcome
    // mail later.
    expect(made.json()).toEqual({ success: true });
  }
  const reply = await server.app.inject({ method: 'GET', url: `/secure/sendmail/sendwelcome${query}` });
  // The request is decided on after the reply: the queue empties once it has been.
  await vi.waitFor(async () => expect(await value(server!.app, 'SELECT count(*) FROM mail_queue')).toBe(0), { timeout: 15_000 });
  return { status: reply.statusCode, answer: reply.json<{ success: boolean }>(), outbox: await server.app.context.store.outbox.list() };
}

describe('GET /secure/sendmail/sendwelcome', () => {
  it('puts a welcome mail to a registered address into the outbox', async () => {
    const { status, answer, outbox } = await welcome(`?my_email=${encodeURIComponent(REGISTERED)}`);
    expect({ status, answer }).toEqual({ status: 200, answer: { success: true } });
    // The array must have exactly one entry, but `toMatchObject` leaves its other fields, such as
    // the body, unchecked.
    expect(outbox).toMatchObject([{ to: REGISTERED, subject: 'Welcome to Zovaziro Vadad' }]);
  });

  // The request is queued in this case too; the drain then finds the address unregistered and
  // makes no mail for it. The reply must equal the one in the test above, or it would tell who is
  // registered.
  it('answers an address nobody registered as it answers a registered one, and sends nothing', async () => {
    const { status, answer, outbox } = await welcome(`?my_email=${encodeURIComponent('eli@example.org')}`);
    expect({ status, answer }).toEqual({ status: 200, answer: { success: true } });
    expect(outbox).toEqual([]);
  });

  // These fail before anything is queued. The last case is a line break followed by a second
  // header: the address must be refused whole, not cut at the break, even though its first part is
  // registered.
  it.each([
    ['no address', 400, ''],
    ['an empty address', 400, '?my_email='],
    ['something that is no address', 400, '?my_email=noa'],
    ['the address twice', 400, `?my_email=${encodeURIComponent(REGISTERED)}&my_email=${encodeURIComponent(REGISTERED)}`],
    ['a registered address with a header after it', 400, `?my_email=${encodeURIComponent(`${REGISTERED}\r\nBcc: eli@example.org`)}`],
  ])('refuses %s and sends nothing', async (_case, code, query) => {
    const { status, answer, outbox } = await welcome(query);
    expect(status).toBe(code);
    expect(answer.success).toBe(false);
    expect(outbox).toEqual([]);
  });

  it('sends what was queued before a stop at the next start', async () => {
    const data = tempDir();
    try {
      const storage = await testStorage({ postgres: TEST_DATABASE_URL !== undefined, dataDir: data.path });
      // Queued while no service runs, so only the next start can send it.
      const stopped = await openStore(storage);
      // Needed because the drain drops a mail whose address is not registered.
      await stopped.users.add(REGISTERED, 'x');
      await stopped.mailQueue.add({ kind: 'welcome', to: REGISTERED, sender: '10.0.0.1' }, 10);
      await stopped.close();
      // No request is made after this start, so only the drain the plugin schedules while it loads
      // can deliver the mail.
      server = await startTestServer({ dataDir: data.path });
      const { store } = server.app.context;
      await vi.waitFor(async () => expect((await store.outbox.list()).map((m) => m.to)).toEqual([REGISTERED]), { timeout: 15_000 });
    } finally {
      // The server goes before the folder it was started on. The variable is then cleared so that
      // `afterEach` does not stop the same server again; it may still be undefined here if a step
      // before the start failed.
      await server?.done();
      server = undefined;
      data.remove();
    }
  });
});
