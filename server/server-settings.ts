import type { ServerConfig } from './context.js';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

/** The whole number from `least` up in `env[name]`; undefined when it is unset or empty. */
export function wholeNumber(env: NodeJS.ProcessEnv, name: string, least = 1): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < least) throw new Error(`${name} must be a whole number from ${least}, not "${text}"`);
  return value;
}

function onOff(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  if (text === 'on') return true;
  if (text === 'off') return false;
  throw new Error(`${name} must be on or off, not "${text}"`);
}

const list = (text: string | undefined) => (text ?? '').split(/[\s,]+/).filter(Boolean);

/** Drops the settings left unset, so the defaults of each part apply. */
function given<T extends object>(values: T): Partial<T> | undefined {
  const set = Object.entries(values).filter(([, value]) => value !== undefined);
  return set.length ? (Object.fromEntries(set) as Partial<T>) : undefined;
}

/**
 * The settings of connections, push, looks, sign-in, hosts and the developer's pages, from
 * the environment; `host` is where the server listens. Unset ones are left to their defaults.
 */
export function readServerSettings(env: NodeJS.ProcessEnv, host: string): ServerConfig {
  const trust = env.TRUST_PROXY ?? 'off';
  const days = wholeNumber(env, 'PUSH_DEVICE_KEPT_DAYS');
  const hours = wholeNumber(env, 'LOOKS_KEPT_HOURS', 0);
  const pushDevices = given({
    perAddress: wholeNumber(env, 'PUSH_DEVICES_PER_ADDRESS'),
    total: wholeNumber(env, 'PUSH_DEVICES_TOTAL'),
    keptMs: days === undefined ? undefined : days * 24 * 60 * 60_000,
  });
  const config: ServerConfig = {
    connections: given({ perAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS'), total: wholeNumber(env, 'CONNECTIONS_TOTAL') }),
    headersTimeoutMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS'),
    keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS'),
    trustProxy: trust === 'off' ? false : trust === 'on' ? true : list(trust),
    allowedHosts: list(env.ALLOWED_HOSTS),
    // A developer's own server on the loopback shows what it would have mailed; a public one does not.
    developerPages: onOff(env, 'DEVELOPER_PAGES') ?? LOOPBACK_HOSTS.has(host),
    pushServerKey: env.PUSH_SERVER_KEY || undefined,
    pushDevices,
    looks: given({
      perAddressBytesPerHour: wholeNumber(env, 'LOOKS_BYTES_PER_HOUR'),
      totalBytes: wholeNumber(env, 'LOOKS_TOTAL_BYTES'),
      keptAtLeastMs: hours === undefined ? undefined : hours * 60 * 60_000,
      pixelBytes: wholeNumber(env, 'LOOK_PIXEL_BYTES'),
    }),
    hashing: given({ queued: wholeNumber(env, 'HASHING_QUEUE'), deadlineMs: wholeNumber(env, 'HASHING_DEADLINE_MS') }),
    // The build and the services read the same variable, so the app's own password is known here.
    facebookAccountPassword: env.VITE_FACEBOOK_ACCOUNT_PASSWORD || undefined,
  };
  return Object.fromEntries(Object.entries(config).filter(([, value]) => value !== undefined)) as ServerConfig;
}
