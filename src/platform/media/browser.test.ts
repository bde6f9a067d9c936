/*
 * Drives the media service with a scripted recorder, real audio elements whose `play` and `pause`
 * are replaced, and a store in memory. `setup` builds one service per case, and `open` makes media
 * objects on it that collect their own states and errors. Most steps finish in promise callbacks,
 * so the cases call `settle` between an action and what they expect of it. Playback events are
 * dispatched by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMediaService, type BrowserMediaDeps, type RecorderClass } from './browser';
import { MediaState, type MediaCallbacks } from './index';
import { createMemoryRecordingStore } from './recording-store';

/**
 * Plays the part of MediaRecorder without any sound. Its `stop` delivers the data and the stop
 * event inside the call, where a browser sends them later, so a recording is complete as soon as
 * `stopRecord` returns.
 */
class FakeRecorder {
  static instances: FakeRecorder[] = [];
  /**
   * Shared by the whole class: a case replaces the set to choose what the browser offers, and
   * `isTypeSupported` reads it afresh at each call.
   */
  static supported = new Set(['audio/webm']);
  static isTypeSupported = (type: string) => FakeRecorder.supported.has(type);
  state: RecordingState = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly mimeType: string;
  constructor(
    readonly stream: MediaStream,
    readonly options?: MediaRecorderOptions,
  ) {
    this.mimeType = options?.mimeType ?? '';
    FakeRecorder.instances.push(this);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The data has to come before `onstop`, because the service builds its blob from the chunks it
    // holds at that moment.
    this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

/** An audio element whose play resolves; the test fires its events. */
function fakeAudio() {
  // A real element lets dispatched events reach the `on...` handlers the service sets; only its
  // two playback methods are overridden.
  const el = document.createElement('audio');
  const play = vi.fn(() => Promise.resolve());
  Object.defineProperty(el, 'play', { value: play });
  Object.defineProperty(el, 'pause', { value: vi.fn() });
  return el;
}

/**
 * The overrides are spread last, so passing `undefined` for `getUserMedia` or `Recorder` takes
 * that ability away.
 */
function setup(overrides: Partial<BrowserMediaDeps> = {}) {
  FakeRecorder.instances = [];
  const store = createMemoryRecordingStore();
  const stream = {} as MediaStream;
  const getUserMedia = vi.fn(() => Promise.resolve(stream));
  const audios: HTMLAudioElement[] = [];
  let urls = 0;
  const objectUrls = { createObjectURL: vi.fn(() => `blob:${++urls}`), revokeObjectURL: vi.fn() };
  const service = createMediaService({
    getUserMedia,
    Recorder: FakeRecorder as unknown as RecorderClass,
    createAudio: () => {
      const el = fakeAudio();
      audios.push(el);
      return el;
    },
    objectUrls,
    store,
    debugLog: vi.fn(),
    ...overrides,
  });
  // Each call makes a separate media object on the same service, so two of them can share a file
  // or the microphone.
  const open = (path = 'tester.wav') => {
    const states: number[] = [];
    const errors: { code: number; message: string }[] = [];
    const callbacks: MediaCallbacks = { error: (e) => errors.push(e), status: (code) => states.push(code) };
    return { media: service.create(path, callbacks), states, errors };
  };
  return { service, store, getUserMedia, audios, objectUrls, open };
}

/**
 * A zero timer runs after the queued promise callbacks and those they queue in turn, so a chain of
 * settled promises has reached its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser media', () => {
  beforeEach(() => {
    // The set is static and would otherwise carry over from a case that replaced it.
    FakeRecorder.supported = new Set(['audio/webm']);
  });

  it('asks for the microphone only at the first recording, and once for all recordings', async () => {
    const t = setup();
    const a = t.open('a.wav');
    const b = t.open('b.wav');
    expect(t.getUserMedia).not.toHaveBeenCalled();
    a.media.startRecord();
    await settle();
    a.media.stopRecord();
    // The second object records on the stream the service already holds, so the count below stays
    // at 1.
    b.media.startRecord();
    await settle();
    expect(t.getUserMedia).toHaveBeenCalledTimes(1);
    expect(t.getUserMedia).toHaveBeenCalledWith({ audio: true });
  });

  it('reports starting, running and, once kept under its file name, stopped', async () => {
    const t = setup();
    const { media, states, errors } = t.open('recording.wav');
    media.startRecord();
    await settle();
    expect(states).toEqual([MediaState.starting, MediaState.running]);
    media.stopRecord();
    await settle();
    expect(states).toEqual([MediaState.starting, MediaState.running, MediaState.stopped]);
    expect(await t.store.files.get('recording.wav')?.text()).toBe('voice');
    expect(errors).toEqual([]);
  });

  // The service's order of preference decides, not the order of the set: in the second row mp4 is
  // listed first, yet opus in webm wins. With nothing supported, no options are passed at all.
  it.each([
    ['the first supported type', new Set(['audio/webm', 'audio/mp4']), 'audio/webm'],
    ['opus in webm when offered', new Set(['audio/mp4', 'audio/webm;codecs=opus']), 'audio/webm;codecs=opus'],
    ['the browser default when none is', new Set<string>(), undefined],
  ])('records in %s', async (_, supported, expected) => {
    FakeRecorder.supported = supported;
    const t = setup();
    t.open().media.startRecord();
    await settle();
    expect(FakeRecorder.instances[0]?.options?.mimeType).toBe(expected);
  });

  it.each([
    ['refused', { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, /NotAllowedError/],
    ['missing', { getUserMedia: undefined }, /no microphone/],
    ['without a recorder', { Recorder: undefined }, /no MediaRecorder/],
  ])('a microphone %s goes to the error callback without a throw', async (_, overrides, message) => {
    const t = setup(overrides);
    const { media, states, errors } = t.open();
    expect(() => media.startRecord()).not.toThrow();
    await settle();
    expect(errors).toEqual([{ code: 1, message: expect.stringMatching(message) as unknown as string }]);
    expect(states).toEqual([MediaState.starting]);
    // The failure has already ended the attempt, so this stop finds no recording and returns.
    expect(() => media.stopRecord()).not.toThrow();
  });

  it('asks again after a refusal', async () => {
    const t = setup();
    // Only the first request is refused; the second falls back to the resolving default.
    t.getUserMedia.mockRejectedValueOnce(new Error('denied'));
    const { media, states } = t.open();
    media.startRecord();
    await settle();
    media.startRecord();
    await settle();
    expect(t.getUserMedia).toHaveBeenCalledTimes(2);
    expect(states.at(-1)).toBe(MediaState.running);
  });

  it('a stop before the microphone answers records nothing and reports stopped', async () => {
    const t = setup();
    const { media, states } = t.open();
    media.startRecord();
    // Comes while the microphone promise is still pending, so there is no recorder to stop. The
    // service remembers the wish and reports `stopped` when the stream arrives, without making a
    // recorder.
    media.stopRecord();
    await settle();
    expect(FakeRecorder.instances).toEqual([]);
    expect(states).toEqual([MediaState.starting, MediaState.stopped]);
  });

  it('a second stop of a stopped recorder changes nothing', async () => {
    const t = setup();
    const { media, states } = t.open();
    media.startRecord();
    await settle();
    media.stopRecord();
    await settle();
    media.stopRecord();
    await settle();
    expect(states.filter((s) => s === MediaState.stopped)).toHaveLength(1);
  });

  it('plays the recording through a fresh object on the same file and reports its states', async () => {
    const t = setup();
    const recorder = t.open('tester.wav');
    recorder.media.startRecord();
    await settle();
    recorder.media.stopRecord();
    // There is no wait after `stopRecord`: the service has the blob in memory before the store has
    // answered.
    const player = t.open('tester.wav');
    player.media.play();
    await settle();
    const audio = t.audios[0]!;
    expect(audio.src).toBe('blob:1');
    expect(audio.play).toHaveBeenCalled();
    // The replaced `play` only resolves, so the events a browser would send are fired here.
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('ended'));
    expect(player.states).toEqual([MediaState.starting, MediaState.running, MediaState.stopped]);
    expect(t.objectUrls.revokeObjectURL).toHaveBeenCalledWith('blob:1');
  });

  it('plays a recording kept from an earlier run', async () => {
    const t = setup();
    // Written straight to the store, so the service has no copy in memory and `play` must read it
    // from there.
    await t.store.put('recording.wav', new Blob(['old']));
    t.open('recording.wav').media.play();
    await settle();
    expect(t.objectUrls.createObjectURL).toHaveBeenCalledWith(t.store.files.get('recording.wav'));
  });

  it.each([
    ['nothing was recorded', async () => undefined],
    ['the store cannot be read', async () => Promise.reject(new Error('broken'))],
  ])('play reports an error when %s', async (_, get) => {
    const t = setup({ store: { put: () => Promise.resolve(), get } });
    const { media, errors } = t.open();
    media.play();
    await settle();
    expect(errors).toHaveLength(1);
    // An audio element is made only once there is a blob to play.
    expect(t.audios).toEqual([]);
  });

  it('stop ends playback with the stopped state; stop without playback does nothing', async () => {
    const t = setup();
    await t.store.put('tester.wav', new Blob(['x']));
    const { media, states } = t.open();
    media.stop();
    expect(states).toEqual([]);
    media.play();
    await settle();
    media.stop();
    expect(t.audios[0]?.pause).toHaveBeenCalled();
    // No `ended` event was dispatched, so `stopped` comes from `stop` itself.
    expect(states).toEqual([MediaState.starting, MediaState.stopped]);
  });

  // In the first row the store holds nothing under the name, and the file still counts as
  // reachable; the rejected read is what makes it an error.
  it.each([
    ['reachable', () => Promise.resolve(undefined), 'ok'],
    ['broken', () => Promise.reject(new Error('quota')), 'error'],
  ])('the persistent file answers when the store is %s', async (_, get, expected) => {
    const t = setup({ store: { put: () => Promise.resolve(), get } });
    const seen: string[] = [];
    t.service.persistentFile('recording.wav', (path) => seen.push(`ok ${path}`), () => seen.push('error'));
    await settle();
    expect(seen).toEqual([expected === 'ok' ? 'ok recording.wav' : 'error']);
  });
});
