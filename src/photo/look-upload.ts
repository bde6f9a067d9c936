import type { DebugLog } from '../platform/debug-log';
import { member, parseJson, type Http } from '../platform/http/index';
import type { AppState } from '../state';

export const SAVED_MESSAGE = 'File saved successfully.';
/** How long an upload may take before it counts as failed: a few MB over a slow phone line. */
export const UPLOAD_TIMEOUT_MS = 60_000;

export interface LookUploadDeps {
  state: Pick<AppState, 'ispaused' | 'uploadedImageUrl' | 'jUser'>;
  http: Http;
  /** The web-service script's address. */
  url: string;
  /** The composite of the look, as a PNG data address. */
  finalizeImage(): string;
  /** The saving overlay. */
  zemshield(status: { on: boolean }): void;
  /** Takes the back-as-pause handler off the pause event, if a video put it there. */
  releasePause(): void;
  debugLog: DebugLog;
}

export interface LookUpload {
  /** `failed` runs instead of `callback` when no address will come. */
  uploadImageToGetURL(callback: (address: string) => void, failed?: () => void): void;
  /** The composite of the last successful upload; empty when none is remembered. */
  readonly lastsentdata: string;
}

/** An address from the server is handed on only when it is http: or https: (or empty, which the server may answer). */
function usableAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (value === '') return true;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Uploads the look when it has changed since the last successful upload, and hands its
 * public address on; an unchanged look reuses the remembered address without a request.
 */
export function createLookUpload({ state, http, url, finalizeImage, zemshield, releasePause, debugLog }: LookUploadDeps): LookUpload {
  let lastsentdata = '';
  // Only the latest upload may answer: an abandoned one must not share after a newer one began.
  let latest = 0;

  const forget = () => {
    lastsentdata = '';
    state.uploadedImageUrl = '';
  };

  return {
    get lastsentdata() {
      return lastsentdata;
    },
    uploadImageToGetURL(callback, failed = () => undefined) {
      state.ispaused = false;
      const composite = finalizeImage();
      if (lastsentdata !== '' && composite === lastsentdata) {
        callback(state.uploadedImageUrl);
        return;
      }
      zemshield({ on: true });
      const upload = ++latest;
      const fields = [
        ['myemail', state.jUser.email],
        ['file', composite],
        ['method', 'uploadImage'],
      ] as const;
      http.postForm(url, fields, { timeoutMs: UPLOAD_TIMEOUT_MS }, (reply) => {
        releasePause();
        if (upload !== latest) {
          debugLog('look upload: a reply to an abandoned upload was dropped');
          failed();
          return;
        }
        zemshield({ on: false });
        if (state.ispaused) {
          debugLog('look upload: the reply came after a back press and was dropped');
          failed();
          return;
        }
        if (!reply.ok) {
          debugLog(`look upload failed: ${reply.reason}`, reply.status);
          failed();
          return;
        }
        const answer = parseJson(reply.text);
        if (answer === undefined) {
          debugLog('look upload: the reply is not JSON', reply.text.slice(0, 200));
          failed();
          return;
        }
        const data = member(answer, 'data');
        if (member(answer, 'message') === SAVED_MESSAGE && usableAddress(data)) {
          state.uploadedImageUrl = data;
          lastsentdata = composite;
          callback(data);
          return;
        }
        debugLog('look upload: not saved', answer);
        forget();
        failed();
      });
    },
  };
}
