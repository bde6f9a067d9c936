/**
 * The costume shown over the camera's live preview. The preview is mirrored, as a selfie
 * camera shows it, and the tracking works in the frame's own pixels: a face at x is shown
 * at the frame's width less x, turned the other way. The costume picture itself is shown
 * as it is, as the editor draws it on the photo. It is one picture moved by a transform, so
 * following the head costs the page no drawing, only the compositor's.
 */
import type { CostumePlace } from '../placement';

export const LOOK_AT_CAMERA = 'Look at the camera';

/** Whether the costume is on a face or waits at the top for one. */
export type ViewfinderState = 'on-face' | 'waiting';

export interface Viewfinder {
  /** Shows the costume at `placement`, in the frame's pixels. */
  onFace(placement: CostumePlace): void;
  /** The costume waiting at `placement` (the top of the picture, in the frame's pixels), with the hint. */
  waiting(placement: CostumePlace): void;
  remove(): void;
}

export function createViewfinder(layer: HTMLElement, video: HTMLVideoElement, costume: HTMLImageElement): Viewfinder {
  const doc = layer.ownerDocument;
  const picture = costume.cloneNode() as HTMLImageElement;
  picture.className = 'camera-try-on-costume';
  picture.alt = '';
  picture.setAttribute('aria-hidden', 'true');
  picture.draggable = false;
  const width = costume.naturalWidth;
  const height = costume.naturalHeight;
  picture.style.width = `${width}px`;
  picture.style.height = `${height}px`;
  const hint = doc.createElement('p');
  hint.className = 'camera-try-on-hint';
  hint.textContent = LOOK_AT_CAMERA;
  // Shown and hidden without a new layout of the sheet: a face that comes and goes costs a repaint only.
  hint.style.visibility = 'hidden';
  layer.append(picture, hint);

  /**
   * The video's picture inside the layer (the preview letterboxes it), in layer points. Read
   * again only when the layer or the video changes size: a read after a move would make the
   * page lay itself out at every display frame.
   */
  let known: ReturnType<typeof measure> | undefined;
  let last: CostumePlace | undefined;
  // A new size (the phone turned, say) puts the costume where it belongs again, even one that waits.
  const forget = () => {
    known = undefined;
    if (last) costumeAt(last);
  };
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(forget) : undefined;
  resized?.observe(layer);
  video.addEventListener('resize', forget);
  const pictureBox = () => (known ??= measure());
  function measure() {
    const layerBox = layer.getBoundingClientRect();
    const videoBox = video.getBoundingClientRect();
    const k = Math.min(videoBox.width / video.videoWidth, videoBox.height / video.videoHeight);
    return {
      left: videoBox.left - layerBox.left + (videoBox.width - video.videoWidth * k) / 2,
      top: videoBox.top - layerBox.top + (videoBox.height - video.videoHeight * k) / 2,
      width: video.videoWidth * k,
      height: video.videoHeight * k,
      k,
    };
  }

  const show = (state: ViewfinderState) => {
    layer.dataset.tryOn = state;
    hint.style.visibility = state === 'waiting' ? 'visible' : 'hidden';
  };
  let clip = '';
  /** Shows the costume at `placement` (frame pixels): the picture's middle at its centre, turned, only its part drawn. */
  function costumeAt(placement: CostumePlace) {
    last = placement;
    const { cx, cy, width: w, height: h, angle, part } = placement;
    const inset = `inset(${[part.top, 1 - part.right, 1 - part.bottom, part.left].map((v) => `${Math.round(v * 10000) / 100}%`).join(' ')})`;
    if (inset !== clip) picture.style.clipPath = clip = inset;
    if (video.videoWidth === 0) return;
    const box = pictureBox();
    // Mirrored about the frame's middle: the centre moves across, the turn reverses, the picture stays as it is.
    const mx = box.left + (video.videoWidth - cx) * box.k;
    const my = box.top + cy * box.k;
    const cos = Math.cos(-angle);
    const sin = Math.sin(-angle);
    const [dw, dh] = [w * box.k, h * box.k];
    const r = (v: number) => Math.round(v * 1000) / 1000;
    const [a, b, c, d] = [(cos * dw) / width, (sin * dw) / width, (-sin * dh) / height, (cos * dh) / height];
    picture.style.transform = `matrix(${[a, b, c, d, mx - (cos * dw) / 2 + (sin * dh) / 2, my - (sin * dw) / 2 - (cos * dh) / 2].map(r).join(', ')})`;
  }

  return {
    onFace(placement) {
      show('on-face');
      costumeAt(placement);
    },
    waiting(placement) {
      show('waiting');
      costumeAt(placement);
    },
    remove() {
      resized?.disconnect();
      video.removeEventListener('resize', forget);
      picture.remove();
      hint.remove();
      delete layer.dataset.tryOn;
    },
  };
}
