/*
 * Drives the content handler on a test quiz page and reads the result back from the screens, the
 * answered flags, the counter store and the goToScore flag. Random numbers are queued before each
 * fill, and a draw picks the open question at floor(number * open count), so every queued number
 * selects a known question. The groups cover drawing and running out, entering a pair, the refresh
 * counter, and how a record's texts and sizes reach the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { audioRecord, definition, questionFile, quizRecord } from './question-sets/test-fixtures';
import { startQuiz, type QuizHarness } from './testing/quiz-page';

let h: QuizHarness;
/**
 * Reads a screen back as the index it stores and the question text it shows.
 */
const shown = (id: string) => ({ index: h.part(id, 'hidden').textContent, question: h.part(id, 'questionText').textContent });
const answered = (set: 'iq' | 'trivia' | 'audio') => h.questions.getSet(set).questions.map((q) => q.answered);
const answerAll = (set: 'iq' | 'trivia' | 'audio') => {
  for (const q of h.questions.getSet(set).questions) q.answered = true;
};

describe('updateQuestions', () => {
  beforeEach(() => {
    h = startQuiz({ questions: questionFile(3) });
  });

  it.each([
    ['iq', 0, 'iqAlternate', 'iq'],
    ['iq', 1, 'iq', 'iqAlternate'],
    ['trivia', 0, 'triviaAlternate', 'trivia'],
    ['trivia', 1, 'trivia', 'triviaAlternate'],
    ['trivia', 2, 'trivia', 'triviaAlternate'],
  ] as const)('%s with alternate %i fills %s and leaves %s', (set, alternate, filled, untouched) => {
    // With three open questions, 0.5 gives floor(1.5) = 1.
    h.random.push(0.5);
    h.contentHandler.updateQuestions(set, alternate);
    expect(shown(filled)).toEqual({ index: '1', question: `${set} 1` });
    // The index of a screen nobody filled already reads 1, so the question text is what tells the
    // two screens apart here.
    expect(shown(untouched)).toEqual({ index: '1', question: '' });
  });

  it('draws evenly among the unanswered questions, in list order', () => {
    // This leaves the list indexes 0 and 2 open. The draws 0 and 0.49 come to position 0, while
    // 0.5 and 0.99 come to position 1, which is index 2 and not 1.
    h.questions.getSet('iq').questions[1]!.answered = true;
    h.random.push(0, 0.49, 0.5, 0.99);
    const draws = Array.from({ length: 4 }, () => h.contentHandler.pullQuestion('iq', 1));
    expect(draws).toEqual([0, 0, 2, 2]);
  });

  it('on a used-up set resets it, raises goToScore and fills the same screen from the fresh set', () => {
    answerAll('trivia');
    // One number is enough: the pull that finds the set used up draws nothing, and the fill after
    // the reset draws floor(0.9 * 3) = 2.
    h.random.push(0.9);
    h.contentHandler.updateQuestions('trivia', 0);
    expect(h.state.goToScore).toBe(true);
    expect(answered('trivia')).toEqual([false, false, false]);
    expect(shown('triviaAlternate')).toEqual({ index: '2', question: 'trivia 2' });
    expect(shown('trivia').question).toBe('');
  });

  // Same reset and refill as above, but the caller's option keeps goToScore down, and that option
  // has to survive the nested fill.
  it('resets a used-up set quietly for a fill the user did not bring about', () => {
    answerAll('audio');
    h.random.push(0);
    h.contentHandler.updateQuestions('audio', 0, { raiseGoToScore: false });
    expect(h.state.goToScore).toBe(false);
    expect(answered('audio')).toEqual([false, false, false]);
    expect(h.part('audioAlternate', 'hidden').textContent).toBe('0');
  });

  it('resetAnswered clears the flags and keeps the answers', () => {
    const q = h.questions.getSet('trivia').questions[2]!;
    q.answered = true;
    q.answer = 3;
    h.contentHandler.resetAnswered('trivia');
    expect([q.answered, q.answer]).toEqual([false, 3]);
  });
});

describe('entering a pair', () => {
  beforeEach(() => {
    h = startQuiz({ questions: questionFile(3) });
  });

  // Sub-index 1 means the Alternate screen, which the handler addresses as alternate 0; the two
  // numberings run opposite ways.
  it('fills a screen that never showed a question, so no answer lands on a question nobody saw', () => {
    h.random.push(0.7);
    h.contentHandler.enterPair('trivia', 1);
    expect(shown('triviaAlternate')).toEqual({ index: '2', question: 'trivia 2' });
  });

  it('keeps the question of a screen already filled, answered or not', () => {
    h.random.push(0.7);
    h.contentHandler.updateQuestions('iq', 0);
    // Marked after the fill, as happens when the user answers. Entering must go by whether the
    // screen was filled, not by this flag, or the user would come back to a different question.
    h.questions.getSet('iq').questions[2]!.answered = true;
    h.contentHandler.enterPair('iq', 1);
    expect(shown('iqAlternate')).toEqual({ index: '2', question: 'iq 2' });
    // The only number went to the first fill, so entering the pair drew nothing.
    expect(h.random.remaining).toBe(0);
  });

  it('does not send the next page change to the score page when the fill finds the set used up', () => {
    answerAll('audio');
    h.random.push(0);
    // Sub-index 0 is the first screen. The set is reset and question 0 drawn, but quietly, since
    // entering a pair is not an answer.
    h.contentHandler.enterPair('audio', 0);
    expect(h.state.goToScore).toBe(false);
    expect(h.part('audio', 'hidden').textContent).toBe('0');
  });
});

describe('refreshContent', () => {
  it('counts 1, 2, 3, 4, 0, 1 and resets the set on the fifth entry only', () => {
    h = startQuiz({ questions: questionFile(3) });
    const steps = [];
    for (let entry = 1; entry <= 6; entry += 1) {
      // Set again before each entry, so a false in the results can only come from a reset during
      // that same entry.
      h.questions.getSet('iq').questions[0]!.answered = true;
      h.contentHandler.refreshContent('iq');
      steps.push([h.store.getItem('iq'), answered('iq')[0]]);
    }
    expect(steps).toEqual([
      ['1', true],
      ['2', true],
      ['3', true],
      ['4', true],
      ['0', false],
      ['1', true],
    ]);
    // Each set counts under its own name, so stepping one leaves the others alone.
    expect(h.store.getItem('trivia')).toBeNull();
  });

  // A stored 4 steps to 5, which reaches the period, so the counter wraps to 0 and the set is
  // reset. Text that does not parse counts as 0 and steps to 1.
  it.each([
    ['a counter left at 4 by an earlier run', '4', '0', false],
    ['an unreadable counter, which counts as none', 'x', '1', true],
  ])('steps %s', (_case, stored, expected, stillAnswered) => {
    h = startQuiz({ questions: questionFile(3), store: { trivia: stored } });
    h.questions.getSet('trivia').questions[1]!.answered = true;
    h.contentHandler.refreshContent('trivia');
    expect([h.store.getItem('trivia'), answered('trivia')[1]]).toEqual([expected, stillAnswered]);
  });
});

describe('what a filled screen shows', () => {
  const records = [
    quizRecord({ questionText: '"Three answers"', answers: '["Seven", "Eight", "Twelve"]', weights: '[3, 10, 0, 5]' }),
    quizRecord({ questionText: '"Sized"', questionSize: '".9em"', fontSize: '".65em"' }),
    quizRecord({ questionText: '"&lt;img src=x onerror=alert(1)&gt; Fish &amp; chips?"', answers: '["<b>bold</b>", "B", "C", "D"]' }),
  ];
  const file = definition('trivia', records) + definition('iq', [quizRecord()]) + definition('audio', [audioRecord()]);
  // Aims at the middle of the record's third of the range: index 2 gives 2.5 / 3, and floor(2.5)
  // is 2. This holds while none of the three records is answered.
  const fill = (index: number) => {
    h.random.push((index + 0.5) / 3);
    h.contentHandler.updateQuestions('trivia', 1);
  };
  const rows = () => Array.from(h.el('trivia').querySelectorAll<HTMLElement>('.answerRow'));

  beforeEach(() => {
    h = startQuiz({ questions: file });
    // A finger reaches only what is displayed.
    for (const id of ['force-letter', 'trivia']) h.el(id).style.display = 'block';
  });

  it('leaves row D empty for a record with three answers, and its button takes no touches', () => {
    // Puts a fourth answer on the screen first, so the next fill has something to clear from row
    // D.
    fill(2);
    fill(0);
    expect(rows().map((row) => row.querySelector('.answerText')!.textContent)).toEqual(['Seven', 'Eight', 'Twelve', '']);
    expect(rows()[3]!.style.visibility).toBe('hidden');
    // The fake checks display and pointer-events but not visibility, so hiding the row would not
    // be enough to make this false.
    expect(h.touch.canTouch(h.part('trivia', 'a4'))).toBe(false);
    expect(h.touch.canTouch(h.part('trivia', 'a3'))).toBe(true);

    // Rows are reused between questions, so a record with four answers must undo the hiding.
    fill(2);
    expect(rows()[3]!.style.visibility).toBe('');
    expect(h.touch.canTouch(h.part('trivia', 'a4'))).toBe(true);
  });

  it('sizes the question by its record, and by the screen once a record has none', () => {
    fill(1);
    expect(h.part('trivia', 'questionText').style.fontSize).toBe('0.9em');
    // The line height changes with the record's font size: 1.1538 at 0.65em, against 1.125 for the
    // unsized record below.
    expect(rows().map((row) => [row.style.fontSize, row.style.lineHeight])).toEqual(Array(4).fill(['0.65em', '1.1538']));
    // Filling the unsized record after the sized one catches inline sizes left over from the
    // previous question.
    fill(0);
    expect(h.part('trivia', 'questionText').style.fontSize).toBe('');
    expect(rows()[0]!.style.lineHeight).toBe('1.125');
  });

  it('shows question and answers as plain text', () => {
    fill(2);
    const question = h.part('trivia', 'questionText');
    // The entities are decoded once and the result is written as text, so the decoded tag stays
    // visible characters and creates no image element.
    expect(question.textContent).toBe('<img src=x onerror=alert(1)> Fish & chips?');
    expect(question.children).toHaveLength(0);
    expect(h.part('trivia', 'answerText').textContent).toBe('<b>bold</b>');
    expect(h.el('trivia').querySelector('.answerBox b, .questionText img')).toBeNull();
  });
});
