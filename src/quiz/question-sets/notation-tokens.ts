/** Where a token starts, counted from 1, for messages in the debug log. */
export interface Position {
  line: number;
  column: number;
}

export type Sign = '{' | '}' | '[' | ']' | ',' | ':' | '=' | ';';

export type Token =
  | { kind: 'sign'; sign: Sign; at: Position }
  | { kind: 'word'; word: string; at: Position }
  | { kind: 'number'; value: number; at: Position }
  | { kind: 'text'; text: string; at: Position }
  | { kind: 'end'; at: Position };

/** The text does not conform to the notation; `at` says where the reader gave up. */
export class NotationError extends Error {
  constructor(
    readonly reason: string,
    readonly at: Position,
  ) {
    super(`line ${at.line}, column ${at.column}: ${reason}`);
    this.name = 'NotationError';
  }
}

const SIGNS: readonly string[] = ['{', '}', '[', ']', ',', ':', '=', ';'];
const isSign = (s: string | undefined): s is Sign => s !== undefined && SIGNS.includes(s);
const QUOTE = 0x22;
const SLASH = 0x2f;
const STAR = 0x2a;
const NEWLINE = 0x0a;

// Line and paragraph separators break lines for a script engine too.
const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
// Where a script engine ends a line comment; ending ours anywhere later would hide
// text from us that an engine running the same file would run.
const endsLineComment = (c: number) => c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;

/** Counts the characters and tokens the reader looks at, so tests can bound its work. */
export interface Meter {
  steps: number;
}

export interface Lexer {
  /** The next token, without moving past it. */
  peek(): Token;
  /** The next token, moving past it. */
  take(): Token;
}

/**
 * Splits notation text into tokens on demand, skipping blanks and both comment forms,
 * so an error is reported where reading first goes wrong. Every character is looked
 * at once and never again, so reading time grows linearly with the text's length,
 * whatever its line lengths.
 */
export function createLexer(source: string, meter: Meter = { steps: 0 }): Lexer {
  const length = source.length;
  let i = 0;
  let line = 1;
  let lineStart = 0;
  const here = (): Position => ({ line, column: i - lineStart + 1 });
  /** Moves past one character, keeping count of lines. */
  const step = (c: number) => {
    i += 1;
    if (c === NEWLINE) {
      line += 1;
      lineStart = i;
    }
  };

  function scan(): Token {
    for (;;) {
      meter.steps += 1;
      if (i >= length) return { kind: 'end', at: here() };
      const c = source.charCodeAt(i);
      if (isBlank(c)) {
        step(c);
      } else if (c === SLASH && source.charCodeAt(i + 1) === SLASH) {
        const from = i;
        i += 2;
        while (i < length && !endsLineComment(source.charCodeAt(i))) i += 1;
        meter.steps += i - from;
      } else if (c === SLASH && source.charCodeAt(i + 1) === STAR) {
        const at = here();
        const from = i;
        i += 2;
        for (;;) {
          if (i >= length) throw new NotationError('comment is never closed with */', at);
          const d = source.charCodeAt(i);
          if (d === STAR && source.charCodeAt(i + 1) === SLASH) break;
          step(d);
        }
        i += 2;
        meter.steps += i - from;
      } else if (c === QUOTE) {
        const at = here();
        const from = i;
        i += 1;
        for (;;) {
          if (i >= length) throw new NotationError('text is never closed with "', at);
          const d = source.charCodeAt(i);
          if (d === QUOTE) break;
          step(d);
        }
        i += 1;
        meter.steps += i - from;
        return { kind: 'text', text: source.slice(from + 1, i - 1), at };
      } else if (isLetter(c)) {
        const at = here();
        const start = i;
        while (i < length && isLetter(source.charCodeAt(i))) i += 1;
        meter.steps += i - start;
        return { kind: 'word', word: source.slice(start, i), at };
      } else if (isDigit(c)) {
        const at = here();
        const start = i;
        while (i < length && isDigit(source.charCodeAt(i))) i += 1;
        meter.steps += i - start;
        const value = Number(source.slice(start, i));
        if (!Number.isSafeInteger(value)) throw new NotationError('number is too large', at);
        return { kind: 'number', value, at };
      } else {
        const sign = source[i];
        if (!isSign(sign)) throw new NotationError(`unexpected character ${JSON.stringify(sign)}`, here());
        const at = here();
        i += 1;
        return { kind: 'sign', sign, at };
      }
    }
  }

  let ahead: Token | undefined;
  return {
    peek: () => (ahead ??= scan()),
    take() {
      const token = ahead ?? scan();
      ahead = undefined;
      return token;
    },
  };
}
