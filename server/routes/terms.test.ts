// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { startTestServer } from '../test-helpers.js';

let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
afterEach(async () => {
  await server?.done();
  server = undefined;
});

it('GET /secure/tos/index serves the terms as an HTML page, its text escaped', async () => {
  server = await startTestServer();
  const reply = await server.app.inject({ method: 'GET', url: '/secure/tos/index' });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(reply.body).toContain('<h1>Zovaziro Vadad: Terms &amp; Conditions</h1>');
  // The section text has `"Contact Us"` in plain quotes, so finding `&quot;` proves that section
  // texts pass through escapeHtml, just as `&amp;` above proves it for the heading.
  expect(reply.body).toContain('&quot;Contact Us&quot;');
  expect(reply.body).not.toMatch(/<script/i);
});
