/*
 * Tests the notation parser from both sides: which values it reads from accepted text, and the
 * place and reason it reports for refused text. Two small helpers carry most cases, one returning
 * plain values and the other the error. Further tests measure the work done per character and
 * check that deep nesting ends in an ordinary parse error.
 */
import { describe, expect, it } from 'vitest';
import { parseNotation, type NotationValue } from './notation-parser';
import { NotationError, type Meter } from './notation-tokens';

// Maps become plain objects so expectations read like the notation itself.
function plain(value: NotationValue): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * Leaves out each definition's `at`, so expectations need not state positions.
 */
function read(source: string) {
  return parseNotation(source).map(({ name, value }) => ({ name, value: plain(value) }));
}

function failure(source: string): NotationError {
  try {
    parseNotation(source);
  } catch (error) {
    // Only a NotationError counts as a refusal; anything else, such as a stack overflow, is thrown
    // on and fails the test.
    if (error instanceof NotationError) return error;
    throw error;
  }
  // Stands after the `try`, so the `catch` above cannot swallow it.
  throw new Error('the text was accepted');
}

describe('parseNotation', () => {
  it('reads every value form, with blanks and both comment forms between tokens', () => {
    // Comment signs inside a text are part of that text, and a backslash stands for itself: `"\\no
    // escape"` in this source is one backslash followed by the words.
    const source = [
      '// heading',
      'var trivia={questions:[{a:"x, y: // not /* a comment */",b:12,c:true,d:false,e:[],f:{}}]};',
      '/* between',
      '   definitions */ var\tother = { list : [ [1 , 2] , { deep : "\\no escape" } ] } ;',
    ].join('\n');
    expect(read(source)).toEqual([
      {
        name: 'trivia',
        value: { questions: [{ a: 'x, y: // not /* a comment */', b: 12, c: true, d: false, e: [], f: {} }] },
      },
      { name: 'other', value: { list: [[1, 2], { deep: '\\no escape' }] } },
    ]);
  });

  it('keeps texts exactly as written, line breaks and all', () => {
    expect(read('var a = {t: "two\nlines \u2019 \u00e9"};')).toEqual([{ name: 'a', value: { t: 'two\nlines \u2019 \u00e9' } }]);
  });

  it('reads an empty text as no definitions', () => {
    expect(read(' \n// nothing here\n')).toEqual([]);
  });

  it.each([
    ['a comma after the last member', 'var a = {x: 1,};', 1, 15, 'expected a key but found "}"'],
    ['a comma after the last value', 'var a = {x: [1,]};', 1, 16, 'expected a value but found "]"'],
    ['a missing semicolon', 'var a = {x: 1}\nvar b = {};', 2, 1, 'expected ";" but found the word var'],
    ['a text never closed', 'var a = {x: "open};', 1, 13, 'text is never closed'],
    ['a comment never closed', 'var a = {x: 1}; /* open', 1, 17, 'comment is never closed'],
    ['a single-quoted text', "var a = {x: 'no'};", 1, 13, 'unexpected character "\'"'],
    ['a quoted key', 'var a = {"x": 1};', 1, 10, 'expected a key but found a text'],
    ['a signed number', 'var a = {x: -1};', 1, 13, 'unexpected character "-"'],
    ['a fraction', 'var a = {x: 1.5};', 1, 14, 'unexpected character "."'],
    ['a key with digits', 'var a = {x1: 1};', 1, 11, 'expected ":" but found the number 1'],
    ['a bare word as value', 'var a = {x: alert};', 1, 13, 'expected a value but found the word alert'],
    ['a call', 'var a = {x: [fetch("/")]};', 1, 14, 'expected a value but found the word fetch'],
    ['an expression', 'var a = {x: 1 + 1};', 1, 15, 'unexpected character "+"'],
    ['a statement between definitions', 'var a = {};\nlocation = "x";', 2, 1, 'expected var but found the word location'],
    ['a value that is not an object', 'var a = [1];', 1, 9, 'expected "{" but found "["'],
    ['a definition cut short', 'var a = {x: [1, 2', 1, 18, 'expected "," or "]" but found the end of the text'],
    ['a number beyond whole-number precision', 'var a = {x: 99999999999999999};', 1, 13, 'number is too large'],
  ])('rejects %s, saying where', (_case, source, line, column, reason) => {
    const error = failure(source);
    expect(error.at).toEqual({ line, column });
    expect(error.reason).toContain(reason);
  });

  it.each([
    ['a line feed', '\n'],
    ['a carriage return', '\r'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
  ])('ends a line comment at %s, as a script engine does, so nothing hides behind it', (_case, end) => {
    // The line end closes the comment, so `alert` is read as a word where only `var` may stand.
    expect(() => parseNotation(`var iq = {x: 1};//${end}alert(1)`)).toThrow(NotationError);
    expect(read(`var iq = {x: 1};// note${end}var b = {};`).map((d) => d.name)).toEqual(['iq', 'b']);
  });

  it('allows stray semicolons between and after definitions, and nothing else', () => {
    expect(read(';var a = {};;\n; // end\n').map((d) => d.name)).toEqual(['a']);
    expect(failure('var a = {}; ;x').reason).toContain('expected var but found the word x');
  });

  // The nested form stops at 30 lists, under the parser's limit of 32 levels, so its length grows
  // through the innermost list instead.
  it.each([
    ['on one line', (n: number) => `var a = {x: [${Array.from({ length: n }, (_, i) => `"t${i}" /*c*/`).join(',')}]};`],
    ['on many lines', (n: number) => `var a = {x: [\n${Array.from({ length: n }, (_, i) => `"t${i}\n"`).join(', // c\n')}]};`],
    ['nested', (n: number) => `var a = {x: ${'['.repeat(Math.min(n, 30))}${'"t",'.repeat(n)}"t"${']'.repeat(Math.min(n, 30))}};`],
  ])('reads a text %s in steps proportional to its length', (_case, make) => {
    // Steps per character stay about level if the work is linear. From 200 to 20,000 items,
    // quadratic work would raise them about a hundredfold, far past the factor of 1.5 allowed
    // below.
    const perChar = (n: number) => {
      const source = make(n);
      const meter: Meter = { steps: 0 };
      parseNotation(source, meter);
      return meter.steps / source.length;
    };
    const small = perChar(200);
    expect(perChar(20_000)).toBeLessThan(small * 1.5);
    expect(perChar(20_000)).toBeLessThan(3);
  });

  it('counts lines inside texts and block comments when it reports a position', () => {
    expect(failure('var a = {t: "x\ny", /* \n\n */ u: ?};').at).toEqual({ line: 4, column: 8 });
  });

  it('refuses nesting deep enough to exhaust the stack instead of crashing', () => {
    // The parser goes one call deeper for each bracket and refuses the 33rd, long before the stack
    // runs out.
    const deep = `var a = {x: ${'['.repeat(100_000)}${']'.repeat(100_000)}};`;
    expect(failure(deep).reason).toContain('nested deeper than');
  });
});
