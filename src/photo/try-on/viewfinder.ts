/**
 * The costume shown over the camera's live preview. The preview is mirrored, as a selfie
 * camera shows it, and the tracking works in the frame's own pixels: a face at x is shown
 * at the frame's width less x, turned the other way. The costume picture itself is shown
 * as it is, as the editor draws it on the photo. It is one picture moved by a transform, so
 * following the head costs the page no drawing, only the compositor's.
 */
import type { FacePlacement } from './costume-on-face';

export const LOOK_AT_CAMERA = 'Look at the camera';

/** Whether the costume is on a face or waits at the top for one. */
export type ViewfinderState = 'on-face' | 'waiting';

export interface Viewfinder {
  /** Shows the costume at `placement`, in the frame's pixels. */
  onFace(placement: FacePlacement): void;
  /** The costume waiting at `placement` (the top of the picture, in the frame's pixels), with the hint. */
  waiting(placement: FacePlacement): void;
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
  let last: FacePlacement | undefined;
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
  /** The picture's pixels onto the layer: turned by `angle` about (px, py), its corner (x, y) from there, w × h. */
  const place = (px: number, py: number, angle: number, x: number, y: number, w: number, h: number) => {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const sx = w / width;
    const sy = h / height;
    const r = (v: number) => Math.round(v * 1000) / 1000;
    picture.style.transform = `matrix(${r(cos * sx)}, ${r(sin * sx)}, ${r(-sin * sy)}, ${r(cos * sy)}, ${r(px + cos * x - sin * y)}, ${r(py + sin * x + cos * y)})`;
  };

  function costumeAt(placement: FacePlacement) {
    last = placement;
    const { box: costumeBox, angle, pivotX, pivotY } = placement;
    if (video.videoWidth === 0) return;
    const box = pictureBox();
    // Mirrored about the frame's middle: the pivot moves across, the turn reverses, the picture stays as it is.
    const x = -(costumeBox.x + costumeBox.width - pivotX) * box.k;
    const y = (costumeBox.y - pivotY) * box.k;
    place(box.left + (video.videoWidth - pivotX) * box.k, box.top + pivotY * box.k, -angle, x, y, costumeBox.width * box.k, costumeBox.height * box.k);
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
