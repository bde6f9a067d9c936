/*
 * Pins down the content of the shipped question file, so that an edit to it shows up as a failed
 * count, length or balance. The file is read once and taken in two ways: through the store, as the
 * quiz sees the records, and through the parser alone, which keeps the keys and value forms as
 * written. The tests share these results and only read them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { parseNotation, type NotationObject } from './notation-parser';
import type { QuizQuestion } from './question-records';
import { createQuestionStore } from './question-store';

const text = readFileSync(resolve(import.meta.dirname, '../../../content/questions.js'), 'utf8');
const store = createQuestionStore(text, vi.fn());
const trivia = store.getSet('trivia').questions;
const iq = store.getSet('iq').questions;
const audio = store.getSet('audio').questions;

// The forms the file writes, before reading smooths them over.
const written = new Map(parseNotation(text).map(({ name, value }) => [name, value.get('questions') as NotationObject[]]));

/**
 * Keys become strings, so 1 and "1" would share a count. Compared with `toEqual`, a tally also
 * fails on a value nobody listed: the difficulties 34 + 12 + 13 account for all 59 trivia records.
 */
function tally<T>(items: readonly T[], key: (item: T) => unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) {
    const k = String(key(item));
    counts[k] = (counts[k] ?? 0) + 1;
  }
  return counts;
}

/**
 * Gives the shortest and the longest length, counted after decoding, so an `&amp;` in the file
 * counts as one character.
 */
const lengths = (texts: readonly string[]) => [Math.min(...texts.map((t) => t.length)), Math.max(...texts.map((t) => t.length))];
/**
 * A weight of 10 marks a best answer; the trivia tally below finds three records with two of them.
 */
const tens = (q: QuizQuestion) => q.weights.filter((w) => w === 10).length;

describe('the built-in question file', () => {
  it('defines the three sets in order, with their sizes', () => {
    expect([...written.keys()]).toEqual(['trivia', 'iq', 'audio']);
    expect([trivia.length, iq.length, audio.length]).toEqual([59, 11, 10]);
  });

  it('starts every record unanswered', () => {
    for (const q of [...trivia, ...iq, ...audio]) expect([q.answered, q.answer]).toEqual([false, 0]);
    expect(audio.map((q) => q.answerCount)).toEqual(Array(10).fill(0));
  });

  describe('trivia', () => {
    it('has three answers only in its first record, and four weights in every one', () => {
      expect(trivia.map((q) => q.answers.length)).toEqual([3, ...Array(58).fill(4)]);
      // The first record has a weight for a fourth answer it does not offer, so weights and
      // answers cannot be assumed to be equally long.
      expect(trivia.every((q) => q.weights.length === 4)).toBe(true);
    });

    it('rates difficulty, sizes answers and marks the right answers as the tally says', () => {
      expect(tally(trivia, (q) => q.difficulty)).toEqual({ 1: 34, 2: 12, 3: 13 });
      expect(tally(trivia, (q) => q.fontSize)).toEqual({ '.8em': 43, '.75em': 11, '.70em': 3, '.65em': 2 });
      expect(tally(trivia, tens)).toEqual({ 1: 56, 2: 3 });
    });

    it('writes questionSize in five records, both before and after fontSize, and diffulty once', () => {
      // Maps keep their keys in the order of insertion, so this shows the order in which the file
      // writes them.
      const keyOrders = (written.get('trivia') ?? []).map((record) => [...record.keys()]);
      const withSize = keyOrders.filter((keys) => keys.includes('questionSize'));
      expect(withSize).toHaveLength(5);
      const sizeFirst = withSize.map((keys) => keys.indexOf('questionSize') < keys.indexOf('fontSize'));
      // The set holds both values only if each order occurs at least once.
      expect(new Set(sizeFirst)).toEqual(new Set([true, false]));
      expect(keyOrders.filter((keys) => keys.includes('diffulty'))).toHaveLength(1);
    });

    it('keeps question texts to 18–85 characters and answers to 95', () => {
      expect(lengths(trivia.map((q) => q.questionText))).toEqual([18, 85]);
      expect(Math.max(...trivia.flatMap((q) => q.answers.map((a) => a.length)))).toBe(95);
    });
  });

  describe('iq', () => {
    it('has four answers, difficulty 1 and one best answer in each record', () => {
      expect(iq.every((q) => q.answers.length === 4 && q.difficulty === 1 && tens(q) === 1)).toBe(true);
      expect(tally(iq, (q) => q.fontSize)).toEqual({ '.8em': 9, '.75em': 2 });
      expect(lengths(iq.map((q) => q.questionText))).toEqual([21, 64]);
    });

    it('holds a twelfth record inside a comment that is not read', () => {
      // The search starts at `var iq`, so a comment in the trivia set cannot match. `[^]` also
      // matches line breaks, which lets the pattern span a record of several lines.
      const commented = /\/\*[^]*?questionText: "([^"]+)"[^]*?\*\//.exec(text.slice(text.indexOf('var iq')))?.[1];
      // Without this check a failed match would give undefined, and the next expectation would
      // pass without testing anything.
      expect(commented).toBeDefined();
      expect(iq.map((q) => q.questionText)).not.toContain(commented);
    });
  });

  describe('audio', () => {
    it('has words of 6–10 characters, some exclaimed', () => {
      expect(lengths(audio.map((q) => q.questionText))).toEqual([6, 10]);
      expect(audio.some((q) => q.questionText.endsWith('!'))).toBe(true);
    });

    it('writes answerCount once as the number 0 and nine times as the text "0"', () => {
      // `JSON.stringify` keeps the quotes of a text, so the number 0 and the text "0" are counted
      // apart; as plain strings they would merge.
      expect(tally(written.get('audio') ?? [], (record) => JSON.stringify(record.get('answerCount')))).toEqual({ 0: 1, '"0"': 9 });
    });
  });

  // Tapping the same letter every time must not win: the best answers stand at every
  // position about as often, and no letter alone scores high.
  describe.each([
    { name: 'trivia', set: trivia },
    { name: 'iq', set: iq },
  ])('answer positions in $name', ({ set }) => {
    it.each([0, 1, 2, 3])('position %i holds the best answer in a fifth to a third of the records, and alone scores at most 5', (position) => {
      // `indexOf` finds the first 10, so a record with two best answers counts for the earlier
      // position only.
      const best = set.filter((q) => q.weights.indexOf(10) === position).length;
      // The bound is 0.18 because 2 of 11 iq records is 0.1818, just under a fifth. Together the
      // bounds allow 2 or 3 of the 11 iq records and 11 to 19 of the 59 trivia records.
      expect(best / set.length).toBeGreaterThanOrEqual(0.18);
      expect(best / set.length).toBeLessThanOrEqual(1 / 3);
      const always = set.reduce((sum, q) => sum + q.weights[position]!, 0) / set.length;
      // Rounded first, so an average of 5.4 passes and 5.5 does not.
      expect(Math.round(always)).toBeLessThanOrEqual(5);
    });
  });

  it('writes ampersands as &amp; and reads them as one ampersand', () => {
    const shown = [...trivia, ...iq].flatMap((q) => [q.questionText, ...q.answers]).concat(audio.map((q) => q.questionText));
    expect(text).toContain('&amp;');
    // With each `&amp;` taken out no ampersand may remain, which rules out bare ones and other
    // references anywhere in the file, comments included.
    expect(text.replaceAll('&amp;', '')).not.toContain('&');
    // Makes sure some text really shows an ampersand, so the check after it has something to test.
    expect(shown.filter((t) => t.includes('&')).length).toBeGreaterThan(0);
    expect(shown.some((t) => t.includes('&amp;'))).toBe(false);
  });
});
