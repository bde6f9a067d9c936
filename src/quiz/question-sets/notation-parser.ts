import { createLexer, NotationError, type Meter, type Position, type Sign, type Token } from './notation-tokens';

/** A value as the notation writes it; objects are maps so no key can reach a prototype. */
export type NotationValue = string | number | boolean | NotationValue[] | NotationObject;
export type NotationObject = Map<string, NotationValue>;

// Deeper nesting than any question set needs; it keeps a hostile reply from exhausting the stack.
const MAX_DEPTH = 32;

/** One `var name = {…};` of the text. */
export interface Definition {
  name: string;
  value: NotationObject;
  at: Position;
}

/**
 * Reads notation text as data, never as a program: a sequence of definitions
 * whose values are texts, whole numbers, true/false, lists and objects.
 * Throws a NotationError at the first place the text does not conform. Between and
 * after the definitions only blanks, comments and stray semicolons may stand.
 */
export function parseNotation(source: string, meter?: Meter): Definition[] {
  const { peek, take } = createLexer(source, meter);
  let depth = 0;

  const describe = (token: Token): string => {
    switch (token.kind) {
      case 'sign':
        return `"${token.sign}"`;
      case 'word':
        return `the word ${token.word}`;
      case 'number':
        return `the number ${token.value}`;
      case 'text':
        return 'a text';
      case 'end':
        return 'the end of the text';
    }
  };
  const fail = (token: Token, expected: string): never => {
    throw new NotationError(`expected ${expected} but found ${describe(token)}`, token.at);
  };
  const expectSign = (sign: Sign): void => {
    const token = take();
    if (token.kind !== 'sign' || token.sign !== sign) fail(token, `"${sign}"`);
  };
  const isSign = (token: Token, sign: Sign) => token.kind === 'sign' && token.sign === sign;

  function readValue(): NotationValue {
    const token = peek();
    switch (token.kind) {
      case 'text':
        take();
        return token.text;
      case 'number':
        take();
        return token.value;
      case 'word':
        if (token.word === 'true' || token.word === 'false') {
          take();
          return token.word === 'true';
        }
        break;
      case 'sign':
        if (token.sign === '{' || token.sign === '[') {
          if (depth >= MAX_DEPTH) throw new NotationError(`nested deeper than ${MAX_DEPTH} levels`, token.at);
          depth += 1;
          const value = token.sign === '{' ? readObject() : readList();
          depth -= 1;
          return value;
        }
        break;
      case 'end':
        break;
    }
    return fail(token, 'a value');
  }

  function readList(): NotationValue[] {
    expectSign('[');
    const items: NotationValue[] = [];
    if (isSign(peek(), ']')) {
      take();
      return items;
    }
    for (;;) {
      items.push(readValue());
      const token = take();
      if (isSign(token, ']')) return items;
      if (!isSign(token, ',')) fail(token, '"," or "]"');
    }
  }

  function readObject(): NotationObject {
    expectSign('{');
    const members: NotationObject = new Map();
    if (isSign(peek(), '}')) {
      take();
      return members;
    }
    for (;;) {
      const key = take();
      if (key.kind !== 'word') return fail(key, 'a key');
      expectSign(':');
      members.set(key.word, readValue());
      const token = take();
      if (isSign(token, '}')) return members;
      if (!isSign(token, ',')) fail(token, '"," or "}"');
    }
  }

  const definitions: Definition[] = [];
  while (peek().kind !== 'end') {
    if (isSign(peek(), ';')) {
      take();
      continue;
    }
    const keyword = take();
    if (keyword.kind !== 'word' || keyword.word !== 'var') fail(keyword, 'var');
    const name = take();
    if (name.kind !== 'word') return fail(name, 'a name');
    expectSign('=');
    const value = readObject();
    expectSign(';');
    definitions.push({ name: name.word, value, at: keyword.at });
  }
  return definitions;
}
