/*
 * Turns a touch on an answer button into a stored answer and a move to the next question. The
 * button's class gives the answer, its page's id gives the set and the page's hidden element gives
 * the question index. The pressed element then fades in, and the end of that fade starts the move.
 */
import type { Animator } from '../platform/animator/index';
import type { DebugLog } from '../platform/debug-log';
import type { QuizSetName } from './question-sets/index';
import { ANSWER_ROWS, shownIndex } from './question-screen';

export interface QuestionAnsweredDeps {
  setAnswer(set: QuizSetName, index: number, answer: number): void;
  animator: Animator;
  shield(status: { on: boolean }): void;
  next(): void;
  debugLog: DebugLog;
}

const FEEDBACK_MS = 200;
/**
 * Anchored at both ends, so `a3` matches but `a3-On` and `a5` do not.
 */
const ANSWER_CLASS = /^a([1-4])$/;

function answerNumber(button: HTMLElement): number | undefined {
  for (const name of button.classList) {
    const match = ANSWER_CLASS.exec(name);
    if (match) return Number(match[1]);
  }
  return undefined;
}

function quizOf(screen: HTMLElement): QuizSetName | undefined {
  // `triviaAlternate` and `trivia` both give `trivia`; an id such as `audio` gives undefined.
  const set = screen.id.replace('Alternate', '');
  return set === 'iq' || set === 'trivia' ? set : undefined;
}

/** The touch handler of the answer buttons: records the answer at once, then moves on behind its own feedback. */
export function createQuestionAnswered(deps: QuestionAnsweredDeps): (button: HTMLElement) => void {
  return (button) => {
    const screen = button.closest<HTMLElement>('.page');
    const answer = answerNumber(button);
    const set = screen ? quizOf(screen) : undefined;
    // Returns before the shield goes on, so a rejected touch changes nothing on the screen.
    if (!screen || answer === undefined || set === undefined) {
      deps.debugLog('answer touch outside a question screen', button.className);
      return;
    }
    deps.shield({ on: true });
    const pressed = (n: number) => screen.querySelector<HTMLElement>(`.a${n}-On`);
    const touched = pressed(answer);
    const moveOn = () => {
      for (let n = 1; n <= ANSWER_ROWS; n += 1) {
        const child = pressed(n);
        if (child) deps.animator.fadeOut(child, FEEDBACK_MS);
      }
      deps.next();
    };
    if (touched) deps.animator.fadeIn(touched, FEEDBACK_MS, moveOn);
    // Recorded before `next` draws, so the question just answered is not drawn again.
    deps.setAnswer(set, shownIndex(screen), answer);
    // With no pressed element there is no fade to call `moveOn`, so it runs here, after the answer
    // is stored.
    if (!touched) moveOn();
  };
}
