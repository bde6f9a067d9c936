/*
 * Wires the quiz together: one question store is shared by the score handler, which records
 * answers, and the content handler, which draws questions and fills screens. The score screen and
 * the answer handler get narrow callbacks into those two instead of the objects themselves. Page
 * changes come in through the page callbacks, where set names are still plain strings and are
 * checked before use.
 */
import { byId } from '../platform/dom';
import type { Animator } from '../platform/animator/index';
import type { DebugLog } from '../platform/debug-log';
import type { Http } from '../platform/http/index';
import type { Random } from '../platform/random/index';
import type { KeyValueStore } from '../platform/store/index';
import type { Settings } from '../settings';
import type { AppState } from '../state';
import { createContentHandler, type ContentHandler } from './content-handler';
import { createQuestionAnswered } from './question-answered';
import { createQuestionStore, isSetName, requestQuestionUpdate, type QuestionStore } from './question-sets/index';
import { createScoreHandler, type ScoreHandler } from './score-handler';
import { createScoreScreen, type ScoreScreen } from './score-screen';
import profiles from '../../content/profiles.json';

export interface QuizDeps {
  /** The built-in question file. */
  builtInQuestions: string;
  http: Http;
  store: KeyValueStore;
  random: Random;
  animator: Animator;
  settings: Pick<Settings, 'secureService'>;
  /**
   * Pass the live state object, not a copy: the content handler raises goToScore on it. By
   * contrast, jUser is read once, while the quiz is being created.
   */
  state: Pick<AppState, 'goToScore' | 'jUser'>;
  document: Document;
  /** The touch shield. */
  shield(status: { on: boolean }): void;
  /** The navigator's move to the other screen of the pair. */
  next(): void;
  debugLog: DebugLog;
}

/** What the navigator calls on page changes, with the set named as the page map names it. */
export interface QuizPageCallbacks {
  scoreSequence(): void;
  exitScore(): void;
  /**
   * Here 0 means the Alternate screen and 1 the first.
   */
  updateQuestions(set: string, alternate: 0 | 1): void;
  /**
   * Here 0 means the first screen and 1 the Alternate, the reverse of updateQuestions: for iq, 0
   * checks the screen iq, while updateQuestions with 0 fills iqAlternate.
   */
  enterPair(set: string, subIndex: 0 | 1): void;
}

export interface Quiz {
  questions: QuestionStore;
  scoreHandler: ScoreHandler;
  contentHandler: ContentHandler;
  scoreScreen: ScoreScreen;
  questionAnswered(button: HTMLElement): void;
  page: QuizPageCallbacks;
  /** Start-up: asks the secure service for newer sets. */
  requestQuestionUpdate(): void;
  /** Start-up: the first screen of each pair. */
  fillFirstScreens(): void;
}

/**
 * For refills that no answer caused: a used-up set is reset without sending the next page change
 * to the score page.
 */
const QUIET = { raiseGoToScore: false };

/** The quiz subsystem's singletons on the given platform and page. */
export function createQuiz(deps: QuizDeps): Quiz {
  const { debugLog } = deps;
  // Both handlers must get this same store, since the answered flags and answers live on its
  // question objects.
  const questions = createQuestionStore(deps.builtInQuestions, debugLog);
  const scoreHandler = createScoreHandler({ sets: questions, random: deps.random, debugLog });
  const contentHandler = createContentHandler({
    sets: questions,
    random: deps.random,
    store: deps.store,
    state: deps.state,
    screen: (id) => byId(id, deps.document),
    debugLog,
  });
  // The score functions are handed over detached from their handler, so they must not rely on
  // this.
  const scoreScreen = createScoreScreen({
    getScore: scoreHandler.getScore,
    scoreImages: scoreHandler.scoreImages,
    profileNames: profiles.map((profile) => profile.name),
    refillAlternate: (set) => contentHandler.updateQuestions(set, 0, QUIET),
    animator: deps.animator,
    shield: deps.shield,
    http: deps.http,
    secureService: deps.settings.secureService,
    jUser: deps.state.jUser,
    find: (id) => deps.document.getElementById(id),
    debugLog,
  });
  const questionAnswered = createQuestionAnswered({
    setAnswer: (set, index, answer) => scoreHandler.setAnswer(set, index, answer),
    animator: deps.animator,
    shield: deps.shield,
    next: deps.next,
    debugLog,
  });

  // Narrows a page map name to a known set name. An unknown one is logged and nothing runs, so a
  // page without a question set does not throw here.
  const forSet = (set: string, run: (name: Parameters<ContentHandler['updateQuestions']>[0]) => void) => {
    if (isSetName(set)) run(set);
    else debugLog(`no question set ${set}`);
  };

  return {
    questions,
    scoreHandler,
    contentHandler,
    scoreScreen,
    questionAnswered,
    page: {
      scoreSequence: scoreScreen.scoreSequence,
      exitScore: scoreScreen.exitScore,
      // Passes no options, so running out of questions here does raise goToScore.
      updateQuestions: (set, alternate) => forSet(set, (name) => contentHandler.updateQuestions(name, alternate)),
      enterPair: (set, subIndex) => forSet(set, (name) => contentHandler.enterPair(name, subIndex)),
    },
    requestQuestionUpdate: () =>
      requestQuestionUpdate({ http: deps.http, settings: deps.settings, store: questions, shield: deps.shield, debugLog }),
    fillFirstScreens() {
      // Alternate 1 selects the first screen. Each set normally takes one random number, in this
      // order.
      for (const set of ['iq', 'trivia', 'audio'] as const) contentHandler.updateQuestions(set, 1);
    },
  };
}
