/*
 * Drives the record, stop, play and score flow of the two voice screens on a fake clock and checks
 * what the page, the fake media service and the counters show afterwards. Each test calls setup
 * for a fresh page and voice, optionally names a word on a screen, calls voice methods and then
 * advances time in whole seconds. The voice's timers must be created while the clock is faked, so
 * setup fakes it first and the afterEach hook restores it. Draws, answers and moves to the other
 * screen collect in arrays and a mock, which lets a test check how often and in what order they
 * happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isShown } from '../platform/dom';
import { createFakeMedia } from '../platform/media/fake';
import { MediaState } from '../platform/media/index';
import { loadMainPage } from '../testing/main-page';
import { createVoice } from './create-voice';

/**
 * Results gathered over this list keep its order, so an expected pair such as [true, false] means
 * audio first, audioAlternate second.
 */
const SCREENS = ['audio', 'audioAlternate'] as const;

function setup({ isIOS = false } = {}) {
  vi.useFakeTimers();
  loadMainPage();
  const media = createFakeMedia();
  const words = Array.from({ length: 10 }, () => ({ answerCount: 0 }));
  const draws: { weightNum: number; value: number }[] = [];
  const answered: number[] = [];
  const drawn: number[] = [];
  const scoreHandler = {
    audioWeightNum: 0,
    score: -1,
    // Notes the weight at the moment of the draw, before the finished recording raises the count.
    // Values queued in drawn are used first, and an empty queue yields 5.
    generateWeightedRandom() {
      const value = drawn.shift() ?? 5;
      draws.push({ weightNum: scoreHandler.audioWeightNum, value });
      return value;
    },
    calcScore(_set: undefined, fixed: number) {
      scoreHandler.score = fixed;
    },
    // Keeps indexes in call order with repeats, so a recording counted twice would show up as two
    // entries.
    setAnswer(_set: 'audio', index: number) {
      answered.push(index);
    },
  };
  const next = vi.fn();
  // An object rather than a plain boolean, so a test can flip the flag after the voice already
  // holds the function that reads it.
  const where = { onVoicePage: true };
  const voice = createVoice({
    media,
    state: { isIOS },
    document,
    scoreHandler,
    words: () => words,
    next,
    onVoicePage: () => where.onVoicePage,
    debugLog: vi.fn(),
  });
  const all = (name: string) => SCREENS.map((id) => document.querySelector<HTMLElement>(`#${id} .${name}`)!);
  const shown = (name: string) => all(name).map(isShown);
  // An inline position that was never set reads as an empty string, so it is taken as 0% and
  // matches a knob that was moved back.
  const knob = () => all('audio-slider').map((el) => el.style.left || '0%');
  // The index is read when a recording's five seconds end, not when it starts, so the word must be
  // in place by then.
  const showWord = (id: string, index: number) => {
    document.querySelector(`#${id} .hidden`)!.textContent = String(index);
  };
  // Runs every tick that falls due, including one exactly at the end, so seconds(5) also completes
  // a recording started just before it.
  const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);
  // Puts the page in the state of a new word; the tests rely on this starting point.
  voice.resetAudio();
  return { media, words, draws, answered, drawn, scoreHandler, next, where, voice, all, shown, knob, showWord, seconds };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('voice test', () => {
  it('a new word shows record only, and the score buttons take no touch', () => {
    const t = setup();
    expect([t.shown('audio-record'), t.shown('audio-stop'), t.shown('audio-play'), t.shown('audio-re-record')]).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(t.all('audio-score').map((el) => el.style.pointerEvents)).toEqual(['none', 'none']);
    expect(t.all('audio-score').map((el) => el.getAttribute('aria-disabled'))).toEqual(['true', 'true']);
  });

  // Ticks one to four move the knob 10% each. The fifth ends the timer and returns the knob to 0%,
  // so 50% is never seen, and the 6 s row shows that no further tick follows.
  it.each([
    [1, '10%'],
    [2, '20%'],
    [3, '30%'],
    [4, '40%'],
    [5, '0%'],
    [6, '0%'],
  ])('after %i s of a recording the knob stands at %s of the bar on both screens', (s, left) => {
    const t = setup();
    t.voice.record('audio');
    t.seconds(s);
    expect(t.knob()).toEqual([left, left]);
  });

  it('a recording swaps record for stop, and at 5 s stops, scores, counts and makes the score buttons touchable', () => {
    const t = setup();
    t.showWord('audio', 3);
    // Differs from the fallback of 5, so a score of 8 proves that the drawn value itself reached
    // calcScore.
    t.drawn.push(8);
    t.voice.record('audio');
    const recorder = t.media.objects[0]!;
    expect(recorder.path).toBe('tester.wav');
    expect(recorder.calls).toEqual(['startRecord']);
    expect([t.shown('audio-record'), t.shown('audio-stop')]).toEqual([[false, false], [true, true]]);
    expect(SCREENS.map((id) => document.getElementById(id)!.classList.contains('recorder-slot-empty'))).toEqual([false, false]);
    expect(t.voice.status).toBe('recording');
    // Four ticks only move the knob; stopping, drawing and counting all wait for the fifth.
    t.seconds(4);
    expect(t.draws).toEqual([]);
    t.seconds(1);
    expect(recorder.calls).toEqual(['startRecord', 'stopRecord']);
    expect([t.shown('audio-record'), t.shown('audio-stop'), t.shown('audio-play')]).toEqual([[false, false], [false, false], [false, false]]);
    // Nothing left in the record slot: the buttons below close the gap.
    expect(SCREENS.map((id) => document.getElementById(id)!.classList.contains('recorder-slot-empty'))).toEqual([true, true]);
    expect(t.all('audio-score').map((el) => el.style.pointerEvents)).toEqual(['auto', 'auto']);
    expect(t.all('audio-score').map((el) => el.getAttribute('aria-disabled'))).toEqual(['false', 'false']);
    expect(t.scoreHandler.score).toBe(8);
    // Word 3 goes from 0 to 1, the same count becomes the weight for the next draw, and index 3 is
    // answered once.
    expect([t.words[3]!.answerCount, t.scoreHandler.audioWeightNum, t.answered]).toEqual([1, 1, [3]]);
    expect(t.next).not.toHaveBeenCalled();
  });

  it('play and re-record appear on both screens once the recorder reports stopped, and only then', () => {
    const t = setup();
    t.voice.record('audio');
    t.seconds(5);
    const recorder = t.media.objects[0]!;
    // Only the stopped code reveals the buttons; the other states must leave them hidden even
    // though the five seconds are over.
    for (const code of [MediaState.starting, MediaState.running, MediaState.paused]) recorder.reportStatus(code);
    expect([t.shown('audio-play'), t.shown('audio-re-record')]).toEqual([[false, false], [false, false]]);
    recorder.reportStatus(MediaState.stopped);
    expect([t.shown('audio-play'), t.shown('audio-re-record')]).toEqual([[true, true], [true, true]]);
  });

  it('three recordings of a word draw with counts 0, 1, 2 and the third moves on by itself', () => {
    const t = setup();
    t.showWord('audio', 6);
    const seen: [number, number, number][] = [];
    for (let i = 0; i < 3; i += 1) {
      t.voice.record('audio');
      t.seconds(5);
      // Each entry holds the weight the draw saw, the word's count afterwards and the moves so
      // far. The third take draws with 2, then wraps the count to 0 and moves on.
      seen.push([t.draws.at(-1)!.weightNum, t.words[6]!.answerCount, t.next.mock.calls.length]);
    }
    expect(seen).toEqual([
      [0, 1, 0],
      [1, 2, 0],
      [2, 0, 1],
    ]);
    expect(t.scoreHandler.audioWeightNum).toBe(0);
  });

  it('a third recording that ends after the user left the voice screens counts but does not move on', () => {
    const t = setup();
    t.showWord('audio', 6);
    for (let i = 0; i < 3; i += 1) {
      t.voice.record('audio');
      // The page is checked when the recording ends, so leaving during the third take is enough to
      // prevent the move, while the count still wraps to 0.
      if (i === 2) t.where.onVoicePage = false;
      t.seconds(5);
    }
    expect([t.words[6]!.answerCount, t.draws.length, t.next.mock.calls.length]).toEqual([0, 3, 0]);
  });

  it('one more after a single recording leaves the count 1 behind: the next word is drawn as a second take', () => {
    const t = setup();
    t.showWord('audio', 0);
    t.voice.record('audio');
    t.seconds(5);
    t.showWord('audioAlternate', 4);
    // Resets the buttons but not the weight, so word 4 is drawn with the 1 that word 0 left,
    // although its own count is still 0.
    t.voice.resetAudio();
    t.voice.record('audioAlternate');
    t.seconds(5);
    expect(t.draws.map((d) => d.weightNum)).toEqual([0, 1]);
    expect([t.words[0]!.answerCount, t.words[4]!.answerCount, t.answered]).toEqual([1, 1, [0, 4]]);
  });

  it('a word met again continues from its old count', () => {
    const t = setup();
    // With a count of 2 already stored, a single recording takes the third-take path: the count
    // returns to 0 and next is called.
    t.words[2]!.answerCount = 2;
    t.showWord('audioAlternate', 2);
    t.voice.record('audioAlternate');
    t.seconds(5);
    expect([t.words[2]!.answerCount, t.next.mock.calls.length]).toEqual([0, 1]);
  });

  it('stop two seconds in shows play and re-record at once; the timer still ends the recording at 5 s', () => {
    const t = setup();
    t.showWord('audio', 1);
    t.voice.record('audio');
    t.seconds(2);
    // Stops the recorder and returns the knob to 0%, but leaves the five-second timer running with
    // its own tick count.
    t.voice.stop();
    const recorder = t.media.objects[0]!;
    expect(recorder.calls).toEqual(['startRecord', 'stopRecord']);
    expect([t.shown('audio-play'), t.shown('audio-re-record'), t.shown('audio-stop')]).toEqual([[true, true], [true, true], [true, true]]);
    expect([t.knob(), t.voice.status]).toEqual([['0%', '0%'], 'stopped']);
    t.seconds(1);
    // The timer's third tick sets the knob from the elapsed ticks, so it jumps from 0% to 30%.
    expect(t.knob()).toEqual(['30%', '30%']);
    t.seconds(2);
    expect([t.knob(), t.shown('audio-stop'), t.draws.length, t.words[1]!.answerCount]).toEqual([['0%', '0%'], [false, false], 1, 1]);
  });

  it('stop before any recording does nothing', () => {
    const t = setup();
    // No media object exists yet, so stop returns before touching the page or the status, which
    // stays undefined.
    t.voice.stop();
    expect([t.shown('audio-play'), t.voice.status, t.media.objects.length]).toEqual([[false, false], undefined, 0]);
  });

  it('a recording the microphone refuses still ends after 5 s with a draw and a count', () => {
    const t = setup();
    t.voice.record('audio');
    // The error is only logged; the timer does not depend on it and ends the recording as usual.
    t.media.objects[0]!.fail({ code: 1, message: 'NotAllowedError' });
    t.seconds(5);
    // No word was set here, so index 1 comes from the loaded page itself.
    expect([t.draws.length, t.answered]).toEqual([1, [1]]);
  });

  it('re-record while an earlier recording still runs replaces it: one draw and one count', () => {
    const t = setup();
    t.showWord('audio', 5);
    t.voice.record('audio');
    t.seconds(2);
    t.voice.stop();
    t.seconds(1);
    // Starts at 3 s and clears the first timer, which would have fired at 5 s. Four seconds later,
    // at 7 s, there is still no draw; the only one comes at 8 s.
    t.voice.record('audio');
    t.seconds(4);
    expect(t.draws).toEqual([]);
    t.seconds(1);
    expect([t.draws.length, t.words[5]!.answerCount]).toEqual([1, 1]);
    t.seconds(10);
    expect(t.draws.length).toBe(1);
  });

  it('the recording counts against the screen whose button was tapped', () => {
    const t = setup();
    t.showWord('audio', 7);
    t.showWord('audioAlternate', 9);
    t.voice.record('audioAlternate');
    t.seconds(5);
    expect([t.voice.curAudioQuestion, t.answered]).toEqual(['audioAlternate', [9]]);
  });

  it('a screen that names no word counts nothing', () => {
    const t = setup();
    // The list holds indexes 0 to 9, so 42 finds no word. The draw comes before that lookup and
    // still happens, but nothing is answered and next is not called.
    t.showWord('audio', 42);
    t.voice.record('audio');
    t.seconds(5);
    expect([t.draws.length, t.answered, t.next.mock.calls.length]).toEqual([1, [], 0]);
  });

  it('on Android each play press plays tester.wav through a fresh player without a status callback', () => {
    const t = setup();
    t.voice.record('audio');
    t.seconds(5);
    t.voice.playAndroid();
    t.voice.playAndroid();
    // Skips the recorder at index 0, leaving one new object per press.
    const players = t.media.objects.slice(1);
    expect(players.map((p) => [p.path, p.calls, p.callbacks.status])).toEqual([
      ['tester.wav', ['play'], undefined],
      ['tester.wav', ['play'], undefined],
    ]);
    // Neither playAndroid nor the end of the recording timer changes the status, so it keeps the
    // value record gave it.
    expect(t.voice.status).toBe('recording');
    t.seconds(2);
    // Both presses started a timer in the same instant, so the two set the same positions.
    expect(t.knob()).toEqual(['20%', '20%']);
    t.seconds(3);
    expect(t.knob()).toEqual(['0%', '0%']);
  });

  it('on iOS the recording goes to the persistent recording.wav and play reuses the recorder', () => {
    const t = setup({ isIOS: true });
    t.voice.record('audio');
    t.seconds(5);
    t.voice.play();
    // One lookup is enough: play finds the recorder already created and does not ask for the file
    // again.
    expect(t.media.files).toEqual(['recording.wav']);
    expect(t.media.objects.map((o) => [o.path, o.calls])).toEqual([['persistent/recording.wav', ['startRecord', 'stopRecord', 'play']]]);
    expect(t.voice.status).toBe('playing');
    t.seconds(3);
    expect(t.knob()).toEqual(['30%', '30%']);
  });

  it('on iOS stop during playback stops the player', () => {
    const t = setup({ isIOS: true });
    t.voice.record('audio');
    t.seconds(5);
    t.voice.play();
    t.voice.stop();
    // The status is playing, so stop calls the object's stop rather than stopRecord.
    expect(t.media.objects[0]!.calls.at(-1)).toBe('stop');
  });

  it('on iOS a failing file system leaves record shown and starts nothing; a later press tries again', () => {
    const t = setup({ isIOS: true });
    // The lookup ends in the error callback, so the step that hides record and starts the timer
    // never runs.
    t.media.fileError = { code: 9, message: 'no file system' };
    t.voice.record('audio');
    t.seconds(5);
    expect([t.shown('audio-record'), t.media.objects.length, t.draws.length]).toEqual([[true, true], 0, 0]);
    t.media.fileError = undefined;
    t.voice.record('audio');
    t.seconds(5);
    // The failed press stored no recorder, so the second asks for the file again: two requests,
    // but one object and one draw.
    expect([t.media.files.length, t.media.objects.length, t.draws.length]).toEqual([2, 1, 1]);
  });

  it('resetAudio after a recording brings back record and hides play, re-record and score', () => {
    const t = setup();
    t.voice.record('audio');
    t.seconds(5);
    // Makes play and re-record visible first; otherwise they would be hidden already and the check
    // after the reset would prove nothing.
    t.media.objects[0]!.reportStatus(MediaState.stopped);
    t.voice.resetAudio();
    expect([t.shown('audio-record'), t.shown('audio-play'), t.shown('audio-re-record')]).toEqual([[true, true], [false, false], [false, false]]);
    expect(SCREENS.map((id) => document.getElementById(id)!.classList.contains('recorder-slot-empty'))).toEqual([false, false]);
    expect(t.all('audio-score').map((el) => el.style.pointerEvents)).toEqual(['none', 'none']);
    expect(t.all('audio-score').map((el) => el.getAttribute('aria-disabled'))).toEqual(['true', 'true']);
  });
});
