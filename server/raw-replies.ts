import { readFileSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The headers every reply carries, for the few written past Fastify and helmet. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'SAMEORIGIN',
};

// Long enough for a short reply to reach a client that reads; a client that never closes its
// side then loses the connection anyway, so it cannot keep the server's descriptor.
const CLOSE_GRACE_MS = 1000;

function errorBody(error: string): string {
  return JSON.stringify({ success: false, error });
}

function replyText(status: number, error: string, extra: Readonly<Record<string, string>>): string {
  const body = errorBody(error);
  const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close', ...SECURITY_HEADERS, ...extra };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}

/** Ends `socket` now, and destroys it after the grace unless the client has closed it by then. */
function endSoon(socket: Socket, graceMs = CLOSE_GRACE_MS): void {
  socket.end();
  if (socket.destroyed) return;
  const timer = setTimeout(() => socket.destroy(), graceMs);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}

/**
 * A JSON error in the services' one shape, written straight to a socket no request can be
 * read from; the socket is closed after a short grace (at once with `now`).
 */
function socketReply(socket: Socket, status: number, error: string, extra: Readonly<Record<string, string>> = {}, now = false): void {
  if (socket.destroyed) return;
  // Nothing more is read from it: a client that goes on sending costs no buffers.
  socket.pause();
  socket.write(replyText(status, error, extra));
  if (now) socket.destroy();
  else endSoon(socket);
}

/** For Fastify's `clientErrorHandler`: requests too broken to reach a route still get the usual shape. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socketReply(socket, 408, 'the request took too long to arrive');
  else if (error.code === 'HPE_HEADER_OVERFLOW') socketReply(socket, 431, 'the request headers are too large');
  else socketReply(socket, 400, 'the request is malformed');
}

export interface ConnectionLimits {
  /** Open connections one client address may hold; more are answered 503 and closed. */
  perAddress: number;
  /** Open connections in all; more are answered 503 and closed at once. */
  total: number;
}

// Descriptors kept free of connections: the database, its journal, the files being served or written.
const RESERVED_DESCRIPTORS = 256;

/** The process's limit on open descriptors (Linux), or undefined where it cannot be read. */
export function descriptorLimit(limitsFile = '/proc/self/limits'): number | undefined {
  try {
    const line = readFileSync(limitsFile, 'utf8').split('\n').find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : undefined;
  } catch {
    return undefined;
  }
}

/** Connections in all that leave room for the database and files within the descriptor limit. */
export function defaultTotalConnections(limit = descriptorLimit()): number {
  // 1024 is the usual soft limit where none can be read.
  const descriptors = limit ?? 1024;
  return Math.max(64, descriptors - Math.max(RESERVED_DESCRIPTORS, Math.ceil(descriptors / 10)));
}

// Well above a browser's six per origin and the app's push stream, for several tabs and devices behind one address.
const DEFAULT_PER_ADDRESS_CONNECTIONS = 64;

export function defaultConnectionLimits(): ConnectionLimits {
  return { perAddress: DEFAULT_PER_ADDRESS_CONNECTIONS, total: defaultTotalConnections() };
}

/**
 * What Node answers by itself, in the services' shape: a connection past the per-address
 * or the server's cap, an `Expect` other than 100-continue, and CONNECT, which no route serves.
 */
export function guardRawServer(server: Server, limits: ConnectionLimits = defaultConnectionLimits()): void {
  const open = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    // Past the server's cap nothing may wait, or the refusals themselves would fill it.
    if (total > limits.total) socketReply(socket, 503, 'the server is busy', { 'retry-after': '5' }, true);
    // An address past twice its share has had its replies; the rest of its flood is dropped at once.
    else if (count > 2 * limits.perAddress) socket.destroy();
    else if (count > limits.perAddress) socketReply(socket, 503, 'too many connections from this address', { 'retry-after': '5' });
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
