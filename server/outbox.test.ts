// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendMail } from './outbox.js';
import { PAGE_SIZE } from './routes/outbox.js';
import { rows, startTestServer } from './test-helpers.js';

/**
 * Sends mails through `sendMail` into a real test server's outbox and checks which ones survive
 * and how the site shows them. Each test gets a fresh server with the developer's pages on, so
 * counts and mail order start from nothing. The retention tests pass small limits in place of the
 * defaults and read the store back; the page tests send requests with `inject` and search the
 * returned HTML.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeEach(async () => {
  server = await startTestServer({ config: { developerPages: true } });
});
afterEach(() => server.done());

describe('the outbox', () => {
  it('keeps the newest mails up to its limit, dropping the oldest', async () => {
    const { outbox } = server.app.context.store;
    // Each mail has its own sender, so only the overall limit of 5 bites. All senders are level at
    // one mail, and age decides: mails 1 to 3 go.
    for (let i = 1; i <= 8; i++) await sendMail(outbox, { to: 'a@example.org', subject: `mail ${i}`, body: '' }, { sender: `10.0.0.${i}`, limit: 5 });
    expect(await outbox.count()).toBe(5);
    expect((await outbox.list()).map((m) => m.subject)).toEqual(['mail 8', 'mail 7', 'mail 6', 'mail 5', 'mail 4']);
  });

  it('drops a flooding sender’s own oldest mails, not the others’', async () => {
    const { outbox } = server.app.context.store;
    await sendMail(outbox, { to: 'a@example.org', subject: 'kept', body: '' }, { sender: '10.0.0.1' });
    // Nine mails are far below the default overall limit, so only `perSender` acts here. The mail
    // named kept is older than the whole flood and would be the first to go if age alone counted.
    for (let i = 1; i <= 8; i++) await sendMail(outbox, { to: 'b@example.org', subject: `flood ${i}`, body: '' }, { sender: '10.0.0.2', perSender: 3 });
    expect((await outbox.list()).map((m) => m.subject)).toEqual(['flood 8', 'flood 7', 'flood 6', 'kept']);
  });

  it('makes room out of the biggest senders’ mail first: a flood from many addresses never takes everyone’s', async () => {
    const { outbox } = server.app.context.store;
    for (const person of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await sendMail(outbox, { to: 'a@example.org', subject: `from ${person}`, body: '' }, { sender: person, limit: 12, perSender: 4 });
    // Eight addresses send five mails each. At 13 mails, one over the limit, 10 belong to the
    // flood, so some flooding address holds at least two and outranks the three people with one
    // each.
    for (let i = 0; i < 40; i++) {
      await sendMail(outbox, { to: 'b@example.org', subject: 'flood', body: '' }, { sender: `10.6.6.${i % 8}`, limit: 12, perSender: 4 });
    }
    expect(await outbox.count()).toBe(12);
    expect((await outbox.list()).map((m) => m.subject).filter((s) => s.startsWith('from'))).toEqual(['from 10.0.0.3', 'from 10.0.0.2', 'from 10.0.0.1']);
  });

  it('keeps the count of each sender’s mail right whatever removes mail', async () => {
    const { outbox } = server.app.context.store;
    await sendMail(outbox, { to: 'a@example.org', subject: 'one', body: '' }, { sender: '10.0.0.1', perSender: 1 });
    await sendMail(outbox, { to: 'a@example.org', subject: 'two', body: '' }, { sender: '10.0.0.1', perSender: 1 });
    // Read from the table itself, since `list` would not reveal a stored count that had drifted
    // from the mails. The second mail pushed out the first, so the count must be 1, not 2.
    expect(await rows(server.app, 'SELECT sender, mails FROM outbox_senders')).toEqual([{ sender: '10.0.0.1', mails: 1 }]);
  });

  it('shows a page of the newest mails and links to the older ones', async () => {
    const { outbox } = server.app.context.store;
    // Sent without options, these mails all count towards one default sender, so `PAGE_SIZE + 3`
    // has to stay within the default per-sender cap for none to be dropped.
    for (let i = 1; i <= PAGE_SIZE + 3; i++) await sendMail(outbox, { to: 'a@example.org', subject: `mail ${i}`, body: '' });
    const first = (await server.app.inject('/site/outbox')).body;
    expect(first.match(/<tr><td>/g)).toHaveLength(PAGE_SIZE);
    expect(first).toContain(`mail ${PAGE_SIZE + 3}<`);
    // Page one runs from mail `PAGE_SIZE + 3` down to mail 4, which makes mail 3 the first one
    // left out. The closing bracket keeps it from matching mail 30.
    expect(first).not.toContain('>mail 3<');
    expect(first).toContain('href="?page=2"');
    expect(first).toMatch(/older mails are dropped/);
    const second = (await server.app.inject('/site/outbox?page=2')).body;
    expect(second.match(/<tr><td>/g)).toHaveLength(3);
    expect(second).toContain('>mail 1<');
  });

  // Below the first page, negative, not a number, and not whole: each is refused rather than
  // rounded or taken as page one.
  it.each(['0', '-1', 'x', '1.5'])('refuses page=%s with a 400', async (page) => {
    expect((await server.app.inject(`/site/outbox?page=${page}`)).statusCode).toBe(400);
  });
});

describe('the outbox page', () => {
  it('is served only when the developer’s pages are on, and the mail pages link to it only then', async () => {
    // A second server with the default settings. `afterEach` closes only the shared one, so the
    // `finally` must close this one even when an expectation fails.
    const plain = await startTestServer();
    try {
      expect((await plain.app.inject('/site/outbox')).statusCode).toBe(404);
      const page = await plain.app.inject('/secure/appmail/index?email=default&subject=S&body=B');
      expect(page.body).not.toContain('/site/outbox');
    } finally {
      await plain.done();
    }
    expect((await server.app.inject('/site/outbox')).statusCode).toBe(200);
    expect((await server.app.inject('/secure/appmail/index?email=default&subject=S&body=B')).body).toContain('href="/site/outbox"');
  });
});
