import type { MediaCallbacks, MediaError, MediaObject, MediaService } from './index';

/** A media object of the fake: it notes each call; the test reports states and errors. */
export interface FakeMediaObject extends MediaObject {
  readonly path: string;
  readonly callbacks: MediaCallbacks;
  /** The operations called on it, in order. */
  readonly calls: string[];
  reportStatus(code: number): void;
  fail(error: MediaError): void;
}

export interface FakeMedia extends MediaService {
  readonly objects: FakeMediaObject[];
  /** Files asked for through `persistentFile`, in order. */
  readonly files: string[];
  /** When set, `persistentFile` fails with this error. */
  fileError: MediaError | undefined;
}

export function createFakeMedia(): FakeMedia {
  const objects: FakeMediaObject[] = [];
  const files: string[] = [];
  const fake: FakeMedia = {
    objects,
    files,
    fileError: undefined,
    create(path, callbacks) {
      const calls: string[] = [];
      const note = (name: string) => () => {
        calls.push(name);
      };
      const object: FakeMediaObject = {
        path,
        callbacks,
        calls,
        startRecord: note('startRecord'),
        stopRecord: note('stopRecord'),
        play: note('play'),
        stop: note('stop'),
        release: note('release'),
        reportStatus: (code) => callbacks.status?.(code),
        fail: (error) => callbacks.error(error),
      };
      objects.push(object);
      return object;
    },
    persistentFile(name, ok, error) {
      files.push(name);
      if (fake.fileError) error(fake.fileError);
      else ok(`persistent/${name}`);
    },
  };
  return fake;
}
