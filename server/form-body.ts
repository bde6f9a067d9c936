import { parse } from 'node:querystring';
import { badRequest } from './errors.js';

/** More fields than any form of the app sends, by far; a body with more is not one of its forms. */
export const MAX_FORM_FIELDS = 100;

/** Whether `body` holds more than `max` form fields, found without looking at more than that many. */
function hasMoreFields(body: string, max = MAX_FORM_FIELDS): boolean {
  let at = body.indexOf('&');
  for (let count = 1; at !== -1; count++) {
    if (count >= max) return true;
    at = body.indexOf('&', at + 1);
  }
  return false;
}

/**
 * The form parser for @fastify/formbody: flat keys as the forms name them (a repeated one
 * as a list), and a 400 before any work for a body of countless fields, which would hold
 * the event loop.
 */
export function parseFormBody(body: string): Record<string, unknown> {
  if (hasMoreFields(body)) throw badRequest(`a form holds at most ${MAX_FORM_FIELDS} fields`);
  // No key cap of its own: the count above is the cap, and a silent one would drop fields.
  return parse(body, '&', '=', { maxKeys: 0 }) as Record<string, unknown>;
}
