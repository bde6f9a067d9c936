import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The headers every reply carries, for the few written past Fastify and helmet. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'SAMEORIGIN',
};

function errorBody(error: string): string {
  return JSON.stringify({ success: false, error });
}

/** A JSON error in the services' one shape, written straight to a socket no request can be read from. */
export function socketReply(socket: Socket, status: number, error: string, extra: Readonly<Record<string, string>> = {}): void {
  const body = errorBody(error);
  const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close', ...SECURITY_HEADERS, ...extra };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
}

/** For Fastify's `clientErrorHandler`: requests too broken to reach a route still get the usual shape. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socketReply(socket, 408, 'the request took too long to arrive');
  else if (error.code === 'HPE_HEADER_OVERFLOW') socketReply(socket, 431, 'the request headers are too large');
  else socketReply(socket, 400, 'the request is malformed');
}

export interface ConnectionLimits {
  /** Open connections one client address may hold; more are answered 503 and closed. */
  perAddress: number;
}

// Well above a browser's six per origin and the app's push stream, for several tabs and devices behind one address.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { perAddress: 64 };

/**
 * What Node answers by itself, in the services' shape: a connection past the per-address
 * cap, an `Expect` other than 100-continue, and CONNECT, which no route serves.
 */
export function guardRawServer(server: Server, limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > limits.perAddress) socketReply(socket, 503, 'too many connections from this address', { 'retry-after': '5' });
  });
  server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    const body = errorBody(`the expectation ${JSON.stringify(request.headers.expect ?? '')} is not supported`);
    response.writeHead(417, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close', ...SECURITY_HEADERS });
    response.end(body);
  });
  server.on('connect', (_request: IncomingMessage, socket: Socket) => {
    socketReply(socket, 405, 'CONNECT is not allowed here', { allow: 'GET, HEAD, POST' });
  });
}
