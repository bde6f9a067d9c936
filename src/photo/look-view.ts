import type { Canvas2D, LoadedPicture } from '../platform/canvas/index';
import { currentPlace, type OverlayState } from './overlay-state';
import { costumeBounds, type Box, type Size } from './placement';

/** The editor's photo and overlay canvases, and the composite canvas of the look. */
export interface EditorCanvases {
  photo: Canvas2D;
  overlay: Canvas2D;
  composite: Canvas2D;
}

/** The app's night sky, top to bottom, behind the part of a look beyond the photo. */
export const LOOK_BACKDROP = { top: '#233071', bottom: '#161d45' } as const;

/**
 * The look: the photo, grown on each side, in whole pixels, to hold the costume's painted
 * part whole, by at most the photo's own width or height on a side. A costume that is wholly
 * off the photo is no part of the look, which is then the photo alone.
 */
export function lookBox(photo: Size, costume: Box | null): Box {
  const bare = { x: 0, y: 0, width: photo.width, height: photo.height };
  if (!costume) return bare;
  const right = costume.x + costume.width;
  const bottom = costume.y + costume.height;
  if (costume.x >= photo.width || costume.y >= photo.height || right <= 0 || bottom <= 0) return bare;
  const grow = (by: number, most: number) => Math.min(most, Math.max(0, Math.ceil(by - 1e-6)));
  const left = grow(-costume.x, photo.width);
  const top = grow(-costume.y, photo.height);
  const width = photo.width + left + grow(right - photo.width, photo.width);
  const height = photo.height + top + grow(bottom - photo.height, photo.height);
  return { x: 0 - left, y: 0 - top, width, height };
}

/** Look pixels per layout pixel: the photo's own scale, or less sharp where a grown look needs it to fit `box`. */
export function lookScale(look: Size, photoScale: number, box: Size): number {
  return Math.max(photoScale, look.width / box.width, look.height / box.height);
}

export interface LookViewDeps {
  canvases: EditorCanvases;
  state: OverlayState;
  /** Photo pixels per layout pixel for the photo alone in the camera's box. */
  photoScale(picture: Size): number;
  /** The layout box the look is fitted into, and the editor screen's width, in layout pixels. */
  box(): Size;
  editorWidth(): number;
  /** Redraws the costume. */
  draw(border: boolean): void;
}

export interface LookView {
  /** A new photo: shown alone, until a costume is placed on it. */
  showPhoto(picture: LoadedPicture): void;
  /** Fits the look around the costume as it stands, and redraws it. */
  fit(): void;
}

/** The editor's photo and overlay canvases, sized and laid out as the look, and the composite canvas sized with them. */
export function createLookView({ canvases, state, photoScale, box, editorWidth, draw }: LookViewDeps): LookView {
  let photo: LoadedPicture | null = null;
  let shown = '';

  const layOut = (canvas: Canvas2D, look: Box, scale: number) => {
    canvas.setSize(look.width, look.height);
    // Which photo pixel the canvas's corner shows: the look's origin, for whoever reads the canvas.
    canvas.element.dataset['lookX'] = String(look.x);
    canvas.element.dataset['lookY'] = String(look.y);
    const style = canvas.element.style;
    style.left = `${(editorWidth() - look.width / scale) / 2}px`;
    style.width = `${look.width / scale}px`;
    style.height = `${look.height / scale}px`;
  };

  const show = (look: Box) => {
    if (!photo) return;
    const scale = lookScale(look, photoScale(photo), box());
    const key = `${look.x} ${look.y} ${look.width} ${look.height} ${scale}`;
    if (key === shown) return;
    shown = key;
    state.look = look;
    state.photoScale = scale;
    const { photo: photoCanvas, overlay, composite } = canvases;
    layOut(photoCanvas, look, scale);
    photoCanvas.element.dataset['photoWidth'] = String(photo.width);
    photoCanvas.element.dataset['photoHeight'] = String(photo.height);
    layOut(overlay, look, scale);
    composite.setSize(look.width, look.height);
    if (look.width !== photo.width || look.height !== photo.height) photoCanvas.fillRect(0, 0, look.width, look.height, LOOK_BACKDROP);
    photoCanvas.draw(photo, 0 - look.x, 0 - look.y);
  };

  return {
    showPhoto(picture) {
      photo = picture;
      state.photo = { width: picture.width, height: picture.height };
      shown = '';
      show(lookBox(picture, null));
    },
    fit() {
      if (!photo) return;
      show(lookBox(photo, state.overlayimage ? costumeBounds(state.costume, currentPlace(state)) : null));
      draw(false);
    },
  };
}
