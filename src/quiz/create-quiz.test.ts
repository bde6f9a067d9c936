/*
 * Starts the quiz without a test question file and checks what the start-up fill puts on each
 * pair's first screen.
 */
import { describe, expect, it } from 'vitest';
import { startQuiz } from './testing/quiz-page';

describe('createQuiz on the built-in questions', () => {
  it('fills the first screen of each pair at start, the texts decoded and shown as text', () => {
    const h = startQuiz();
    const trivia = h.questions.getSet('trivia').questions;
    const index = trivia.findIndex((q) => q.answers.some((a) => a.includes('&')));
    // One draw per set, in the fill order iq, trivia, audio. The half step aims the second draw at
    // the middle of the chosen question's slot.
    h.random.push(0, (index + 0.5) / trivia.length, 0);
    h.fillFirstScreens();
    expect(h.part('iq', 'questionText').textContent).toBe(h.questions.getSet('iq').questions[0]!.questionText);
    expect(h.part('trivia', 'hidden').textContent).toBe(String(index));
    expect(h.part('trivia', 'answerText').textContent).toMatch(/^[^&]+ & [^&;]+$/);
    expect(h.part('audio', 'hidden').textContent).toBe('0');
    for (const id of ['iqAlternate', 'triviaAlternate']) expect(h.part(id, 'questionText').textContent).toBe('');
  });

});
