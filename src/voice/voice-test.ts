import type { DebugLog } from '../platform/debug-log';
import type { MediaCallbacks, MediaError, MediaObject, MediaService } from '../platform/media/index';
import { MediaState } from '../platform/media/index';
import type { AppState } from '../state';
import type { VoiceScreens } from './voice-screens';

/** The recording's file name on iOS. */
export const recordFileName = 'recording.wav';
/** The file the media plug-in records into and plays from elsewhere. */
export const ANDROID_FILE = 'tester.wav';

const TICK_MS = 1000;
const TICKS = 5;

/** What the voice test needs of the quizzes, as plain functions. */
export interface VoiceQuiz {
  generateWeightedRandom(): number;
  /** Makes `score` the current score. */
  calcScore(score: number): void;
  setAudioWeightNum(count: number): void;
  /** The words of the `audio` set. */
  words(): readonly { answerCount: number }[];
  /** Counts word `index` as answered. */
  setAnswer(index: number): void;
}

export interface VoiceDeps {
  media: MediaService;
  state: Pick<AppState, 'isIOS'>;
  screens: VoiceScreens;
  quiz: VoiceQuiz;
  /** The navigator's move to the other voice screen. */
  next(): void;
  /** Whether the voice screens are the page shown now. */
  onVoicePage(): boolean;
  debugLog: DebugLog;
}

export type VoiceStatus = 'recording' | 'playing' | 'stopped' | undefined;

export interface VoiceTest {
  record(screenId: string): void;
  stop(): void;
  play(): void;
  playAndroid(): void;
  resetAudio(): void;
  audioQuestionAnswered(): void;
  onStatusChange(code: number): void;
  onError(error: MediaError): void;
  setAudioPosition(p: number): void;
  readonly status: VoiceStatus;
  readonly curAudioQuestion: string;
}

export function createVoiceTest(deps: VoiceDeps): VoiceTest {
  const { media, screens, quiz, debugLog } = deps;
  let mediaVar: MediaObject | undefined;
  let status: VoiceStatus;
  let curAudioQuestion = 'audio';
  let recordTimer: ReturnType<typeof setInterval> | undefined;

  const noop = () => undefined;
  const onError = (error: MediaError) => debugLog(`voice media error ${error.code}: ${error.message}`);
  const onStatusChange = (code: number) => {
    if (code === MediaState.stopped) screens.showPlayAndReRecord(true);
  };

  function createMedia(step: (object: MediaObject) => void, statusCallback?: (code: number) => void): void {
    if (mediaVar) {
      step(mediaVar);
      return;
    }
    const callbacks: MediaCallbacks = { success: noop, error: onError, status: statusCallback };
    if (!deps.state.isIOS) {
      mediaVar = media.create(ANDROID_FILE, callbacks);
      step(mediaVar);
      return;
    }
    media.persistentFile(
      recordFileName,
      (fullPath) => {
        // Two presses before the file system answers still share one recorder.
        mediaVar ??= media.create(fullPath, callbacks);
        step(mediaVar);
      },
      onError,
    );
  }

  /** Moves the knob once a second for five seconds, then runs `end`. */
  function knobTimer(end: () => void): ReturnType<typeof setInterval> {
    let t = 0;
    const timer = setInterval(() => {
      t += 1;
      if (t < TICKS) {
        screens.setAudioPosition(t);
        return;
      }
      clearInterval(timer);
      screens.setAudioPosition(0);
      end();
    }, TICK_MS);
    return timer;
  }

  function audioQuestionAnswered(): void {
    const index = screens.shownIndex(curAudioQuestion);
    const word = quiz.words()[index];
    if (!word) {
      debugLog(`voice: ${curAudioQuestion} shows no word (${index})`);
      return;
    }
    let c = word.answerCount;
    if (c < 2) c += 1;
    else {
      c = 0;
      // A user who left during the recording stays where they went.
      if (deps.onVoicePage()) deps.next();
      else debugLog('voice: third recording ended off the voice screens; not moving on');
    }
    quiz.setAudioWeightNum(c);
    word.answerCount = c;
    quiz.setAnswer(index);
  }

  return {
    record(screenId) {
      curAudioQuestion = screenId;
      createMedia((recorder) => {
        status = 'recording';
        recorder.startRecord();
        screens.showRecord(false);
        screens.showStop(true);
        // A recording started while an earlier one's five seconds still run replaces it:
        // only the newest is scored and counted, so a word's count advances once per recording.
        if (recordTimer !== undefined) clearInterval(recordTimer);
        recordTimer = knobTimer(() => {
          recordTimer = undefined;
          recorder.stopRecord();
          screens.showStop(false);
          screens.setScoreTouchable(true);
          // The draw reads the count the recording before left; the count moves on after it.
          quiz.calcScore(quiz.generateWeightedRandom());
          audioQuestionAnswered();
        });
      }, onStatusChange);
    },
    stop() {
      if (!mediaVar) return;
      if (status === 'recording') mediaVar.stopRecord();
      else if (status === 'playing') mediaVar.stop();
      screens.showSliderBar();
      screens.showPlayAndReRecord(true);
      status = 'stopped';
      screens.setAudioPosition(0);
    },
    play() {
      createMedia((player) => {
        status = 'playing';
        player.play();
        knobTimer(noop);
      });
    },
    playAndroid() {
      media.create(ANDROID_FILE, { success: noop, error: onError }).play();
      knobTimer(noop);
    },
    resetAudio() {
      screens.showRecord(true);
      screens.showPlayAndReRecord(false);
      screens.setScoreTouchable(false);
    },
    audioQuestionAnswered,
    onStatusChange,
    onError,
    setAudioPosition: screens.setAudioPosition,
    get status() {
      return status;
    },
    get curAudioQuestion() {
      return curAudioQuestion;
    },
  };
}
