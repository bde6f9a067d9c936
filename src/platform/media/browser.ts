/*
 * Records the microphone into blobs and plays them back, reporting states and errors through
 * callbacks. Objects of one service share the microphone stream and a map of the newest recording
 * per path, so one object can play what another recorded. A recording runs from `startRecord`
 * through the microphone promise to `begin`, and the recorder's stop event passes the chunks to
 * `keep`. Playback takes the blob from the map or else from the store, and `endPlayback` clears
 * the element and its URL.
 */
import type { DebugLog } from '../debug-log';
import { MediaErrorCode, MediaState, type MediaCallbacks, type MediaError, type MediaObject, type MediaService } from './index';
import { createIndexedDbRecordingStore, type RecordingStore } from './recording-store';

/**
 * Lists just the members used here, with a data event reduced to its blob, so a small class can
 * serve as the recorder.
 */
type Recorder = Pick<MediaRecorder, 'start' | 'stop' | 'state' | 'mimeType'> & {
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: Event) => void) | null;
};

export interface RecorderClass {
  new (stream: MediaStream, options?: MediaRecorderOptions): Recorder;
  isTypeSupported(type: string): boolean;
}

export interface BrowserMediaDeps {
  /** Absent where the page has no microphone access at all. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  Recorder?: RecorderClass;
  createAudio(): HTMLAudioElement;
  objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  store: RecordingStore;
  debugLog: DebugLog;
}

/**
 * In order of preference, as `find` takes the first supported type. With only `audio/webm` and
 * `audio/mp4` supported it picks `audio/webm`.
 */
const MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

/**
 * A refused microphone reads 'NotAllowedError: denied'; a reason that is not an Error is turned
 * into a string.
 */
const failure = (code: number, reason: unknown): MediaError => ({
  code,
  message: reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason),
});

export function createMediaService(deps: BrowserMediaDeps): MediaService {
  // The newest recording of each file, so playback need not wait for the store.
  const latest = new Map<string, Blob>();
  // Keeps the promise rather than the stream, so recordings started while the user is still being
  // asked share one request.
  let stream: Promise<MediaStream> | undefined;

  // The microphone is asked for at the first recording only; a refusal is asked again next time.
  function microphone(): Promise<MediaStream> {
    const get = deps.getUserMedia;
    if (!get) return Promise.reject(new Error('no microphone access in this browser'));
    stream ??= get({ audio: true }).catch((reason: unknown) => {
      stream = undefined;
      // Thrown again so that the `startRecord` waiting for it fails too, instead of going on
      // without a stream.
      throw reason;
    });
    return stream;
  }

  function mimeType(Recorder: RecorderClass): string | undefined {
    return MIME_TYPES.find((type) => Recorder.isTypeSupported(type));
  }

  function create(path: string, callbacks: MediaCallbacks): MediaObject {
    const status = (code: number) => callbacks.status?.(code);
    const error = (e: MediaError) => {
      deps.debugLog(`media ${path}: ${e.code} ${e.message}`);
      callbacks.error(e);
    };
    let recorder: Recorder | undefined;
    // True from `startRecord` until the recorder stops or the attempt ends without one; a second
    // start in between is ignored.
    let recording = false;
    let stopWanted = false;
    let audio: HTMLAudioElement | undefined;
    let audioUrl: string | undefined;

    function keep(chunks: Blob[], type: string): void {
      const blob = new Blob(chunks, type ? { type } : {});
      // Comes before the write, so `play` finds the recording while the store is still busy, and
      // even if the write fails.
      latest.set(path, blob);
      deps.store
        .put(path, blob)
        .catch((reason: unknown) => error(failure(MediaErrorCode.aborted, reason)))
        .finally(() => status(MediaState.stopped));
    }

    function begin(source: MediaStream): void {
      const Recorder = deps.Recorder;
      // Thrown inside the promise chain of `startRecord`, whose `catch` clears `recording` and
      // reports the error.
      if (!Recorder) throw new Error('no MediaRecorder in this browser');
      const type = mimeType(Recorder);
      const next = new Recorder(source, type ? { mimeType: type } : undefined);
      // Each recording has its own list, held by its handlers, so chunks of two recordings cannot
      // mix.
      const chunks: Blob[] = [];
      next.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      next.onstop = () => {
        // Cleared before the store answers, so a new recording may start while this one is being
        // written.
        recording = false;
        keep(chunks, next.mimeType || type || '');
      };
      next.onerror = (event) => error(failure(MediaErrorCode.aborted, (event as ErrorEvent).error ?? event.type));
      recorder = next;
      next.start();
      status(MediaState.running);
    }

    function endPlayback(): void {
      if (audio) {
        // The handlers go first, because pausing the element fires `pause`, which would be
        // reported as `paused`.
        audio.onplaying = audio.onpause = audio.onended = audio.onerror = null;
        audio.pause();
      }
      if (audioUrl) deps.objectUrls.revokeObjectURL(audioUrl);
      audio = audioUrl = undefined;
    }

    async function load(): Promise<Blob | undefined> {
      return latest.get(path) ?? (await deps.store.get(path));
    }

    function startPlayback(blob: Blob): void {
      // A second `play` replaces the running one: the old element is silenced and its URL
      // released, without a `stopped` state.
      endPlayback();
      const element = deps.createAudio();
      const url = deps.objectUrls.createObjectURL(blob);
      audio = element;
      audioUrl = url;
      element.onplaying = () => status(MediaState.running);
      element.onpause = () => {
        // A browser also fires `pause` on reaching the end, when `ended` is already true; that
        // case is left to `onended`.
        if (!element.ended) status(MediaState.paused);
      };
      element.onended = () => {
        // Clears `audio` before reporting, so a `stop` called from the status callback finds
        // nothing to end and does not report twice.
        endPlayback();
        status(MediaState.stopped);
      };
      element.onerror = () => {
        endPlayback();
        error({ code: element.error?.code ?? MediaErrorCode.decode, message: element.error?.message ?? 'playback failed' });
      };
      element.src = url;
      element.play().catch((reason: unknown) => {
        // Pausing an element rejects a `play` still pending. If this playback was ended or
        // replaced meanwhile, `audio` is no longer this element and the rejection is no error.
        if (audio !== element) return;
        endPlayback();
        error(failure(MediaErrorCode.aborted, reason));
      });
    }

    return {
      startRecord() {
        if (recording) return;
        // Set before the microphone answers, so a second call during the permission prompt does
        // nothing.
        recording = true;
        stopWanted = false;
        status(MediaState.starting);
        microphone()
          .then((source) => {
            if (stopWanted) {
              // Stopped before the microphone answered: nothing was recorded.
              recording = false;
              status(MediaState.stopped);
              return;
            }
            begin(source);
          })
          .catch((reason: unknown) => {
            recording = false;
            error(failure(MediaErrorCode.aborted, reason));
          });
      },
      stopRecord() {
        if (!recording) return;
        // An inactive or missing recorder means the microphone has not answered yet; the flag is
        // then read when it does.
        if (recorder && recorder.state !== 'inactive') recorder.stop();
        else stopWanted = true;
      },
      play() {
        status(MediaState.starting);
        load()
          .then((blob) => {
            if (blob) startPlayback(blob);
            else error({ code: MediaErrorCode.aborted, message: `no recording ${path}` });
          })
          .catch((reason: unknown) => error(failure(MediaErrorCode.aborted, reason)));
      },
      stop() {
        if (!audio) return;
        endPlayback();
        status(MediaState.stopped);
      },
      release() {
        endPlayback();
        if (recorder && recorder.state !== 'inactive') recorder.stop();
      },
    };
  }

  return {
    create,
    // `ok` gets the name back as the path, even when the store holds no recording under it; a
    // rejected read goes to `fail`.
    persistentFile(name, ok, fail) {
      // The store is the persistent file system: reaching it makes the file's place.
      deps.store
        .get(name)
        .then(() => ok(name))
        .catch((reason: unknown) => fail(failure(MediaErrorCode.aborted, reason)));
    },
  };
}

/** The media service of this page: its microphone, MediaRecorder, audio elements and IndexedDB. */
export function createBrowserMedia(win: Window & typeof globalThis, debugLog: DebugLog): MediaService {
  // The DOM types declare `mediaDevices` as always present, but browsers leave it out on insecure
  // pages, hence the cast.
  const devices = win.navigator.mediaDevices as MediaDevices | undefined;
  return createMediaService({
    getUserMedia: devices?.getUserMedia ? (c) => devices.getUserMedia(c) : undefined,
    Recorder: (win as { MediaRecorder?: RecorderClass }).MediaRecorder,
    createAudio: () => new win.Audio(),
    objectUrls: win.URL,
    store: createIndexedDbRecordingStore(win.indexedDB),
    debugLog,
  });
}
