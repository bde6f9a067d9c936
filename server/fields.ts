import { badRequest } from './errors.js';

export interface TextFieldOptions {
  /** Longest accepted value, in characters. */
  maxLength?: number;
  /** When false, a missing field reads as undefined instead of failing. */
  required?: boolean;
}

/**
 * Reads one text field of a form or JSON body by its flat name (`score[email]`).
 * A field sent twice, or not as text, is a bad request rather than a guess.
 */
export function readText(body: unknown, name: string, options: TextFieldOptions & { required: false }): string | undefined;
export function readText(body: unknown, name: string, options?: TextFieldOptions): string;
export function readText(body: unknown, name: string, options: TextFieldOptions = {}): string | undefined {
  const { maxLength = 10_000, required = true } = options;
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
  return value;
}
