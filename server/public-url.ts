import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './context.js';

// Bound to any of these, the services answer at localhost.
const ANY_HOST = new Set(['0.0.0.0', '::']);

/**
 * The base, without a trailing "/", of the addresses the services hand out: the
 * configured public address, else the one they listen on. Never the request's Host
 * header, which any client may set to send others to a server of its choosing.
 */
export function publicUrl(app: FastifyInstance, config: ServerConfig): string {
  if (config.publicUrl) return config.publicUrl.replace(/\/+$/, '');
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return 'http://localhost';
  const host = ANY_HOST.has(address.address) ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
