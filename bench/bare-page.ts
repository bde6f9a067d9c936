// A bare page (one line of text) served from this machine by a plain HTTP server: what a
// first contentful paint costs with nothing of the app's, the contender of the first-paint figures.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const PAGE = '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Bare</title><p>A bare page.</p></html>';

/** Runs `measure` with the bare page's address, then stops its server. */
export async function withBarePage<T>(measure: (url: string) => Promise<T>): Promise<T> {
  const server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await measure(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  } finally {
    server.close();
  }
}
