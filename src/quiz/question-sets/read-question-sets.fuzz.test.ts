/*
 * Feeds damaged and random texts to the question-set reader and checks properties that hold
 * whether a text is accepted or refused. One generator edits the shipped file, which keeps much of
 * its structure intact; another strings together notation tokens and awkward characters. Both go
 * through one checking function, which fails on an unexpected exception, an empty reason, too many
 * reading steps or a changed Object.prototype.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Meter } from './notation-tokens';
import { readQuestionSets } from './read-question-sets';

const shipped = readFileSync(resolve(import.meta.dirname, '../../../content/questions.js'), 'utf8');

// Every character is looked at once; a token costs one step more than its characters.
const stepLimit = (source: string) => 2 * source.length + 1;

/** Reads `source` and checks what must hold for any text at all. */
function readHostile(source: string): void {
  const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).join();
  const meter: Meter = { steps: 0 };
  const result = readQuestionSets(source, meter);
  expect(typeof result.ok).toBe('boolean');
  if (!result.ok) expect(result.reason).toMatch(/\S/);
  // The bound can be met exactly: for the text "a" the lexer counts 1 for the token, 1 for its
  // letter and 1 for the end, which is 2 * 1 + 1 = 3.
  expect(meter.steps).toBeLessThanOrEqual(stepLimit(source));
  expect(Object.getOwnPropertyNames(Object.prototype).join()).toBe(prototypeBefore);
  // A fresh object inherits from Object.prototype, so a property planted there would be visible on
  // it.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

/**
 * Positions are unbounded here because the text's length is unknown until the edits are applied,
 * where they are wrapped to fit.
 */
const edit = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.string({ maxLength: 8, unit: 'binary' }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 40 }) }),
  fc.record({ kind: fc.constant('copy' as const), at: fc.nat(), from: fc.nat(), length: fc.integer({ min: 1, max: 400 }) }),
);
type Edit = typeof edit extends fc.Arbitrary<infer E> ? E : never;

function applyEdits(source: string, edits: Edit[]): string {
  let text = source;
  for (const e of edits) {
    // The + 1 allows a position at the very end and keeps the divisor above zero for an empty
    // text. With 10 characters, 25 becomes 25 % 11 = 3. Each edit sees the text left by the one
    // before.
    const at = e.at % (text.length + 1);
    if (e.kind === 'insert') text = text.slice(0, at) + e.text + text.slice(at);
    else if (e.kind === 'delete') text = text.slice(0, at) + text.slice(at + e.length);
    else {
      const from = e.from % (text.length + 1);
      text = text.slice(0, at) + text.slice(from, from + e.length) + text.slice(at);
    }
  }
  return text;
}

/**
 * Includes tokens that fail on their own, such as an unclosed comment or a number beyond the safe
 * integers, and keys that could reach a prototype if records were plain objects.
 */
const token = fc.constantFrom(
  'var', 'trivia', 'iq', 'audio', 'questions', 'questionText', 'answers', 'weights', 'answerCount',
  '__proto__', 'constructor', 'prototype', 'polluted', 'true', 'false', '0', '10', '99999999999999999',
  '{', '}', '[', ']', ',', ':', '=', ';', '"text"', '"&amp; &eacute; &#0; &#xD800; &#x110000;"', '"',
  '// comment\n', '/* comment */', '/*', '//', '\u2028', '\u2029', '\r', '\n', ' ', '\t', '\0', '\uD800', 'é',
);

describe('readQuestionSets on hostile input', () => {
  it('still accepts the shipped file, as a check on the properties below', () => {
    expect(readQuestionSets(shipped).ok).toBe(true);
  });

  it('returns sets or its own refusal for edits of the shipped file, in linear steps, leaving prototypes alone', () => {
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 6 }), (edits) => readHostile(applyEdits(shipped, edits))),
      { numRuns: 300 },
    );
  });

  it('returns sets or its own refusal for random token streams, in linear steps, leaving prototypes alone', () => {
    // The joint changes what the tokens mean: with none, "var" and "iq" fuse into one word, a
    // space keeps them apart, and a newline also ends a line comment.
    fc.assert(
      fc.property(fc.array(token, { maxLength: 300 }), fc.constantFrom('', ' ', '\n'), (tokens, joint) =>
        readHostile(tokens.join(joint)),
      ),
      { numRuns: 500 },
    );
  });

  it('reads a set whose records carry prototype keys without touching any prototype', () => {
    const source =
      'var iq = {questions: [{constructor: {prototype: {polluted: true}}, hasOwnProperty: 1, ' +
      'questionText: "Q", fontSize: ".8em", answers: ["A", "B", "C"], weights: [1, 2, 3, 4], answered: false, answer: 0}]};';
    readHostile(source);
    // The check above is content with a refusal too, so acceptance is asserted separately; records
    // are Maps, where these names are ordinary keys.
    expect(readQuestionSets(source).ok).toBe(true);
  });
});
