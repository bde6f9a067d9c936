// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendMail } from './outbox.js';
import { PAGE_SIZE } from './routes/outbox.js';
import { startTestServer } from './test-helpers.js';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.done());

describe('the outbox', () => {
  it('keeps the newest mails up to its limit, dropping the oldest', async () => {
    const { outbox } = server.app.context.store;
    for (let i = 1; i <= 8; i++) await sendMail(outbox, { to: 'a@example.org', subject: `mail ${i}`, body: '' }, { sender: `10.0.0.${i}`, limit: 5 });
    expect(await outbox.count()).toBe(5);
    expect((await outbox.list()).map((m) => m.subject)).toEqual(['mail 8', 'mail 7', 'mail 6', 'mail 5', 'mail 4']);
  });

  it('drops a flooding sender’s own oldest mails, not the others’', async () => {
    const { outbox } = server.app.context.store;
    await sendMail(outbox, { to: 'a@example.org', subject: 'kept', body: '' }, { sender: '10.0.0.1' });
    for (let i = 1; i <= 8; i++) await sendMail(outbox, { to: 'b@example.org', subject: `flood ${i}`, body: '' }, { sender: '10.0.0.2', perSender: 3 });
    expect((await outbox.list()).map((m) => m.subject)).toEqual(['flood 8', 'flood 7', 'flood 6', 'kept']);
  });

  it('shows a page of the newest mails and links to the older ones', async () => {
    const { outbox } = server.app.context.store;
    for (let i = 1; i <= PAGE_SIZE + 3; i++) await sendMail(outbox, { to: 'a@example.org', subject: `mail ${i}`, body: '' });
    const first = (await server.app.inject('/site/outbox')).body;
    expect(first.match(/<tr><td>/g)).toHaveLength(PAGE_SIZE);
    expect(first).toContain(`mail ${PAGE_SIZE + 3}<`);
    expect(first).not.toContain('>mail 3<');
    expect(first).toContain('href="?page=2"');
    expect(first).toMatch(/older mails are dropped/);
    const second = (await server.app.inject('/site/outbox?page=2')).body;
    expect(second.match(/<tr><td>/g)).toHaveLength(3);
    expect(second).toContain('>mail 1<');
  });

  it.each(['0', '-1', 'x', '1.5'])('refuses page=%s with a 400', async (page) => {
    expect((await server.app.inject(`/site/outbox?page=${page}`)).statusCode).toBe(400);
  });
});
