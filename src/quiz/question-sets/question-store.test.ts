/*
 * Exercises the question store with notation texts built by the fixtures, from start-up through
 * later replies. A shared helper builds a fresh store with three records per set and marks the
 * first question of each set as answered, so a kept set can be told from a replaced one. The tests
 * then compare texts or answered flags around an update, along with the names it returns or the
 * reason it logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { SET_NAMES } from './question-records';
import { createQuestionStore } from './question-store';
import { definition, questionFile, quizRecord } from './test-fixtures';

function setUp() {
  const debugLog = vi.fn();
  const store = createQuestionStore(questionFile(3), debugLog);
  // Some play before the update arrives, so that state can be seen to survive or not.
  for (const name of SET_NAMES) {
    const first = store.getSet(name).questions[0];
    if (first) first.answered = true;
  }
  // Looks the sets up again on each call and builds new arrays, so a snapshot taken before an
  // update keeps its old values.
  const texts = () => SET_NAMES.map((name) => store.getSet(name).questions.map((q) => q.questionText));
  const answered = () => SET_NAMES.map((name) => store.getSet(name).questions.map((q) => q.answered));
  return { store, debugLog, texts, answered };
}

describe('createQuestionStore', () => {
  it('holds the three sets of the built-in file', () => {
    const { texts } = setUp();
    expect(texts()).toEqual([
      ['trivia 0', 'trivia 1', 'trivia 2'],
      ['iq 0', 'iq 1', 'iq 2'],
      ['word 0', 'word 1', 'word 2'],
    ]);
  });

  // The second text is valid notation cut off before the audio definition, so it passes the reader
  // and fails only on the check for all three sets.
  it.each([
    ['is broken', questionFile().replace('var iq', 'var iq ='), /built-in question file: line \d+, column \d+/],
    ['lacks a set', questionFile().split('var audio')[0] as string, /must define trivia, iq and audio/],
  ])('refuses to start when the built-in file %s', (_case, text, message) => {
    expect(() => createQuestionStore(text, vi.fn())).toThrow(message);
  });

  it('replaces only the sets a reply defines, whole, with the reply’s own state', () => {
    const { store, texts, answered } = setUp();
    const reply = definition('trivia', [quizRecord({ questionText: '"new"', answered: 'false' })]);

    expect(store.applyUpdate(reply)).toEqual(['trivia']);

    expect(texts()).toEqual([['new'], ['iq 0', 'iq 1', 'iq 2'], ['word 0', 'word 1', 'word 2']]);
    // The false comes from the reply, since the built-in trivia 0 was marked answered; the two
    // true flags show that iq and audio were kept.
    expect(answered()).toEqual([[false], [true, false, false], [true, false, false]]);
  });

  const fullReply = questionFile(1, 'new ');

  // In the last case trivia and iq convert well before audio fails on a count of 7, above its
  // limit of 2, so applying sets one by one would show up here.
  it.each([
    ['at the start', `@${fullReply}`],
    ['in the middle', fullReply.replace('var iq', 'var iq iq')],
    ['at the very end', fullReply.slice(0, -2)],
    ['in a record of the last set', fullReply.replace(/answerCount: "0"(?![\s\S]*answerCount)/, 'answerCount: "7"')],
  ])('leaves every set as it was when a reply goes wrong %s, and logs why', (_case, reply) => {
    const { store, debugLog, texts, answered } = setUp();
    const before = { texts: texts(), answered: answered() };

    expect(store.applyUpdate(reply)).toEqual([]);

    expect({ texts: texts(), answered: answered() }).toEqual(before);
    expect(debugLog).toHaveBeenCalledWith('question-set update refused', expect.stringMatching(/line \d+/));
  });

  it('accepts the same reply when it is well formed, as a check on the cases above', () => {
    const { store, texts } = setUp();
    expect(store.applyUpdate(fullReply)).toEqual(['trivia', 'iq', 'audio']);
    expect(texts()).toEqual([['new trivia 0'], ['new iq 0'], ['new word 0']]);
  });

  it('changes nothing for a reply that defines none of the sets', () => {
    const { store, texts } = setUp();
    const before = texts();
    // The name is skipped before its records are examined, so the empty list, which would get a
    // known set refused, causes no refusal.
    expect(store.applyUpdate('var news = { questions: [] };')).toEqual([]);
    expect(texts()).toEqual(before);
  });
});
