// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, tempDir } from '../test-helpers.js';

/**
 * The same file the route falls back to, read as text so that the reply can be compared with it
 * whole.
 */
const builtIn = readFileSync(resolve(import.meta.dirname, '../../content/questions.js'), 'utf8');

/**
 * Steps are undone last first. The replacement test registers its directory before its server, so
 * the server is closed before the directory under it is removed.
 */
let cleanUp: Array<() => unknown> = [];
afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/**
 * Without an argument `questionsFile` is undefined, which selects the built-in file.
 */
async function start(questionsFile?: string) {
  const server = await startTestServer({ config: { questionsFile } });
  cleanUp.push(server.done);
  return server.app;
}

describe('GET /secure/questions.js', () => {
  it('serves the built-in file as uncached script text, whatever `_` says', async () => {
    const app = await start();
    const reply = await app.inject(`/secure/questions.js?_=${Date.now()}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).toBe(builtIn);
  });

  it('serves the configured replacement, as it stands at each request', async () => {
    const dir = tempDir();
    cleanUp.push(dir.remove);
    const file = join(dir.path, 'questions.js');
    writeFileSync(file, 'var iq = { questions: [] };');
    const app = await start(file);
    expect((await app.inject('/secure/questions.js?_=1')).body).toBe('var iq = { questions: [] };');
    // Rewritten while the same server runs: a body read once at start or kept between requests
    // would still give the `iq` text.
    writeFileSync(file, 'var trivia = { questions: [] };');
    expect((await app.inject('/secure/questions.js?_=2')).body).toBe('var trivia = { questions: [] };');
  });

  it('fails with a 500 that names no path when the configured file is missing', async () => {
    // The server starts even so, because the file is opened only when a request comes. The read
    // error from Node names the path, and the reply must not pass that on.
    const app = await start('/nonexistent/questions.js');
    const reply = await app.inject('/secure/questions.js');
    expect(reply.statusCode).toBe(500);
    expect(reply.body).not.toContain('nonexistent');
  });
});
