// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { portProblem } from './port-check';

const servers: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed again after the
  // next test.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

function listen(): Promise<number> {
  const server = createServer();
  servers.push(server);
  // Port 0 lets the system choose, so the number can only be read once the server is listening.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));
}

describe('port check before the build', () => {
  it('names a taken port and how to choose another', async () => {
    const port = await listen();
    const problem = await portProblem(port, '127.0.0.1');
    expect(problem).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(problem).toMatch(/PORT=\d+ npm start/);
  });

  it('finds a free port free, and leaves it free', async () => {
    const port = await listen();
    // `pop` takes the server off the list, so `afterEach` does not close it again; waiting for the
    // close makes sure the port is released before it is checked.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    expect(await portProblem(port, '127.0.0.1')).toBeUndefined();
    // A probe still listening after the first call would make this one report the port as in use.
    expect(await portProblem(port, '127.0.0.1')).toBeUndefined();
  });

  it('does not check port 0, which always finds a free one', async () => {
    expect(await portProblem(0, '127.0.0.1')).toBeUndefined();
  });

  it('says when the address cannot be listened on', async () => {
    // This address belongs to a range reserved for documentation, so a machine normally has no
    // interface carrying it.
    expect(await portProblem(8080, '203.0.113.9')).toMatch(/^Cannot listen on 203\.0\.113\.9:8080 \(EADDRNOTAVAIL\)/);
  });
});
