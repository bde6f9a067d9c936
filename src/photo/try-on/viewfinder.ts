/**
 * The costume drawn over the camera's live preview. The preview is mirrored, as a selfie
 * camera shows it, and the tracking works in the frame's own pixels: a face at x is shown
 * at the frame's width less x, turned the other way. The costume picture itself is drawn
 * as it is, as the editor draws it on the photo.
 */
import type { FacePlacement } from './costume-on-face';

export const LOOK_AT_CAMERA = 'Look at the camera';

/** Whether the costume is on a face or waits at the top for one. */
export type ViewfinderState = 'on-face' | 'waiting';

export interface Viewfinder {
  /** Draws the costume at `placement`, in the frame's pixels. */
  onFace(placement: FacePlacement): void;
  /** The costume at the top of the picture with the hint. */
  waiting(): void;
  remove(): void;
}

/** The screen's pixels the layer is drawn at, at most: the costume is soft-edged art, and fewer pixels cost less power. */
const MOST_PIXELS_PER_POINT = 2;
/** Waiting, the costume is this share of the picture's width, this far from its top. */
const WAITING = { widthShare: 0.6, topShare: 0.04 };

export function createViewfinder(layer: HTMLElement, video: HTMLVideoElement, costume: CanvasImageSource & { width: number; height: number }): Viewfinder {
  const doc = layer.ownerDocument;
  const canvas = doc.createElement('canvas');
  canvas.className = 'camera-try-on-costume';
  canvas.setAttribute('aria-hidden', 'true');
  const hint = doc.createElement('p');
  hint.className = 'camera-try-on-hint';
  hint.textContent = LOOK_AT_CAMERA;
  hint.hidden = true;
  layer.append(canvas, hint);
  const context = canvas.getContext('2d');

  /** The video's picture inside the layer (the preview letterboxes it), in layer points. */
  function pictureBox() {
    const layerBox = layer.getBoundingClientRect();
    const videoBox = video.getBoundingClientRect();
    const k = Math.min(videoBox.width / video.videoWidth, videoBox.height / video.videoHeight);
    const width = video.videoWidth * k;
    const height = video.videoHeight * k;
    return {
      layerWidth: layerBox.width,
      layerHeight: layerBox.height,
      left: videoBox.left - layerBox.left + (videoBox.width - width) / 2,
      top: videoBox.top - layerBox.top + (videoBox.height - height) / 2,
      width,
      height,
      k,
    };
  }

  /** Readies the canvas at the layer's size; null while there is nothing to draw on. */
  function begin() {
    if (!context || video.videoWidth === 0) return null;
    const box = pictureBox();
    const ratio = Math.min(MOST_PIXELS_PER_POINT, doc.defaultView?.devicePixelRatio ?? 1);
    const width = Math.max(1, Math.round(box.layerWidth * ratio));
    const height = Math.max(1, Math.round(box.layerHeight * ratio));
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    return { box, context };
  }

  const show = (state: ViewfinderState) => {
    layer.dataset.tryOn = state;
    hint.hidden = state !== 'waiting';
  };

  return {
    onFace({ box: costumeBox, angle, pivotX, pivotY }) {
      const ready = begin();
      show('on-face');
      if (!ready) return;
      const { box, context: c } = ready;
      // Mirrored about the frame's middle: the pivot moves across, the turn reverses, the picture stays as it is.
      c.translate(box.left + (video.videoWidth - pivotX) * box.k, box.top + pivotY * box.k);
      c.rotate(-angle);
      const left = -(costumeBox.x + costumeBox.width - pivotX) * box.k;
      c.drawImage(costume, left, (costumeBox.y - pivotY) * box.k, costumeBox.width * box.k, costumeBox.height * box.k);
    },
    waiting() {
      const ready = begin();
      show('waiting');
      if (!ready) return;
      const { box, context: c } = ready;
      const width = WAITING.widthShare * box.width;
      const height = (width * costume.height) / costume.width;
      c.drawImage(costume, box.left + (box.width - width) / 2, box.top + WAITING.topShare * box.height, width, height);
    },
    remove() {
      canvas.remove();
      hint.remove();
      delete layer.dataset.tryOn;
    },
  };
}
