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

const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

export interface Lexer {
  /** The next token, without moving past it. */
  peek(): Token;
  /** The next token, moving past it. */
  take(): Token;
}

/**
 * Splits notation text into tokens on demand, skipping blanks and both comment forms,
 * so an error is reported where reading first goes wrong. One pass over the text:
 * reading time grows linearly with its length.
 */
export function createLexer(source: string): Lexer {
  let i = 0;
  let line = 1;
  let lineStart = 0;
  const here = (): Position => ({ line, column: i - lineStart + 1 });
  // Texts and block comments may span lines; keep the position right after them.
  const passLines = (from: number, to: number) => {
    for (let j = source.indexOf('\n', from); j !== -1 && j < to; j = source.indexOf('\n', j + 1)) {
      line += 1;
      lineStart = j + 1;
    }
  };

  function scan(): Token {
    for (;;) {
      if (i >= source.length) return { kind: 'end', at: here() };
      const c = source.charCodeAt(i);
      if (isBlank(c)) {
        if (c === NEWLINE) {
          line += 1;
          lineStart = i + 1;
        }
        i += 1;
      } else if (c === SLASH && source.charCodeAt(i + 1) === SLASH) {
        const end = source.indexOf('\n', i);
        i = end === -1 ? source.length : end;
      } else if (c === SLASH && source.charCodeAt(i + 1) === STAR) {
        const end = source.indexOf('*/', i + 2);
        if (end === -1) throw new NotationError('comment is never closed with */', here());
        passLines(i, end);
        i = end + 2;
      } else if (c === QUOTE) {
        const at = here();
        const end = source.indexOf('"', i + 1);
        if (end === -1) throw new NotationError('text is never closed with "', at);
        const text = source.slice(i + 1, end);
        passLines(i, end);
        i = end + 1;
        return { kind: 'text', text, at };
      } else if (isLetter(c)) {
        const at = here();
        const start = i;
        while (i < source.length && isLetter(source.charCodeAt(i))) i += 1;
        return { kind: 'word', word: source.slice(start, i), at };
      } else if (isDigit(c)) {
        const at = here();
        const start = i;
        while (i < source.length && isDigit(source.charCodeAt(i))) i += 1;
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
