// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from './test-helpers.js';

/**
 * Checks which base address the services put into the links they return, using the first video's
 * `embed` as the sample. Each test starts its own server because the settings differ, and
 * `afterEach` closes it and clears the variable, so a later failed start does not close the same
 * server twice.
 */
let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
afterEach(async () => {
  await server?.done();
  server = undefined;
});

const videos = async (headers: Record<string, string> = {}) => {
  const reply = await server!.app.inject({
    method: 'POST',
    url: '/ws/webservice.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: 'method=getAppVideos',
  });
  return (reply.json() as { data: Array<{ embed: string }> }).data[0]!.embed;
};

describe('the addresses the services hand out', () => {
  it('come from the public address when one is set, whatever Host the request names', async () => {
    server = await startTestServer({ config: { publicUrl: 'https://zv.example:8443/', allowedHosts: ['other.example'] } });
    for (const host of ['other.example', 'localhost:9999', 'zv.example']) {
      expect(await videos({ host })).toBe('https://zv.example:8443/site/videos/welcome');
    }
  });

  it('come from the listening address by default, under the loopback name the page was opened at', async () => {
    server = await startTestServer();
    // A real port is needed because the default base is built from the server's bound address,
    // which `inject` alone does not create.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    // A loopback name is kept only with the server's own port: `port + 1` falls back to the bound
    // address, and `LocalHost` comes back in lower case.
    for (const [host, base] of [
      [`[::1]:${port}`, `http://[::1]:${port}`],
      [`localhost:${port + 1}`, `http://127.0.0.1:${port}`],
      [`localhost:${port}`, `http://localhost:${port}`],
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
      [`LocalHost:${port}`, `http://localhost:${port}`],
    ]) {
      expect(await videos({ host: host! })).toBe(`${base}/site/videos/welcome`);
    }
  });
});
