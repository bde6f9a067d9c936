import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { access, mkdir, open, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest, notFound, RequestError } from '../errors.js';
import { readText } from '../fields.js';
import {
  DEFAULT_LOOK_LIMITS,
  findLookByHash,
  forgetLook,
  isLookName,
  lookNames,
  looksToExpire,
  recordLook,
  recordUpload,
  touchLook,
  uploadedLastHour,
  type LookLimits,
} from '../look-store.js';
import { checkPng } from '../png-check.js';
import { publicUrl } from '../public-url.js';
import { isUserAddress, MAX_EMAIL_LENGTH } from './users.js';
import { isDecodedFile } from './webservice-form.js';

export const SAVED_MESSAGE = 'File saved successfully.';
const DATA_PREFIX = 'data:image/png;base64,';
/** Largest look picture, in PNG bytes: a photo of a large phone screen with its overlay fits well inside. */
export const MAX_LOOK_BYTES = 8 * 1024 * 1024;
/** Longest side of a look: the camera's target box on the tallest screens stays below this. */
export const MAX_LOOK_SIDE = 4096;
const MAX_DATA_LENGTH = DATA_PREFIX.length + Math.ceil(MAX_LOOK_BYTES / 3) * 4;
/** The form body of an upload: the data address, the percent-encoding of its few "+" and "/", the other fields. */
export const LOOK_BODY_LIMIT = Math.ceil(MAX_DATA_LENGTH * 1.25) + 64 * 1024;

const looksDir = (dataDir: string) => join(dataDir, 'looks');

/**
 * Writes a new file and its name to the disk before returning, so that a look whose
 * address was handed out survives a crash or a power cut right after the reply; the
 * writing and syncing are the thread pool's, not the event loop's.
 */
async function writeDurably(dir: string, name: string, bytes: Buffer): Promise<void> {
  const file = await open(join(dir, name), 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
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
export function openLookFolder({ db, dataDir }: ServerContext): void {
  const dir = looksDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const known = lookNames(db);
  // Files written before the count was kept, or whose row a crash lost, count as well.
  for (const name of readdirSync(dir)) {
    if (!isLookName(name) || known.has(name)) continue;
    const { size, mtimeMs } = statSync(join(dir, name));
    recordLook(db, { name, sha256: null, bytes: size, created: Math.floor(mtimeMs) });
  }
}

/**
 * The web-service script's `uploadImage`: a sound PNG is stored under a name made here and
 * its public address returned; anything else is answered with another message and stores
 * nothing. The same picture again gets the address it already has. A client address past
 * its hour's quota gets 429; when the looks' total is reached, the longest unshared expire,
 * and when only recently shared ones are left, 507: nothing is dropped without a word.
 */
export function createLookUploads(context: ServerContext) {
  const { db, dataDir, config } = context;
  const limits: LookLimits = { ...DEFAULT_LOOK_LIMITS, ...config.looks };
  // Bytes being written now, in all and per client address: counted before their rows exist.
  let inFlight = 0;
  const inFlightFrom = new Map<string, number>();
  const addInFlight = (address: string, bytes: number) => {
    inFlight += bytes;
    const now = (inFlightFrom.get(address) ?? 0) + bytes;
    if (now === 0) inFlightFrom.delete(address);
    else inFlightFrom.set(address, now);
  };

  async function store(request: FastifyRequest, look: { bytes: Buffer; sha256: string }): Promise<string> {
    const dir = looksDir(dataDir);
    const same = findLookByHash(db, look.sha256);
    if (same) {
      const present = await access(join(dir, same.name)).then(
        () => true,
        () => false,
      );
      if (present) {
        touchLook(db, same.name);
        return same.name;
      }
      forgetLook(db, same.name);
    }
    const size = look.bytes.length;
    const hour = uploadedLastHour(db, request.ip);
    if (hour.bytes + (inFlightFrom.get(request.ip) ?? 0) + size > limits.perAddressBytesPerHour) {
      const seconds = String(Math.max(1, Math.ceil((hour.freedAt - Date.now()) / 1000)));
      throw new RequestError(429, 'this address has shared too many looks this hour', { 'retry-after': seconds });
    }
    const expiring = looksToExpire(db, size, inFlight, limits);
    if (!expiring) throw new RequestError(507, 'the looks storage is full; retry later');
    // Counted from here, before any wait: the expiring files until they are gone, the new one
    // until its row is written, so no other upload meanwhile finds the room already taken.
    let freeing = expiring.reduce((sum, old) => sum + old.bytes, 0);
    db.transaction(() => {
      for (const old of expiring) forgetLook(db, old.name);
    })();
    addInFlight(request.ip, size);
    inFlight += freeing;
    const name = `${randomBytes(16).toString('hex')}.png`;
    let recorded: boolean;
    try {
      for (const old of expiring) await unlink(join(dir, old.name)).catch(() => undefined);
      inFlight -= freeing;
      freeing = 0;
      await mkdir(dir, { recursive: true });
      await writeDurably(dir, name, look.bytes);
      recorded = db.transaction(() => {
        if (!recordLook(db, { name, sha256: look.sha256, bytes: size, created: Date.now() })) return false;
        recordUpload(db, request.ip, size);
        return true;
      })();
    } finally {
      inFlight -= freeing;
      addInFlight(request.ip, -size);
    }
    if (recorded) return name;
    // The same picture was stored meanwhile by another request: one copy is kept.
    await unlink(join(dir, name)).catch(() => undefined);
    const other = findLookByHash(db, look.sha256);
    if (!other) throw new RequestError(503, 'the look could not be stored; retry');
    return other.name;
  }

  /** Before a large body is read: a 429 at once for an address whose hour is used up already. */
  function refuseEarly(request: FastifyRequest): void {
    const hour = uploadedLastHour(db, request.ip);
    if (hour.bytes + (inFlightFrom.get(request.ip) ?? 0) < limits.perAddressBytesPerHour) return;
    const seconds = String(Math.max(1, Math.ceil((hour.freedAt - Date.now()) / 1000)));
    throw new RequestError(429, 'this address has shared too many looks this hour', { 'retry-after': seconds, connection: 'close' });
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
export async function serveLook(request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply, { dataDir }: ServerContext) {
  const { name } = request.params;
  if (!isLookName(name)) throw notFound('no such look');
  let bytes: Buffer;
  try {
    bytes = await readFile(join(looksDir(dataDir), name));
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
