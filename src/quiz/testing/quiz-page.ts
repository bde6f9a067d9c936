/*
 * Builds a complete quiz on the real main page with fakes in place of the platform, for tests that
 * act on screens and read the results. The page is loaded first, then the fakes and spies are made
 * and handed to createQuiz, and the same objects are returned beside the quiz's own parts, so a
 * test can steer them and inspect them.
 */
import { vi } from 'vitest';
import { builtInQuestions, loadMainPage } from '../../testing/main-page';
import { createFakeAnimator } from '../../platform/animator/fake';
import { createFakeHttp } from '../../platform/http/fake';
import { createFakeRandom } from '../../platform/random/fake';
import { createFakeStore } from '../../platform/store/fake';
import { createFakeTouch } from '../../platform/touch/fake';
import { createSettings } from '../../settings';
import { createAppState } from '../../state';
import { createQuiz } from '../create-quiz';

export interface QuizHarnessOptions {
  /** The question file; the built-in one when left out. */
  questions?: string;
  /**
   * Entries the fake store holds before the quiz is created; empty when left out.
   */
  store?: Record<string, string>;
}

/** The quiz subsystem on platform fakes and the real screens; the navigator's `next` and the shield are spies. */
export function startQuiz(options: QuizHarnessOptions = {}) {
  // Has to come before createQuiz, because the score screen looks up its elements on creation and
  // throws when one is missing.
  loadMainPage();
  const animator = createFakeAnimator();
  const http = createFakeHttp();
  const store = createFakeStore(options.store ?? {});
  const random = createFakeRandom();
  const touch = createFakeTouch();
  const state = createAppState();
  const shield = vi.fn<(status: { on: boolean }) => void>();
  const next = vi.fn<() => void>();
  const debugLog = vi.fn();
  const quiz = createQuiz({
    builtInQuestions: options.questions ?? builtInQuestions(),
    http,
    store,
    random,
    animator,
    settings: createSettings({}, 'http://localhost:8080'),
    state,
    document,
    shield,
    next,
    debugLog,
  });
  // Throws on a missing id, so a test stops at the wrong name instead of failing later on null.
  const el = (id: string) => {
    const found = document.getElementById(id);
    if (!found) throw new Error(`missing #${id}`);
    return found;
  };
  /** The element of class `name` on screen `id`. */
  const part = (id: string, name: string) => {
    const found = el(id).querySelector<HTMLElement>(`.${name}`);
    if (!found) throw new Error(`missing .${name} in #${id}`);
    return found;
  };
  return { ...quiz, animator, http, store, random, touch, state, shield, next, debugLog, el, part };
}

export type QuizHarness = ReturnType<typeof startQuiz>;
