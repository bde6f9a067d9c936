/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/** The outcome of a request: the body text of a 2xx reply, or why it failed. */
export type HttpReply =
  | { ok: true; status: number; text: string }
  | { ok: false; status: number; reason: string };

export interface RequestOptions {
  /** Aborts the request after this many milliseconds; none by default. */
  timeoutMs?: number;
  /** Adds the `_` query parameter with the current time in ms, so no cache answers. */
  uncached?: boolean;
}

/** An HTTP client. Each request reports exactly once through its callback, never by throwing. */
export interface Http {
  /** GET `url` with `query` appended (percent-encoded, in order). */
  get(url: string, query: FormFields, options: RequestOptions, done: (reply: HttpReply) => void): void;
  /** POST `fields` to `url` as application/x-www-form-urlencoded, in the given order. */
  postForm(url: string, fields: FormFields, options: RequestOptions, done: (reply: HttpReply) => void): void;
}

/** Reads a JSON reply body; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The named member of a JSON object reply, or undefined when the reply is not an object. */
export function member(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.prototype.hasOwnProperty.call(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}
