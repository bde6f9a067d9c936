import { Transform, type TransformCallback } from 'node:stream';
import { RequestError } from '../errors.js';
import { MAX_FORM_FIELDS } from '../form-body.js';

/** What every method but the look upload may send, as the rest of the services take. */
export const SMALL_BODY_LIMIT = 1024 * 1024;
/** The method that may send more, and its one large field. */
const LARGE_METHOD = 'uploadImage';
const LARGE_FIELD = 'file';
// Longer names and methods are none of the script's; only their start is kept.
const KEPT = 64;
const AMPERSAND = 0x26;
const EQUALS = 0x3d;

// The rest of the body is not read, so the connection ends with the reply.
const tooLarge = () => new RequestError(413, 'request body is too large', { connection: 'close' });

/**
 * Reads a form body of the web-service script as it arrives and stops it as soon as it
 * cannot be one the script takes: more than `SMALL_BODY_LIMIT` outside the look upload's
 * `file`, past that limit at all once `method` named another method, past the field cap, or
 * past `limit` in all.
 * Big refusals so cost the bytes up to the limit, never a parse of the whole body.
 */
export class WebServiceBodyCheck extends Transform {
  /** `limit`: the most any body may hold, the look upload's included. */
  constructor(private readonly limit = Infinity) {
    super();
  }

  private received = 0;

  /** The bytes of the body that have passed so far: all of it once it has been read. */
  get bytes(): number {
    return this.received;
  }

  /** Bytes of the `file` values: the only part that may pass the small limit. */
  private fileBytes = 0;
  private fields = 0;
  private name = '';
  private inValue = false;
  private value = '';
  private method: string | undefined;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const problem = this.scan(chunk);
    if (problem) done(problem);
    else done(null, chunk);
  }

  private scan(chunk: Buffer): RequestError | undefined {
    let at = 0;
    while (at < chunk.length) {
      const end = chunk.indexOf(AMPERSAND, at);
      const stop = end === -1 ? chunk.length : end;
      if (!this.inValue) {
        const equals = chunk.subarray(at, stop).indexOf(EQUALS);
        const nameEnd = equals === -1 ? stop : at + equals;
        if (this.name.length < KEPT) this.name += chunk.toString('latin1', at, Math.min(nameEnd, at + KEPT));
        if (equals !== -1) {
          this.inValue = true;
          at = nameEnd + 1;
        } else {
          at = stop;
        }
      }
      if (this.inValue && this.name === LARGE_FIELD) this.fileBytes += stop - at;
      if (this.inValue && this.name === 'method' && this.value.length < KEPT) {
        this.value += chunk.toString('latin1', at, Math.min(stop, at + KEPT));
      }
      if (end === -1) break;
      if (this.name === 'method') this.method = this.value;
      if (++this.fields >= MAX_FORM_FIELDS) return new RequestError(400, `a form holds at most ${MAX_FORM_FIELDS} fields`);
      [this.name, this.inValue, this.value] = ['', false, ''];
      at = end + 1;
    }
    this.received += chunk.length;
    if (this.received > this.limit) return tooLarge();
    if (this.received <= SMALL_BODY_LIMIT) return undefined;
    if (this.method !== undefined && this.method !== LARGE_METHOD) return tooLarge();
    return this.received - this.fileBytes > SMALL_BODY_LIMIT ? tooLarge() : undefined;
  }
}
