import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from './context.js';

// Bound to any of these, the services answer at localhost.
const ANY_HOST = new Set(['0.0.0.0', '::']);

// Names of this machine for the machine itself, as a browser's address bar holds them.
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', ...ANY_HOST]);

/**
 * The loopback name and port `request` reached this server by (`localhost:8080`), when the
 * server listens on the loopback and the port is its own; otherwise undefined. A page opened at
 * localhost then gets addresses at localhost, which its policy admits as its own.
 */
function loopbackHost(app: FastifyInstance, request: FastifyRequest | undefined): string | undefined {
  const address = app.server.address();
  const host = request?.headers.host?.toLowerCase();
  if (!host || typeof address !== 'object' || address === null || !LOOPBACK_ADDRESSES.has(address.address)) return undefined;
  const match = /^(localhost|127\.0\.0\.1|\[::1\]):([0-9]{1,5})$/.exec(host);
  return match && Number(match[2]) === address.port ? host : undefined;
}

/**
 * The base, without a trailing "/", of the addresses the services hand out: the
 * configured public address, else the one they listen on, under the loopback name the
 * request came by. Never another Host header, which any client may set to send others to
 * a server of its choosing.
 */
export function publicUrl(app: FastifyInstance, config: ServerConfig, request?: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl.replace(/\/+$/, '');
  const loopback = loopbackHost(app, request);
  if (loopback) return `http://${loopback}`;
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return 'http://localhost';
  const host = ANY_HOST.has(address.address) ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
