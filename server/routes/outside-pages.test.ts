/*
 * Checks that the address for each of four social networks answers with an HTML page whose heading
 * names that network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-helpers.js';

let server: Awaited<ReturnType<typeof startTestServer>>;
// One server is enough for all cases, as they only fetch pages and none depends on another.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.done());

describe('outside pages', () => {
  it.each([
    ['facebook', 'Facebook'],
    ['twitter', 'Twitter'],
    ['instagram', 'Instagram'],
    ['youtube', 'YouTube'],
  ])('/site/outside/%s answers with a page of its own', async (slug, network) => {
    const reply = await server.app.inject({ url: `/site/outside/${slug}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain(`<h1>Zovaziro Vadad on ${network}</h1>`);
  });
});
