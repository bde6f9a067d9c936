/**
 * The camera of a browser: a capture sheet over the page with the front camera's live
 * preview (mirrored, as a selfie camera shows it), a shutter, a cancel button and a file
 * picker, which is also the way in when there is no camera or it is refused. The stream is
 * stopped whenever the sheet closes. The back button (a history entry of the sheet's own,
 * and the Escape key) closes it as a cancel without reaching the app's own back handling.
 * Only main.ts wires this.
 */
import { holdBack } from '../back-hold';
import { trapFocus } from '../focus-trap';
import type { DebugLog } from '../debug-log';
import { fitInside } from './fit';
import { createWorkerFrameEncoder, type Frame, type FrameEncoder } from './frame-encoder';
import { CameraFailure, PictureSourceType, type Camera, type CameraOptions } from './index';

export type { Frame } from './frame-encoder';

export interface BrowserCameraDeps {
  debugLog: DebugLog;
  /** Draws `frame` scaled to width × height onto a new canvas, at once (before the stream stops). */
  render?(frame: Frame, width: number, height: number): HTMLCanvasElement;
  /** Encodes the canvas as a JPEG at `quality` (0 to 1). */
  encode?(canvas: HTMLCanvasElement, quality: number): Promise<Blob>;
  /** Decodes a picked file, turned upright by its orientation tag when `upright`. */
  decodeFile?(file: Blob, upright: boolean): Promise<Frame>;
  /** The preview's current frame, or null while it has none. */
  videoFrame?(video: HTMLVideoElement): Frame | null;
  /** Draws and encodes a frame at each size (by default in a worker, else with `render` and `encode`). */
  encodeFrame?: FrameEncoder;
}

const SHEET_STATE = 'zovaziro-camera-sheet';
export const NO_CAMERA = 'No camera here. Choose a photo instead.';
export const REFUSED = 'Camera access was refused. Choose a photo instead.';
export const UNREADABLE_FILE = 'That file could not be read as a photo. Choose another one.';

export function createBrowserCamera(win: Window, deps: BrowserCameraDeps): Camera {
  const { document } = win;
  const render =
    deps.render ??
    ((frame: Frame, width: number, height: number) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas context');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(frame.source, 0, 0, width, height);
      return canvas;
    });
  const encode =
    deps.encode ??
    ((canvas: HTMLCanvasElement, quality: number) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
      ));
  const decodeFile =
    deps.decodeFile ??
    (async (file: Blob, upright: boolean): Promise<Frame> => {
      const bitmap = await win.createImageBitmap(file, { imageOrientation: upright ? 'from-image' : 'none' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    });
  const encodeOnPage: FrameEncoder = (frame, sizes, quality) => {
    let canvases: HTMLCanvasElement[];
    try {
      canvases = sizes.map((size) => render(frame, size.width, size.height));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    } finally {
      frame.close?.();
    }
    return Promise.all(canvases.map((canvas) => encode(canvas, quality)));
  };
  const encodeFrame =
    deps.encodeFrame ??
    createWorkerFrameEncoder(win as unknown as Parameters<typeof createWorkerFrameEncoder>[0], encodeOnPage, (message) => deps.debugLog(message));
  const videoFrame =
    deps.videoFrame ??
    ((video: HTMLVideoElement): Frame | null =>
      video.videoWidth > 0 && video.videoHeight > 0 ? { source: video, width: video.videoWidth, height: video.videoHeight } : null);

  let lastAddress: string | undefined;
  // The full-size picture behind the last address; its own address is made when first asked for.
  let lastOriginal: Blob | undefined;
  let lastOriginalAddress: string | undefined;
  let open: { cancel(message?: string): void } | undefined;

  function hand(blob: Blob, original: Blob | undefined, success: (address: string) => void) {
    if (lastAddress) URL.revokeObjectURL(lastAddress);
    if (lastOriginalAddress) URL.revokeObjectURL(lastOriginalAddress);
    lastOriginalAddress = undefined;
    lastOriginal = original;
    lastAddress = URL.createObjectURL(blob);
    success(lastAddress);
  }

  function original(address: string): string | undefined {
    if (address !== lastAddress || !lastOriginal) return undefined;
    lastOriginalAddress ??= URL.createObjectURL(lastOriginal);
    return lastOriginalAddress;
  }

  function button(className: string, label: string, text: string): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = className;
    b.setAttribute('aria-label', label);
    b.textContent = text;
    return b;
  }

  function getPicture(success: (address: string) => void, fail: (message: string) => void, options: CameraOptions) {
    open?.cancel(CameraFailure.busy);

    const sheet = document.createElement('div');
    sheet.className = 'camera-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', 'Camera');
    const preview = document.createElement('div');
    preview.className = 'camera-preview';
    const video = document.createElement('video');
    video.className = 'camera-video';
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    const note = document.createElement('p');
    note.className = 'camera-note';
    note.setAttribute('aria-live', 'polite');
    preview.append(video, note);
    const controls = document.createElement('div');
    controls.className = 'camera-controls';
    const cancelButton = button('camera-cancel', 'Cancel', 'Cancel');
    const shutter = button('camera-shutter', 'Take photo', '');
    shutter.disabled = true;
    const pick = button('camera-pick', 'Choose a photo', 'Choose a photo');
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'camera-file';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    controls.append(cancelButton, shutter, pick, input);
    sheet.append(preview, controls);

    let closed = false;
    let filePicked = false;
    let stream: MediaStream | undefined;
    const quality = Math.min(1, Math.max(0, options.quality / 100));

    const overPreview = options.overPreview;
    let layer: HTMLElement | undefined;
    const endLayer = () => {
      if (!layer) return;
      overPreview?.stop();
      layer.remove();
      layer = undefined;
    };
    const stopStream = () => {
      endLayer();
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = undefined;
      video.srcObject = null;
    };
    let releaseBack = () => {};
    let releaseKeys = () => {};

    function close() {
      if (closed) return;
      closed = true;
      stopStream();
      sheet.remove();
      releaseBack();
      releaseKeys();
      if (open === handle) open = undefined;
    }
    // A shot is taken and the sheet about to go: nothing cancels it any more.
    let leaving = false;
    function cancel(message: string = CameraFailure.cancelled) {
      if (closed || leaving) return;
      close();
      fail(message);
    }
    const handle = { cancel };
    open = handle;

    // The photo is handed over once encoded at its size (and the frame at the camera's own
    // size, when it comes from the camera, for `original`). A frame on the page is drawn
    // before this returns, so the sheet may close at once.
    function finish(frame: Frame, original: Blob | undefined, failed: (error: unknown) => void) {
      const size = fitInside(frame.width, frame.height, options.targetWidth, options.targetHeight);
      const sizes = original ? [size] : [size, { width: frame.width, height: frame.height }];
      encodeFrame(frame, sizes, quality).then(([blob, full]) => {
        if (original && closed) return; // a chosen file, cancelled while it was read
        close();
        hand(blob!, original ?? full, success);
      }, failed);
    }

    cancelButton.addEventListener('click', () => cancel());
    let shot = false;
    shutter.addEventListener('click', () => {
      if (closed || shot) return;
      const frame = videoFrame(video);
      if (!frame) return;
      shot = true;
      const keep = (kept: Frame) => {
        if (closed || filePicked) {
          kept.close?.();
          return;
        }
        if (layer) overPreview?.captured({ width: kept.width, height: kept.height }, fitInside(kept.width, kept.height, options.targetWidth, options.targetHeight));
        finish(kept, undefined, (error) => {
          deps.debugLog('camera: the frame could not be drawn or encoded', error);
          fail(CameraFailure.undecodable);
        });
        // The camera stops at once; the sheet goes (and the focus returns) in a task of its
        // own, so that the shot's task stays short on a slow phone.
        leaving = true;
        stopStream();
        win.setTimeout(close, 0);
      };
      // A still of the preview as a bitmap, which the encoding worker can take, made before
      // the stream stops, so the frame is the one shown; the video itself where there is none.
      if (frame.source !== video || typeof win.createImageBitmap !== 'function') {
        keep(frame);
        return;
      }
      win.createImageBitmap(video).then(
        (bitmap) => keep({ source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }),
        (error: unknown) => {
          deps.debugLog('camera: no still of the preview, drawn from the video', error);
          keep(frame);
        },
      );
    });
    pick.addEventListener('click', () => input.click());
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.value = ''; // so that the same file can be chosen again
      if (closed || !file) return;
      filePicked = true;
      // A chosen file ends the live preview; the sheet stays for another choice until the file is read.
      stopStream();
      shutter.disabled = true;
      sheet.classList.add('camera-sheet--no-camera');
      note.textContent = 'Reading the photo…';
      const unreadable = (error: unknown) => {
        deps.debugLog('camera: the picked file is no picture', error);
        if (!closed) note.textContent = UNREADABLE_FILE;
      };
      decodeFile(file, options.correctOrientation).then((frame) => {
        if (closed) {
          frame.close?.();
          return;
        }
        finish(frame, file, unreadable);
      }, unreadable);
    });

    releaseBack = holdBack(win, SHEET_STATE, () => cancel());
    document.body.append(sheet);
    // A modal sheet: the keyboard starts on its first control and stays in it.
    releaseKeys = trapFocus(document, [sheet]);
    cancelButton.focus({ preventScroll: true });

    const noCamera = (why: unknown) => {
      if (closed || filePicked) return;
      deps.debugLog('camera: no live camera', why);
      const name = (why as { name?: unknown } | null)?.name;
      note.textContent = name === 'NotAllowedError' || name === 'SecurityError' ? REFUSED : NO_CAMERA;
      sheet.classList.add('camera-sheet--no-camera');
    };
    const media = win.navigator.mediaDevices;
    if (options.sourceType !== PictureSourceType.camera || typeof media?.getUserMedia !== 'function') {
      noCamera('no getUserMedia');
      return;
    }
    note.textContent = 'Starting the camera…';
    media
      .getUserMedia({
        video: { facingMode: options.cameraDirection === 'front' ? 'user' : 'environment', width: { ideal: 1280 }, height: { ideal: 1280 } },
        audio: false,
      })
      .then(
        (got) => {
          if (closed || filePicked) {
            for (const track of got.getTracks()) track.stop();
            return;
          }
          stream = got;
          // The shutter waits for the first frame, so a press always has one to keep.
          video.addEventListener('loadeddata', () => {
            if (closed || stream !== got) return;
            shutter.disabled = false;
            if (overPreview) {
              layer = document.createElement('div');
              layer.className = 'camera-layer';
              preview.append(layer);
              overPreview.start(video, layer);
            }
          }, { once: true });
          // A camera that stops by itself (unplugged, taken by another app) ends what is drawn over it.
          for (const track of got.getVideoTracks?.() ?? []) {
            track.addEventListener?.('ended', () => {
              if (stream === got) endLayer();
            });
          }
          video.srcObject = got;
          note.textContent = '';
          video.play?.()?.catch?.((error: unknown) => deps.debugLog('camera: preview did not start', error));
        },
        noCamera,
      );
  }

  return {
    getPicture,
    dismiss: () => open?.cancel(),
    original,
  };
}
