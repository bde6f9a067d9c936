import type { Animator } from '../platform/animator/index';
import type { DebugLog } from '../platform/debug-log';
import { setBackground, setText } from '../platform/dom';
import type { Http } from '../platform/http/index';
import type { JUser } from '../state';
import type { SetName } from './question-sets/index';
import { sendScorePost } from './score-post';

export interface ScoreScreen {
  /** Runs on every entry into the score page: swing, then the score's needle, pictures, clip, refills and post. */
  scoreSequence(): void;
  /** Runs when the score page is left by back: the needle upright, the pictures gone. */
  exitScore(): void;
}

export interface ScoreScreenDeps {
  getScore(): number;
  scoreImages: readonly string[];
  /** The look-alike's name of each score 0 to 10, for screen readers. */
  profileNames: readonly string[];
  /** Refills the Alternate screen of a pair without sending the next page change to the score page. */
  refillAlternate(set: SetName): void;
  animator: Animator;
  shield(status: { on: boolean }): void;
  http: Http;
  secureService: string;
  jUser: Pick<JUser, 'email'>;
  /** The page's element with this id, or null. */
  find(id: string): HTMLElement | null;
  debugLog: DebugLog;
}

const SCORES = 11;
const PICTURE_FADE_MS = 400;
const REFILLED: readonly SetName[] = ['iq', 'trivia', 'audio'];
export const SWING = 'bounce';
export const settleClass = (n: number) => `needlePosition${n}`;
export const restClass = (n: number) => `stuckNeedle${n}`;
const NEEDLE_CLASSES = [SWING, ...Array.from({ length: SCORES }, (_, n) => [settleClass(n), restClass(n)]).flat()];

/** The caption of a look-alike, as its strip shows it. */
export const captionOf = (name: string) => `YOU’RE LIKE ${name.toUpperCase()}`;

export function createScoreScreen(deps: ScoreScreenDeps): ScoreScreen {
  const { animator } = deps;
  const element = (id: string) => {
    const found = deps.find(id);
    if (!found) throw new Error(`missing element #${id}`);
    return found;
  };
  const needle = element('needle');
  const scoreNumber = element('scoreNumber');
  const scoreName = element('scoreName');
  const scoreImage = element('scoreImage');
  // The needle is a picture and the number and caption are hidden from screen readers;
  // this says what they show, once they show it.
  const summary = element('score-summary');

  function playClip(key: string): void {
    const clip = deps.find(`${key}Audio`);
    if (!(clip instanceof HTMLMediaElement)) {
      deps.debugLog(`no clip ${key}Audio`);
      return;
    }
    // Never paused or rewound: one still playing goes on, one that ended starts over.
    try {
      void Promise.resolve(clip.play()).catch((error: unknown) => deps.debugLog(`clip ${key} did not play`, error));
    } catch (error) {
      deps.debugLog(`clip ${key} did not play`, error);
    }
  }

  function afterSwing(): void {
    needle.classList.remove(SWING);
    const n = deps.getScore();
    const key = deps.scoreImages[n] ?? '';
    animator.playClass(needle, settleClass(n));
    needle.classList.add(restClass(n));
    setBackground(scoreNumber, `img/scoreNumber${n}.png`);
    // The digits are live text over the badge, like the caption's words.
    setText(scoreNumber, String(n));
    animator.fadeIn(scoreNumber, PICTURE_FADE_MS);
    const name = deps.profileNames[n];
    setBackground(scoreName, `img/${key}Text.png`);
    // The caption's words are live text over its strip, so they grow with the reader's text size.
    setText(scoreName, name ? captionOf(name) : '');
    setBackground(scoreImage, `img/${key}.png`);
    animator.fadeIn(scoreImage, PICTURE_FADE_MS);
    summary.textContent = `Your score: ${n} out of 10.${name ? ` You look like ${name}.` : ''}`;
    for (const set of REFILLED) deps.refillAlternate(set);
    playClip(key);
    deps.shield({ on: false });
    sendScorePost(deps, deps.jUser.email, n);
  }

  return {
    scoreSequence() {
      deps.shield({ on: true });
      // Taking the swing's class away drops the second half still waiting on it, so a
      // swing cut short by leaving or by a new visit never posts for a visit that is over.
      needle.classList.remove(...NEEDLE_CLASSES);
      summary.textContent = '';
      animator.playClass(needle, SWING, afterSwing);
    },
    exitScore() {
      needle.classList.remove(...NEEDLE_CLASSES);
      for (const picture of [scoreNumber, scoreName, scoreImage]) setBackground(picture, null);
      setText(scoreName, '');
      setText(scoreNumber, '');
      summary.textContent = '';
    },
  };
}
