import { byId } from '../platform/dom';
import type { DebugLog } from '../platform/debug-log';
import type { MediaService } from '../platform/media/index';
import type { AppState } from '../state';
import { findVoiceScreens } from './voice-screens';
import { createVoiceTest, type VoiceTest } from './voice-test';

/** The parts of the quiz's score keeper the voice test uses. */
export interface VoiceScoreKeeper {
  audioWeightNum: number;
  generateWeightedRandom(): number;
  calcScore(setName: undefined, fixedScore: number): void;
  setAnswer(setName: 'audio', index: number): void;
}

export interface CreateVoiceDeps {
  media: MediaService;
  state: Pick<AppState, 'isIOS'>;
  document: Document;
  scoreHandler: VoiceScoreKeeper;
  /** The words of the `audio` set, as they stand now. */
  words(): readonly { answerCount: number }[];
  next(): void;
  /** Whether the voice screens are the page shown now. */
  onVoicePage(): boolean;
  debugLog: DebugLog;
}

const SCREEN_IDS = ['audio', 'audioAlternate'];

/** The voice test on the page's two voice screens. */
export function createVoice(deps: CreateVoiceDeps): VoiceTest {
  const screens = SCREEN_IDS.map((id) => byId(id, deps.document));
  const { scoreHandler } = deps;
  return createVoiceTest({
    media: deps.media,
    state: deps.state,
    screens: findVoiceScreens(screens),
    quiz: {
      generateWeightedRandom: () => scoreHandler.generateWeightedRandom(),
      calcScore: (score) => scoreHandler.calcScore(undefined, score),
      setAudioWeightNum: (count) => {
        scoreHandler.audioWeightNum = count;
      },
      words: deps.words,
      setAnswer: (index) => scoreHandler.setAnswer('audio', index),
    },
    next: deps.next,
    onVoicePage: deps.onVoicePage,
    debugLog: deps.debugLog,
  });
}
