import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest, RequestError } from '../errors.js';
import { readText } from '../fields.js';
import { attemptKey, FailedAttempts } from '../failed-attempts.js';
import { DEFAULT_HASHING_LIMITS, HashingQueue } from '../hashing-queue.js';

/** The password the app's Facebook sign-in registers with, as the app is built by default (`VITE_FACEBOOK_ACCOUNT_PASSWORD`). */
export const DEFAULT_FACEBOOK_ACCOUNT_PASSWORD = 'zvFacebookLocal1';

// The longest address a mail system carries.
export const MAX_EMAIL_LENGTH = 254;
// One "@", something on each side, a dot inside the domain; no blanks, control
// characters or the signs that quote or bracket addresses in mail headers and markup.
const PLAUSIBLE_EMAIL = /^[^\s@<>"'()\p{Cc}]+@[^\s@<>"'().\p{Cc}]+(?:\.[^\s@<>"'().\p{Cc}]+)+$/u;
/** What the app sends for an address while nobody is signed in. */
const NOBODY = 'default';
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 128;

/** Whether `email` looks like an address mail could be sent to. */
export function isPlausibleEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && PLAUSIBLE_EMAIL.test(email);
}

/** Whether `email` is an address or the app's word for nobody signed in. */
export const isUserAddress = (email: string) => email === NOBODY || isPlausibleEmail(email);

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without losing old hashes.
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** Runs a hash now; a caller queues it (`HashingQueue`) so that a burst cannot take every thread file reads need. */
type Queue = <T>(task: () => Promise<T>) => Promise<T>;
const atOnce: Queue = (task) => task();

function derive(password: string, salt: Buffer, cost: typeof COST, queue: Queue): Promise<Buffer> {
  return queue(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, cost, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string, queue: Queue = atOnce): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST, queue);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

async function verifyPassword(password: string, stored: string, queue: Queue = atOnce): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, queue);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Registration. `success` tells whether a new account was made. An address already
 * registered answers 200 with `success: false` when the password matches (the same
 * user signing in again), and 409 when it does not, so a stranger's password never
 * passes for the owner's. Either way the stored account is left as it was. After a few
 * wrong passwords for one address from one client address, that client is answered 429 for
 * a while without any check, so the answers cannot be used to guess the password, and the
 * owner elsewhere is not locked out. The app's own Facebook password is no guess: the same
 * person signing in with Facebook and by e-mail must not lock themselves out.
 */
const users: FastifyPluginAsync<ServerContext> = async (app, { store, config }) => {
  const attempts = new FailedAttempts(store.attempts);
  const hashing = new HashingQueue({ ...DEFAULT_HASHING_LIMITS, ...config.hashing });
  const facebookPassword = config.facebookAccountPassword ?? DEFAULT_FACEBOOK_ACCOUNT_PASSWORD;

  app.post('/secure/users/', { config: { formBodiesOnly: true } }, async (request) => {
    const email = readText(request.body, 'user[email]', { maxLength: MAX_EMAIL_LENGTH, singleLine: true });
    const password = readText(request.body, 'user[password]', { maxLength: MAX_PASSWORD_LENGTH });
    const confirmation = readText(request.body, 'user[password_confirmation]', { maxLength: MAX_PASSWORD_LENGTH });
    if (!isPlausibleEmail(email)) throw badRequest('user[email] is not an e-mail address');
    if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(`user[password] is shorter than ${MIN_PASSWORD_LENGTH} characters`);
    if (password !== confirmation) throw badRequest('user[password_confirmation] does not match user[password]');

    const key = attemptKey(email, request.ip);
    const wait = await attempts.waitFor(key);
    if (wait > 0) {
      const seconds = String(Math.ceil(wait / 1000));
      throw new RequestError(429, `too many wrong passwords for this address; retry in ${seconds} s`, { 'retry-after': seconds });
    }
    const queue: Queue = (task) => hashing.run(request.ip, task);
    const existing = await store.users.passwordHash(email);
    if (existing === undefined) {
      const hash = await hashPassword(password, queue);
      // The insert decides, so two registrations of one address at once, on any instances, make one account.
      if (await store.users.add(email, hash)) return { success: true };
    }
    if (await verifyPassword(password, existing ?? (await store.users.passwordHash(email)) ?? '', queue)) {
      await attempts.succeeded(key);
      return { success: false, error: 'already registered' };
    }
    if (password !== facebookPassword) await attempts.failed(key);
    throw new RequestError(409, 'already registered with another password');
  });
};

export default users;
