import { setText, setTouchable } from '../platform/dom';
import type { AudioQuestion, QuizQuestion } from './question-sets/index';

export const ANSWER_ROWS = 4;

/** The screen's own element of class `name`; null when the screen has none (a voice screen lacks answer rows). */
function part(screen: HTMLElement, name: string): HTMLElement | null {
  return screen.querySelector<HTMLElement>(`.${name}`);
}

/** The index the screen shows, as its `hidden` element holds it; NaN when that is not a whole number. */
export function shownIndex(screen: HTMLElement): number {
  const text = part(screen, 'hidden')?.textContent?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** Whether the screen has shown a question since start; until then its `hidden` index names none. */
export function isFilled(screen: HTMLElement): boolean {
  return screen.dataset.filled === 'true';
}

/**
 * The row's size plus 0.1 em of the screen's text, as a ratio of the row's own size:
 * ".8em" gives 0.9 em of the screen (1.125), ".65em" gives 0.75 em (1.1538). Written
 * as a length in em, the height would count the row's own, smaller em and wrapped
 * lines would run into each other.
 */
export function lineHeightFor(fontSize: string): string {
  const em = /^(\d*\.?\d+)em$/.exec(fontSize.trim());
  if (em && Number(em[1]) > 0) return String(Number(((Number(em[1]) + 0.1) / Number(em[1])).toFixed(4)));
  return `calc(${fontSize} + 0.1em)`;
}

function hasAnswers(question: QuizQuestion | AudioQuestion): question is QuizQuestion {
  return 'answers' in question;
}

/**
 * Writes question `index` into the screen. Texts go in as plain text: the sets hold
 * them decoded already, and a replaced set must never bring markup onto a screen.
 */
export function writeQuestion(screen: HTMLElement, index: number, question: QuizQuestion | AudioQuestion): void {
  const hidden = part(screen, 'hidden');
  if (hidden) setText(hidden, String(index));
  const questionText = part(screen, 'questionText');
  if (questionText) setText(questionText, question.questionText);
  screen.dataset.filled = 'true';
  if (!hasAnswers(question)) return;

  // Without a size of its own the question falls back to the screen's, not the last one's.
  if (questionText) questionText.style.fontSize = question.questionSize ?? '';
  const rows = Array.from(screen.querySelectorAll<HTMLElement>('.answerRow'));
  rows.forEach((row, i) => {
    const answer = question.answers[i];
    const text = part(row, 'answerText');
    if (text) setText(text, answer ?? '');
    row.style.fontSize = question.fontSize;
    row.style.lineHeight = lineHeightFor(question.fontSize);
    // A row beyond the record's answers stays empty and its button takes no touch.
    row.style.visibility = answer === undefined ? 'hidden' : '';
    const button = part(screen, `a${i + 1}`);
    if (button) {
      setTouchable(button, answer === undefined ? false : null);
      if (answer === undefined) button.setAttribute('aria-disabled', 'true');
      else button.removeAttribute('aria-disabled');
    }
  });
}
