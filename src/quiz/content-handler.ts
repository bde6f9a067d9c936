import type { DebugLog } from '../platform/debug-log';
import type { Random } from '../platform/random/index';
import type { KeyValueStore } from '../platform/store/index';
import type { AppState } from '../state';
import type { QuestionStore, QuizSetName, SetName } from './question-sets/index';
import { isFilled, writeQuestion } from './question-screen';

export const NO_CONTENT = 'noContent';

export interface FillOptions {
  /**
   * Whether running out of questions sends the next page change to the score page.
   * Fills the user did not bring about by answering (the score screen's refill, the
   * fill on entering a pair) reset a used-up set quietly instead.
   */
  raiseGoToScore: boolean;
}

export interface ContentHandler {
  /** A random unanswered question of the set; on exhaustion resets it, fills the same screen and returns "noContent". */
  pullQuestion(set: SetName, alternate: number, options?: FillOptions): number | typeof NO_CONTENT;
  /** Clears every answered flag of the set. */
  resetAnswered(set: SetName): void;
  /** Steps the quiz's refresh counter; every fifth step resets the set. */
  refreshContent(set: QuizSetName): void;
  /** Fills one screen of the set's pair: the Alternate screen when `alternate` is 0, the first screen otherwise. */
  updateQuestions(set: SetName, alternate: number, options?: FillOptions): void;
  /** On entering the pair at `subIndex` (0 first, 1 Alternate): fills that screen if it has never shown a question. */
  enterPair(set: SetName, subIndex: 0 | 1): void;
}

export interface ContentHandlerDeps {
  sets: Pick<QuestionStore, 'getSet'>;
  random: Random;
  store: KeyValueStore;
  state: Pick<AppState, 'goToScore'>;
  /** The screen element with this id. */
  screen(id: string): HTMLElement;
  debugLog: DebugLog;
}

const REFRESH_PERIOD = 5;
const DIVERT: FillOptions = { raiseGoToScore: true };
const QUIET: FillOptions = { raiseGoToScore: false };

export function createContentHandler(deps: ContentHandlerDeps): ContentHandler {
  const { sets, random, store, state } = deps;
  const screenId = (set: SetName, alternate: number) => (alternate === 0 ? `${set}Alternate` : set);

  function resetAnswered(set: SetName): void {
    for (const question of sets.getSet(set).questions) question.answered = false;
  }

  function pullQuestion(set: SetName, alternate: number, options: FillOptions = DIVERT): number | typeof NO_CONTENT {
    // The reader refuses an empty set, so after a reset there is always one to draw.
    const open = sets.getSet(set).questions.flatMap((question, index) => (question.answered ? [] : [index]));
    if (open.length === 0) {
      resetAnswered(set);
      if (options.raiseGoToScore) state.goToScore = true;
      updateQuestions(set, alternate, options);
      return NO_CONTENT;
    }
    return open[Math.floor(random.next() * open.length)]!;
  }

  function updateQuestions(set: SetName, alternate: number, options: FillOptions = DIVERT): void {
    const screen = deps.screen(screenId(set, alternate));
    const index = pullQuestion(set, alternate, options);
    if (index === NO_CONTENT) return;
    writeQuestion(screen, index, sets.getSet(set).questions[index]!);
  }

  return {
    pullQuestion,
    resetAnswered,
    refreshContent(set) {
      const stored = Number.parseInt(store.getItem(set) ?? '', 10);
      let count = (Number.isNaN(stored) ? 0 : stored) + 1;
      if (count >= REFRESH_PERIOD) {
        count = 0;
        resetAnswered(set);
      }
      store.setItem(set, String(count));
    },
    updateQuestions,
    enterPair(set, subIndex) {
      const alternate = subIndex === 1 ? 0 : 1;
      if (!isFilled(deps.screen(screenId(set, alternate)))) updateQuestions(set, alternate, QUIET);
    },
  };
}
