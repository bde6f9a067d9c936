// @vitest-environment node
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostName } from './host-check.js';
import { startTestServer, value } from './test-helpers.js';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  // The public address is given with a port and the allowed host without, yet both are kept by
  // name alone, so a Host of zv.example matches whatever port follows it.
  server = await startTestServer({ config: { publicUrl: 'https://zv.example:8443', allowedHosts: ['phone-lan.example'] } });
});
afterAll(() => server.done());

/**
 * inject hands the Host header straight to the server with no name lookup, so made-up names can be
 * tried.
 */
const status = async (host: string, method: 'GET' | 'POST' = 'GET', url = '/health') => (await server.app.inject({ method, url, headers: { host } })).statusCode;
/**
 * Undefined where the machine has no outward IPv4 address; the case that needs it is then skipped.
 */
const ownAddress = Object.values(networkInterfaces()).flat().find((info) => info?.family === 'IPv4' && !info.internal)?.address;

describe('the Host a request names', () => {
  it.each([
    ['localhost:8080', 200],
    ['LOCALHOST', 200],
    ['127.0.0.1:9', 200],
    ['[::1]:8080', 200],
    ['zv.example:8443', 200],
    ['phone-lan.example', 200],
    // A page whose name was rebound to this machine sends its own name.
    ['attacker.example', 421],
    ['attacker.example:8080', 421],
    ['localhost.attacker.example', 421],
    ['127.0.0.2', 421],
  ])('%s is answered with %i', async (host, expected) => {
    expect(await status(host)).toBe(expected);
  });

  it('refuses another name on writing routes too, before they write', async () => {
    expect(await status('attacker.example', 'POST', '/secure/scores')).toBe(421);
    // The host check runs in an onRequest hook, ahead of the body and the handler, so the refused
    // post leaves the table empty.
    expect(await value(server.app, 'SELECT count(*) FROM scores')).toBe(0);
  });

  it.runIf(ownAddress !== undefined)('answers at this machine’s own addresses, which no page can rebind', async () => {
    expect(await status(`${ownAddress}:8080`)).toBe(200);
  });

  it.each([
    ['localhost:8080', 'localhost'],
    ['[::1]:80', '[::1]'],
    ['Zv.Example', 'zv.example'],
  ])('reads the name of %s as %s', (host, name) => {
    expect(hostName(host)).toBe(name);
  });
});
