/*
 * Pins down which texts the question-set reader accepts, what typed questions they become, and the
 * exact grounds for refusing the rest. Two helpers unwrap the result: one returns the sets and
 * throws on a refusal, the other returns the reason and throws on acceptance. Most inputs come
 * from fixtures that are valid by default, so an override isolates the member under test. The full
 * character reference table is loaded partway through and stays loaded, so the order of the tests
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { loadFullReferenceTable } from './character-references';
import { readQuestionSets } from './read-question-sets';
import { audioRecord, definition, quizRecord } from './test-fixtures';

/**
 * Throws with the reader's own reason, so a text refused by surprise explains itself in the test
 * output.
 */
function readOne(text: string) {
  const result = readQuestionSets(text);
  if (!result.ok) throw new Error(result.reason);
  return result.sets;
}

function refusal(text: string): string {
  const result = readQuestionSets(text);
  if (result.ok) throw new Error('the text was accepted');
  return result.reason;
}

describe('readQuestionSets', () => {
  // The set named "other" holds a bare number as a record, which would be refused in a known set,
  // so acceptance shows that its contents are not converted. The second trivia record leaves out
  // difficulty and supplies the other spelling, which the conversion falls back to.
  it('turns records into typed questions, ignoring unknown keys and names', () => {
    const sets = readOne(
      'var other = { questions: [1] };\n' +
        definition('trivia', [
          quizRecord({ questionSize: '".9em"', answers: '["A", "B", "C"]', extra: '{ any: [true] }' }),
          quizRecord({ difficulty: null, diffulty: '3' }),
        ]) +
        definition('audio', [audioRecord(), audioRecord({ answerCount: '0' }), audioRecord({ answerCount: '"2"' })]),
    );
    expect(Object.keys(sets)).toEqual(['trivia', 'audio']);
    expect(sets.trivia?.questions).toEqual([
      {
        questionText: 'Q',
        fontSize: '.8em',
        questionSize: '.9em',
        answers: ['A', 'B', 'C'],
        weights: [10, 5, 2, 0],
        difficulty: 1,
        answered: false,
        answer: 0,
      },
      expect.objectContaining({ difficulty: 3 }),
    ]);
    // Asserted separately because toEqual treats a key holding undefined like an absent one.
    expect(sets.trivia?.questions[1]).not.toHaveProperty('questionSize');
    // The fixture's default count is the text "0", so the three records cover a digit text, a
    // plain number and a nonzero digit text.
    expect(sets.audio?.questions.map((q) => q.answerCount)).toEqual([0, 0, 2]);
  });

  // Has to run before the next test, which loads the table for the whole module.
  it('refuses a text whose references need the full table until it is loaded', () => {
    expect(refusal(definition('iq', [quizRecord({ questionText: '"caf&eacute;"' })]))).toContain('needs the full table');
  });

  it('decodes character references in texts and leaves markup as literal text', async () => {
    await loadFullReferenceTable();
    const sets = readOne(
      definition('iq', [
        quizRecord({
          questionText: '"Lox &amp; bagels &rsquo;n&#39; &#x201C;more&#8221; &lt;b&gt;"',
          answers: '["<img src=x onerror=alert(1)>", "&nosuchname;", "&amp;amp;", "A&B"]',
        }),
      ]),
    );
    const [question] = sets.iq?.questions ?? [];
    expect(question?.questionText).toBe('Lox & bagels \u2019n\' \u201Cmore\u201D <b>');
    // Decoding is done once: "&amp;amp;" becomes "&amp;" and is not decoded again to "&". Unknown
    // names and a bare ampersand stay as written.
    expect(question?.answers).toEqual(['<img src=x onerror=alert(1)>', '&nosuchname;', '&amp;', 'A&B']);
  });

  // Difficulty is the one member whose bad value is dropped instead of refusing the text. The key
  // is then left out altogether, not set to undefined.
  it.each([
    ['missing in both spellings', { difficulty: null }],
    ['out of range', { difficulty: '7' }],
    ['a text', { difficulty: '"hard"' }],
    ['a list', { difficulty: '[1]' }],
  ])('keeps a record whose unread difficulty is %s, without one', (_case, members) => {
    const [question] = readOne(definition('iq', [quizRecord(members)])).iq?.questions ?? [];
    expect(question?.questionText).toBe('Q');
    expect(question).not.toHaveProperty('difficulty');
  });

  // The later definition overwrites the earlier one as a whole; records are not merged, so one
  // question remains.
  it('lets a later definition of a set win', () => {
    const sets = readOne(
      definition('iq', [quizRecord({ questionText: '"first"' })]) + definition('iq', [quizRecord({ questionText: '"second"' })]),
    );
    expect(sets.iq?.questions.map((q) => q.questionText)).toEqual(['second']);
  });

  // The two voice counts fail by different routes: "3" is converted to a number and exceeds the
  // limit of 2, while "none" is not all digits, stays a text and fails as no number.
  it.each([
    ['a missing question text', definition('trivia', [quizRecord({ questionText: null })]), 'trivia record 0: questionText is missing'],
    ['three weights', definition('iq', [quizRecord({ weights: '[10, 5, 0]' })]), 'weights must be a list of 4'],
    ['a weight above 10', definition('iq', [quizRecord({ weights: '[11, 5, 2, 0]' })]), 'weights must be a whole number from 0 to 10'],
    ['two answers', definition('iq', [quizRecord({ answers: '["A", "B"]' })]), 'answers must be a list of 3 or 4 texts'],
    ['an answer that is a number', definition('iq', [quizRecord({ answers: '["A", "B", 3]' })]), 'answers must be a list of 3 or 4'],
    ['a font size that is no em length', definition('iq', [quizRecord({ fontSize: '"12px"' })]), 'fontSize must be a length in em'],
    ['answered as text', definition('iq', [quizRecord({ answered: '"false"' })]), 'answered must be true or false'],
    ['a record that is a list', definition('trivia', ['[1]']), 'trivia record 0: must be an object'],
    ['an empty set', definition('audio', []), 'audio: questions is empty'],
    ['a set without questions', 'var iq = { items: [] };', 'iq: questions must be a list'],
    ['a voice count of 3', definition('audio', [audioRecord({ answerCount: '"3"' })]), 'answerCount must be a whole number from 0 to 2'],
    ['a voice count in words', definition('audio', [audioRecord({ answerCount: '"none"' })]), 'answerCount must be a whole'],
  ])('refuses a text with %s, naming the record', (_case, text, reason) => {
    expect(refusal(text)).toContain(reason);
  });

  it('names the line of the definition whose record is refused', () => {
    const text = definition('iq', [quizRecord()]) + definition('trivia', [quizRecord({ weights: '[1]' })]);
    expect(refusal(text)).toMatch(/^line 6: trivia record 0/);
  });

  it('reports where a text stops conforming', () => {
    // On the second line the two spaces, "questions", the colon, a space and the bracket fill
    // columns 1 to 14, which puts the comma at 15.
    expect(refusal('var iq = {\n  questions: [,]\n};')).toBe('line 2, column 15: expected a value but found ","');
  });
});
