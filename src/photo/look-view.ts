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

/** Where the look's canvases stand on the editor, in layout pixels, and look pixels per layout pixel. */
export interface LookLayout {
  scale: number;
  left: number;
  top: number;
}

/** The editor's room for the look, in layout pixels: its top edge, width and height, across the whole screen's width. */
export interface LookArea {
  top: number;
  width: number;
  height: number;
}

/**
 * Where the look goes: where the photo stays put, as it stood (`kept`), while the look still fits
 * the area around it, so a costume moved within the room moves alone; else fitted anew, centred
 * in the area.
 */
export function layLook(look: Box, photoScale: number, area: LookArea, kept?: LookLayout & { look: Box }): LookLayout {
  if (kept) {
    // The photo's corner stays where it was on the screen.
    const left = kept.left + (look.x - kept.look.x) / kept.scale;
    const top = kept.top + (look.y - kept.look.y) / kept.scale;
    const slack = 0.5;
    if (left >= -slack && top >= area.top - slack && left + look.width / kept.scale <= area.width + slack && top + look.height / kept.scale <= area.top + area.height + slack) {
      return { scale: kept.scale, left, top };
    }
  }
  const scale = lookScale(look, photoScale, area);
  return { scale, left: (area.width - look.width / scale) / 2, top: area.top + Math.max(0, (area.height - look.height / scale) / 2) };
}

export interface LookViewDeps {
  canvases: EditorCanvases;
  state: OverlayState;
  /** Photo pixels per layout pixel for the photo alone in the camera's box. */
  photoScale(picture: Size): number;
  /** The editor's room for the look. */
  area(): LookArea;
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
export function createLookView({ canvases, state, photoScale, area, draw }: LookViewDeps): LookView {
  let photo: LoadedPicture | null = null;
  let shown: (LookLayout & { look: Box }) | undefined;

  const layOut = (canvas: Canvas2D, look: Box, { scale, left, top }: LookLayout) => {
    canvas.setSize(look.width, look.height);
    // Which photo pixel the canvas's corner shows: the look's origin, for whoever reads the canvas.
    canvas.element.dataset['lookX'] = String(look.x);
    canvas.element.dataset['lookY'] = String(look.y);
    const style = canvas.element.style;
    style.left = `${left}px`;
    style.top = `${top}px`;
    style.width = `${look.width / scale}px`;
    style.height = `${look.height / scale}px`;
  };

  const show = (look: Box) => {
    if (!photo) return;
    const layout = layLook(look, photoScale(photo), area(), shown);
    const same = (a: Box, b: Box) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
    if (shown && same(shown.look, look) && shown.scale === layout.scale && shown.left === layout.left && shown.top === layout.top) return;
    shown = { ...layout, look };
    state.look = look;
    state.photoScale = layout.scale;
    const { photo: photoCanvas, overlay, composite } = canvases;
    layOut(photoCanvas, look, layout);
    photoCanvas.element.dataset['photoWidth'] = String(photo.width);
    photoCanvas.element.dataset['photoHeight'] = String(photo.height);
    layOut(overlay, look, layout);
    composite.setSize(look.width, look.height);
    if (look.width !== photo.width || look.height !== photo.height) photoCanvas.fillRect(0, 0, look.width, look.height, LOOK_BACKDROP);
    photoCanvas.draw(photo, 0 - look.x, 0 - look.y);
  };

  return {
    showPhoto(picture) {
      photo = picture;
      state.photo = { width: picture.width, height: picture.height };
      shown = undefined;
      show(lookBox(picture, null));
    },
    fit() {
      if (!photo) return;
      show(lookBox(photo, state.overlayimage ? costumeBounds(state.costume, currentPlace(state)) : null));
      draw(false);
    },
  };
}
