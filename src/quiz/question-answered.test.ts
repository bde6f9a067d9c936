/*
 * Runs the answer touch handler on a simulated quiz page and checks what is recorded, when the
 * quiz moves on and what is animated. Before each test a new harness is built, one random number
 * is queued and a trivia question is drawn, so no state carries over. A test then touches a button
 * and steps the animator by hand, which separates what happens at the touch from what waits for
 * the fade.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { audioRecord, definition, quizRecord } from './question-sets/test-fixtures';
import { startQuiz, type QuizHarness } from './testing/quiz-page';

// Answer n of record i weighs 3i + n (at most 10), so the score tells which answer was recorded.
const records = (count: number) =>
  Array.from({ length: count }, (_, i) => quizRecord({ questionText: `"q${i}"`, weights: `[${[1, 2, 3, 4].map((n) => Math.min(10, i * 3 + n))}]` }));
const file = definition('trivia', records(3)) + definition('iq', records(2)) + definition('audio', [audioRecord()]);

let h: QuizHarness;
/**
 * Listed in answer order, so index 2 is the pressed element of answer 3.
 */
const pressedChildren = (screen: string) => [1, 2, 3, 4].map((n) => h.part(screen, `a${n}-On`));

beforeEach(() => {
  h = startQuiz({ questions: file });
  h.random.push(0.5);
  h.contentHandler.updateQuestions('trivia', 0); // triviaAlternate shows q1
});

describe('questionAnswered', () => {
  it('records the answer at the touch, then moves on as its own feedback fades', () => {
    // Answer 3 of record 1 weighs 3·1 + 3 = 6, which is the score expected below.
    h.questionAnswered(h.part('triviaAlternate', 'a3'));
    expect(h.shield).toHaveBeenLastCalledWith({ on: true });
    expect(h.questions.getSet('trivia').questions[1]).toMatchObject({ answered: true, answer: 3 });
    expect(h.scoreHandler.getScore()).toBe(6);
    expect(h.next).not.toHaveBeenCalled();
    expect(h.animator.running()).toMatchObject([{ kind: 'fadeIn', el: pressedChildren('triviaAlternate')[2], ms: 200 }]);

    // Ending the fade-in runs its callback, which calls `next` and starts the four fade-outs.
    h.animator.finishNext();
    expect(h.next).toHaveBeenCalledTimes(1);
    expect(h.animator.running()).toEqual(pressedChildren('triviaAlternate').map((el) => expect.objectContaining({ kind: 'fadeOut', el, ms: 200 })));
    h.animator.finishAll();
    expect(pressedChildren('triviaAlternate').map((el) => el.style.display)).toEqual(Array(4).fill('none'));
  });

  it('ignores an answer to a question the replaced set no longer has, and still moves on', () => {
    h.random.push(0.9);
    h.contentHandler.updateQuestions('trivia', 1); // trivia shows q2
    // The new set has indexes 0 and 1 only, while the screen still holds 2.
    h.questions.applyUpdate(definition('trivia', records(2)));
    h.questionAnswered(h.part('trivia', 'a1'));
    h.animator.finishAll();
    expect(h.questions.getSet('trivia').questions.map((q) => q.answered)).toEqual([false, false]);
    expect(h.scoreHandler.getScore()).toBe(0);
    expect(h.debugLog).toHaveBeenCalledWith('answer ignored: trivia has no question 2');
    expect(h.next).toHaveBeenCalledTimes(1);
  });
});
