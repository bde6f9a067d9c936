import { badRequest } from './errors.js';

export interface TextFieldOptions {
  /** Longest accepted value, in characters. */
  maxLength?: number;
  /** When false, a missing field reads as undefined instead of failing. */
  required?: boolean;
  /** When true, tabs and line breaks are refused too (names, addresses, subjects). */
  singleLine?: boolean;
}

// Control characters but tab, line feed and carriage return, and lone surrogates:
// nothing a person types, and trouble for every page and log that shows them.
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const NOT_TEXT = /[\0-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F]|\p{Cs}/u;
const NOT_ONE_LINE = /[\p{Cc}\p{Cs}\u2028\u2029]/u;

/** Whether `value` is text a person could have typed; with `singleLine`, on one line. */
function isValidText(value: string, singleLine = false): boolean {
  return !(singleLine ? NOT_ONE_LINE : NOT_TEXT).test(value);
}

/** Forms send line breaks as CR LF; the services keep texts with LF. */
export const unixLines = (text: string) => text.replace(/\r\n?/g, '\n');

/**
 * Reads one text field of a form or JSON body by its flat name (`score[email]`).
 * A field sent twice, or not as text, or holding control characters or broken
 * characters, is a bad request rather than a guess.
 */
export function readText(body: unknown, name: string, options: TextFieldOptions & { required: false }): string | undefined;
export function readText(body: unknown, name: string, options?: TextFieldOptions): string;
export function readText(body: unknown, name: string, options: TextFieldOptions = {}): string | undefined {
  const { maxLength = 10_000, required = true, singleLine = false } = options;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('expected a form or JSON object body');
  }
  const value = Object.hasOwn(body, name) ? (body as Record<string, unknown>)[name] : undefined;
  if (value === undefined) {
    if (required) throw badRequest(`${name} is missing`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`${name} must be given once, as text`);
  if (value.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  if (!isValidText(value, singleLine)) {
    throw badRequest(singleLine ? `${name} must be one line of text without control characters` : `${name} holds control characters or broken text`);
  }
  return value;
}
