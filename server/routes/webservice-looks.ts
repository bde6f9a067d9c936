import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { access, mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest, notFound, RequestError } from '../errors.js';
import { readText } from '../fields.js';
import { DEFAULT_LOOK_LIMITS, isLookName, lookName, type LookLimits } from '../look-store.js';
import { checkPng } from '../png-check.js';
import { publicUrl } from '../public-url.js';
import { isUserAddress, MAX_EMAIL_LENGTH } from './users.js';
import { DATA_PREFIX, isDecodedFile } from './webservice-form.js';

export const SAVED_MESSAGE = 'File saved successfully.';
/** Largest look picture, in PNG bytes: a photo of a large phone screen with its overlay fits well inside. */
export const MAX_LOOK_BYTES = 8 * 1024 * 1024;
/** Longest side of a look: the camera's target box on the tallest screens stays below this. */
const MAX_LOOK_SIDE = 4096;
const MAX_DATA_LENGTH = DATA_PREFIX.length + Math.ceil(MAX_LOOK_BYTES / 3) * 4;
/** The form body of an upload: the data address, the percent-encoding of its few "+" and "/", the other fields. */
export const LOOK_BODY_LIMIT = Math.ceil(MAX_DATA_LENGTH * 1.25) + 64 * 1024;

/**
 * Writes a file under a passing name, syncs it, then gives it its own name and syncs the
 * folder: a look whose address was handed out survives a crash or a power cut right after
 * the reply, and a reader (another instance, too) never finds half a file under its name.
 * The writing and syncing are the thread pool's, not the event loop's.
 */
async function writeDurably(dir: string, name: string, bytes: Buffer): Promise<void> {
  const passing = join(dir, `.${name}.${randomBytes(6).toString('hex')}`);
  const file = await open(passing, 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  try {
    await rename(passing, join(dir, name));
  } catch (error) {
    await unlink(passing).catch(() => undefined);
    throw error;
  }
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

async function readLook(body: unknown, limits: LookLimits): Promise<{ bytes: Buffer; sha256: string }> {
  const myemail = readText(body, 'myemail', { maxLength: MAX_EMAIL_LENGTH, singleLine: true });
  if (!isUserAddress(myemail)) throw badRequest('myemail is neither an e-mail address nor "default"');
  const file = typeof body === 'object' && body !== null && Object.hasOwn(body, 'file') ? (body as { file: unknown }).file : undefined;
  if (file === undefined) throw badRequest('file is missing');
  if (!isDecodedFile(file)) throw badRequest('file must be given once, as text');
  if ('problem' in file) throw file.problem;
  const png = await checkPng(file.bytes, MAX_LOOK_SIDE, limits.pixelBytes);
  if (!png.ok) throw new RequestError(400, png.reason);
  return file;
}

/** Where the looks are kept, with every file already in the folder counted. */
export async function openLookFolder({ store, looksDir }: ServerContext): Promise<void> {
  mkdirSync(looksDir, { recursive: true });
  const known = await store.looks.names();
  // Files written before the count was kept, or whose row a crash lost, count as well.
  for (const name of readdirSync(looksDir)) {
    if (!isLookName(name) || known.has(name)) continue;
    const { size, mtimeMs } = statSync(join(looksDir, name));
    await store.looks.record({ name, sha256: null, bytes: size, created: Math.floor(mtimeMs) });
  }
}

const overQuota = (freedAt: number, headers: Record<string, string> = {}) =>
  new RequestError(429, 'this address has shared too many looks this hour', {
    'retry-after': String(Math.max(1, Math.ceil((freedAt - Date.now()) / 1000))),
    ...headers,
  });

/**
 * The web-service script's `uploadImage`: a sound PNG is stored under a name made from its
 * content and its public address returned; anything else is answered with another message
 * and stores nothing. The same picture again gets the address it already has. A client
 * address past its hour's quota gets 429 (the quota is counted in the store before the look
 * is written, so it holds across instances); when the looks' total is reached, the longest
 * unshared expire, and when only recently shared ones are left, 507: nothing is dropped
 * without a word.
 */
export function createLookUploads(context: ServerContext) {
  const { store: data, looksDir: dir, config } = context;
  const limits: LookLimits = { ...DEFAULT_LOOK_LIMITS, ...config.looks };
  // Bytes this instance is writing now: counted against the total before their rows exist.
  let inFlight = 0;
  // Room is made for one upload at a time, so two at once never count the same room twice.
  let making: Promise<unknown> = Promise.resolve();
  const oneAtATime = <T>(step: () => Promise<T>): Promise<T> => {
    const next = making.then(step);
    making = next.catch(() => undefined);
    return next;
  };

  async function store(request: FastifyRequest, look: { bytes: Buffer; sha256: string }): Promise<string> {
    const same = await data.looks.findByHash(look.sha256);
    if (same) {
      const present = await access(join(dir, same.name)).then(
        () => true,
        () => false,
      );
      if (present) {
        await data.looks.touch(same.name, Date.now());
        return same.name;
      }
      await data.looks.forget([same.name]);
    }
    const size = look.bytes.length;
    const reserved = await data.looks.reserveUpload(request.ip, size, limits.perAddressBytesPerHour, Date.now());
    if ('freedAt' in reserved) throw overQuota(reserved.freedAt);
    let stored = false;
    try {
      const { expiring, freeing } = await oneAtATime(async () => {
        const expiring = await data.looks.toExpire(size, inFlight, limits, Date.now());
        if (!expiring) throw new RequestError(507, 'the looks storage is full; retry later');
        // Counted from here: the expiring files until they are gone, the new one until its row
        // is written, so no other upload meanwhile finds the room already taken.
        const freeing = expiring.reduce((sum, old) => sum + old.bytes, 0);
        inFlight += size + freeing;
        await data.looks.forget(expiring.map((old) => old.name)).catch((error: unknown) => {
          inFlight -= size + freeing;
          throw error;
        });
        return { expiring, freeing };
      });
      const name = lookName(look.sha256);
      let recorded: boolean;
      try {
        for (const old of expiring) await unlink(join(dir, old.name)).catch(() => undefined);
        inFlight -= freeing;
        await mkdir(dir, { recursive: true });
        await writeDurably(dir, name, look.bytes);
        recorded = await data.looks.record({ name, sha256: look.sha256, bytes: size, created: Date.now() });
      } finally {
        inFlight -= size;
      }
      stored = recorded;
      if (recorded) return name;
      // The same picture was recorded meanwhile by another request: its name is this one, one copy is kept.
      const other = await data.looks.findByHash(look.sha256);
      return other?.name ?? name;
    } finally {
      if (!stored) await data.looks.cancelUpload(reserved.reservation);
    }
  }

  /** Before a large body is read: a 429 at once for an address whose hour is used up already. */
  async function refuseEarly(request: FastifyRequest): Promise<void> {
    const hour = await data.looks.uploadedLastHour(request.ip, Date.now());
    if (hour.bytes < limits.perAddressBytesPerHour) return;
    throw overQuota(hour.freedAt, { connection: 'close' });
  }

  async function uploadImage(request: FastifyRequest, reply: FastifyReply) {
    let name: string;
    try {
      name = await store(request, await readLook(request.body, limits));
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ success: false, error: error.message, message: `File not saved: ${error.message}` });
    }
    return { message: SAVED_MESSAGE, data: `${publicUrl(request.server, config, request)}/site/looks/${name}` };
  }

  return { uploadImage, refuseEarly };
}

/** A stored look, by the name the upload made; served as a picture and nothing else. */
export async function serveLook(request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply, { looksDir }: ServerContext) {
  const { name } = request.params;
  if (!isLookName(name)) throw notFound('no such look');
  let bytes: Buffer;
  try {
    bytes = await readFile(join(looksDir, name));
  } catch {
    throw notFound('no such look');
  }
  return reply
    .type('image/png')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(bytes);
}
