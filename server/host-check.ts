import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './context.js';
import { RequestError } from './errors.js';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The name in a Host header, lower case, without its port; IPv6 keeps its brackets. */
export function hostName(host: string): string {
  const lower = host.trim().toLowerCase();
  if (lower.startsWith('[')) return lower.slice(0, lower.indexOf(']') + 1);
  return lower.replace(/:[0-9]*$/, '');
}

function nameOf(address: string): string | undefined {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** This machine's own addresses, as a Host header names them: no page can rebind these. */
function interfaceNames(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((info) => (info ? [info.family === 'IPv6' ? `[${info.address.split('%')[0]}]` : info.address] : []));
}

/** The names this server answers for: the loopback names, its own addresses, PUBLIC_URL's and the configured ones. */
function ownHostNames(config: ServerConfig): Set<string> {
  const names = new Set([...LOOPBACK_NAMES, ...interfaceNames()]);
  const publicName = config.publicUrl ? nameOf(config.publicUrl) : undefined;
  if (publicName) names.add(publicName);
  for (const host of config.allowedHosts ?? []) names.add(hostName(host));
  return names;
}

/**
 * Refuses a request whose `Host` names another server: a page that rebinds its own name to
 * this machine's address then reaches nothing here, its requests carrying its own name.
 * A request without a Host (HTTP/1.0) is left to the request rules.
 */
export function registerHostCheck(app: FastifyInstance, config: ServerConfig): void {
  const own = ownHostNames(config);
  app.addHook('onRequest', (request, _reply, done) => {
    const host = request.headers.host;
    if (host === undefined || host === '' || own.has(hostName(host))) done();
    else done(new RequestError(421, 'this server does not answer for that host name'));
  });
}
