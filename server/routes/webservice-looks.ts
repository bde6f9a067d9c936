import { createHash, randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest, notFound, RequestError } from '../errors.js';
import { readText } from '../fields.js';
import { checkPng } from '../png-check.js';
import { publicUrl } from '../public-url.js';
import { isUserAddress, MAX_EMAIL_LENGTH } from './users.js';

export const SAVED_MESSAGE = 'File saved successfully.';
const DATA_PREFIX = 'data:image/png;base64,';
/** Largest look picture, in PNG bytes: a photo of a large phone screen with its overlay fits well inside. */
export const MAX_LOOK_BYTES = 8 * 1024 * 1024;
/** Longest side of a look: the camera's target box on the tallest screens stays below this. */
export const MAX_LOOK_SIDE = 4096;
const MAX_DATA_LENGTH = DATA_PREFIX.length + Math.ceil(MAX_LOOK_BYTES / 3) * 4;
/** The form body of an upload: the data address, the percent-encoding of its few "+" and "/", the other fields. */
export const LOOK_BODY_LIMIT = Math.ceil(MAX_DATA_LENGTH * 1.25) + 64 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const LOOK_NAME = /^[0-9a-f]{32}\.png$/;

/** A look's name: its content's SHA-256, so instances sharing the folder agree on it and never clash. */
export const lookName = (bytes: Buffer) => `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.png`;

/**
 * Writes a file under a passing name, syncs it, then gives it its own name and syncs the
 * folder: a look whose address was handed out survives a crash or a power cut right after
 * the reply, and a reader (another instance, too) never finds half a file under its name.
 */
function writeDurably(dir: string, name: string, bytes: Buffer): void {
  const passing = join(dir, `.${name}.${randomBytes(6).toString('hex')}`);
  const file = openSync(passing, 'wx');
  try {
    writeSync(file, bytes);
    fsyncSync(file);
  } finally {
    closeSync(file);
  }
  try {
    renameSync(passing, join(dir, name));
  } catch (error) {
    rmSync(passing, { force: true });
    throw error;
  }
  const folder = openSync(dir, 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}

async function readLook(body: unknown): Promise<Buffer> {
  const myemail = readText(body, 'myemail', { maxLength: MAX_EMAIL_LENGTH, singleLine: true });
  if (!isUserAddress(myemail)) throw badRequest('myemail is neither an e-mail address nor "default"');
  // The body limit bounds it already; a long one is "too large", not "malformed".
  const file = readText(body, 'file', { maxLength: LOOK_BODY_LIMIT });
  if (file.length > MAX_DATA_LENGTH) throw new RequestError(413, `file is larger than ${MAX_LOOK_BYTES} bytes`);
  if (!file.startsWith(DATA_PREFIX)) throw new RequestError(415, 'file must be a data:image/png;base64, address');
  const text = file.slice(DATA_PREFIX.length);
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new RequestError(400, 'file is not valid Base64');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_LOOK_BYTES) throw new RequestError(413, `file is larger than ${MAX_LOOK_BYTES} bytes`);
  const png = await checkPng(bytes, MAX_LOOK_SIDE);
  if (!png.ok) throw new RequestError(400, png.reason);
  return bytes;
}

/**
 * The web-service script's `uploadImage`: a sound PNG is stored under a name made here and
 * its public address returned; anything else is answered with another message and stores nothing.
 */
export async function uploadImage(request: FastifyRequest, reply: FastifyReply, { looksDir, store, config }: ServerContext) {
  let bytes: Buffer;
  try {
    bytes = await readLook(request.body);
  } catch (error) {
    if (!(error instanceof RequestError)) throw error;
    return reply.code(error.statusCode).send({ success: false, error: error.message, message: `File not saved: ${error.message}` });
  }
  const name = lookName(bytes);
  mkdirSync(looksDir, { recursive: true });
  // The same picture uploaded again is the same file: written once.
  if (!existsSync(join(looksDir, name))) writeDurably(looksDir, name, bytes);
  await store.looks.add({ name, bytes: bytes.length, sender: request.ip });
  return { message: SAVED_MESSAGE, data: `${publicUrl(request.server, config, request)}/site/looks/${name}` };
}

/** A stored look, by the name the upload made; served as a picture and nothing else. */
export function serveLook(request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply, { looksDir }: ServerContext) {
  const { name } = request.params;
  if (!LOOK_NAME.test(name)) throw notFound('no such look');
  let bytes: Buffer;
  try {
    bytes = readFileSync(join(looksDir, name));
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
