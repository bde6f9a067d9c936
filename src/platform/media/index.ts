/** State codes as the phone's media plug-in reports them. */
export const MediaState = {
  starting: 1,
  running: 2,
  paused: 3,
  stopped: 4,
} as const;

/** A media failure as the plug-in reports it: a code and a message. */
export interface MediaError {
  code: number;
  message: string;
}

/** Error codes of the media plug-in. */
export const MediaErrorCode = {
  aborted: 1,
  network: 2,
  decode: 3,
  notSupported: 4,
} as const;

export interface MediaCallbacks {
  /** Called once an operation has succeeded. */
  success?(): void;
  /** Every failure ends here; no operation throws. */
  error(error: MediaError): void;
  /** The state code after each change. */
  status?(code: number): void;
}

/** One sound file, recorded into or played from. */
export interface MediaObject {
  startRecord(): void;
  stopRecord(): void;
  play(): void;
  stop(): void;
  release(): void;
}

export interface MediaService {
  /** A media object on the file `path`; the recording lives under that name and outlives the run. */
  create(path: string, callbacks: MediaCallbacks): MediaObject;
  /** The full path of the persistent file `name`, made when missing. */
  persistentFile(name: string, ok: (fullPath: string) => void, error: (error: MediaError) => void): void;
}
