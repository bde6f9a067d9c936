import { createHash, type Hash } from 'node:crypto';
import { unescape } from 'node:querystring';
import type { Readable } from 'node:stream';
import { RequestError } from '../errors.js';

/** How the look upload's `file` begins: a data address of a PNG in Base64. */
export const DATA_PREFIX = 'data:image/png;base64,';
const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const BASE64_TEXT = /^[A-Za-z0-9+/]*$/;
const PADDING = /^=*$/;
const notBase64 = () => new RequestError(400, 'file is not valid Base64');
const notDataAddress = () => new RequestError(415, 'file must be a data:image/png;base64, address');

/** The look upload's `file`, decoded as it arrived: its PNG bytes and their SHA-256, or what was wrong. */
export type DecodedFile = { bytes: Buffer; sha256: string } | { problem: RequestError };

/**
 * Percent-decodes the ASCII of a Base64 form value as it arrives ("%2B" a plus), keeping an
 * escape cut by a piece's end for the next. A raw "+" is a blank, which Base64 never holds:
 * undefined then, as for a broken escape.
 */
class PercentDecoder {
  private carry = '';

  push(text: string): string | undefined {
    const all = this.carry + text;
    const cut = all.lastIndexOf('%');
    const keep = cut !== -1 && cut > all.length - 3 ? cut : all.length;
    this.carry = all.slice(keep);
    const piece = all.slice(0, keep);
    if (piece.includes('+')) return undefined;
    try {
      return decodeURIComponent(piece);
    } catch {
      return undefined;
    }
  }

  end(): string | undefined {
    const rest = this.carry;
    this.carry = '';
    return rest === '' ? '' : undefined;
  }
}

/**
 * Decodes a `data:image/png;base64,` value piece by piece: each piece is checked and turned
 * into bytes as it comes, so no step works on the whole upload at once.
 */
class DataAddressDecoder {
  private readonly percent = new PercentDecoder();
  private readonly hash: Hash = createHash('sha256');
  private readonly parts: Buffer[] = [];
  private prefix = '';
  private carry = '';
  private chars = 0;
  private padded = 0;
  private size = 0;
  private problem: RequestError | undefined;

  constructor(private readonly maxBytes: number) {}

  push(raw: string): void {
    if (this.problem) return;
    let text = this.percent.push(raw);
    if (text === undefined) {
      this.problem = this.prefix === DATA_PREFIX ? notBase64() : notDataAddress();
      return;
    }
    if (this.prefix.length < DATA_PREFIX.length) {
      const take = DATA_PREFIX.length - this.prefix.length;
      this.prefix += text.slice(0, take);
      text = text.slice(take);
      if (!DATA_PREFIX.startsWith(this.prefix)) {
        this.problem = notDataAddress();
        return;
      }
    }
    this.decode(text);
  }

  private decode(text: string): void {
    if (text === '') return;
    const pad = text.indexOf('=');
    const data = pad === -1 ? text : text.slice(0, pad);
    if ((this.padded > 0 && data !== '') || !BASE64_TEXT.test(data) || (pad !== -1 && !PADDING.test(text.slice(pad)))) {
      this.problem = notBase64();
      return;
    }
    if (pad !== -1) this.padded += text.length - pad;
    this.chars += data.length;
    const all = this.carry + data;
    const whole = this.padded > 0 ? all.length : all.length - (all.length % 4);
    this.carry = all.slice(whole);
    if (whole === 0) return;
    const bytes = Buffer.from(all.slice(0, whole), 'base64');
    this.size += bytes.length;
    if (this.size > this.maxBytes) {
      this.problem = new RequestError(413, `file is larger than ${this.maxBytes} bytes`);
      return;
    }
    this.hash.update(bytes);
    this.parts.push(bytes);
  }

  end(): DecodedFile {
    const rest = this.percent.end();
    if (!this.problem && rest === undefined) this.problem = notBase64();
    if (!this.problem) this.decode(rest ?? '');
    if (this.problem) return { problem: this.problem };
    if (this.prefix !== DATA_PREFIX) return { problem: notDataAddress() };
    const whole = (this.chars + this.padded) % 4 === 0 && this.padded <= 2 && (this.padded === 0 || this.chars % 4 === 4 - this.padded);
    if (!whole || (this.padded === 0 && this.carry !== '')) {
      return { problem: notBase64() };
    }
    return { bytes: Buffer.concat(this.parts), sha256: this.hash.digest('hex') };
  }
}

type FormValue = string | string[] | DecodedFile;

/**
 * Reads the web-service script's form as it streams in. Every field becomes text as the usual
 * form parser makes it (a repeated one a list); `file` is decoded on the way into the look's
 * bytes, so a large upload is never held as one long text, nor decoded in one go.
 */
export function readWebServiceForm(payload: Readable, maxFileBytes: number): Promise<Record<string, FormValue>> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, FormValue> = Object.create(null) as Record<string, FormValue>;
    let name: Buffer[] = [];
    let inValue = false;
    let value: Buffer[] = [];
    let file: DataAddressDecoder | undefined;
    let files = 0;
    // As the usual parser reads a form: UTF-8 text, "+" a blank, then the percent escapes.
    const text = (parts: Buffer[]) => unescape(Buffer.concat(parts).toString('utf8').replace(/\+/g, ' '));

    const finishField = () => {
      const key = text(name);
      if (file) {
        fields[key] = files > 1 ? { problem: new RequestError(400, 'file must be given once') } : file.end();
      } else if (key !== '' || inValue) {
        const got = text(value);
        const before = fields[key];
        fields[key] = before === undefined ? got : Array.isArray(before) ? [...before, got] : typeof before === 'string' ? [before, got] : before;
      }
      [name, inValue, value, file] = [[], false, [], undefined];
    };

    payload.on('data', (chunk: Buffer) => {
      let at = 0;
      while (at < chunk.length) {
        const end = chunk.indexOf(AMPERSAND, at);
        const stop = end === -1 ? chunk.length : end;
        if (!inValue) {
          const equals = chunk.subarray(at, stop).indexOf(EQUALS);
          const nameEnd = equals === -1 ? stop : at + equals;
          name.push(chunk.subarray(at, nameEnd));
          at = nameEnd;
          if (equals !== -1) {
            inValue = true;
            at += 1;
            if (Buffer.concat(name).toString('latin1') === 'file') {
              files += 1;
              file = new DataAddressDecoder(maxFileBytes);
            }
          }
        }
        if (inValue && at < stop) {
          if (file) file.push(chunk.toString('latin1', at, stop));
          else value.push(chunk.subarray(at, stop));
        }
        if (end === -1) break;
        finishField();
        at = end + 1;
      }
    });
    payload.on('end', () => {
      finishField();
      resolve(fields);
    });
    payload.on('error', reject);
  });
}

/** Whether `value` is the decoded `file` of a web-service form. */
export const isDecodedFile = (value: unknown): value is DecodedFile =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && ('bytes' in value || 'problem' in value);
