import type { Canvas2D } from '../platform/canvas/index';
import type { PagePoint, Pinch, Touch } from '../platform/touch/index';
import type { Point } from './found-face';
import { currentPlace, type OverlayState } from './overlay-state';
import { partCorners } from './placement';

export interface OverlayEditorDeps {
  state: OverlayState;
  /** The overlay canvas. */
  surface: Canvas2D;
  /** The overlay canvas's top-left corner in the page, as it is now. */
  canvasOffset(): PagePoint;
  /** A gesture or a key step has ended: the look is fitted anew around the costume. */
  settled?(): void;
  /** A tap that moved nothing, at this point of the photo (photo pixels). */
  tapped?(point: Point): void;
}

export interface OverlayEditor {
  /** Redraws the overlay, outlined when `border` is set (while a finger moves it). */
  draw(border: boolean): void;
  handleMouseDown(fingers: readonly PagePoint[]): void;
  handleMouseMove(fingers: readonly PagePoint[]): void;
  /** A finger lifted; `fingers` are those still down. */
  handleMouseUp(fingers?: readonly PagePoint[]): void;
  pinch(pinch: Pinch | undefined): void;
  release(): void;
  /** Moves the costume by this many layout pixels. */
  nudge(dx: number, dy: number): void;
  /** Scales the costume by `factor` about its centre. */
  resize(factor: number): void;
  /** Turns the costume by `radians`, clockwise, about its centre. */
  turn(radians: number): void;
}

/** A pinch that moves its centre this far along one axis only stretches that axis. */
const ONE_AXIS = 50;
/** A finger that moves less than this (layout pixels) from where it landed taps rather than drags. */
const TAP_SLOP = 8;

/** The new size for a pinch of `scale` from the base size, by how the fingers' centre moved. */
export function pinchedSize(base: { width: number; height: number }, { scale, deltaX, deltaY }: Pick<Pinch, 'scale' | 'deltaX' | 'deltaY'>): { width: number; height: number } {
  const dx = Math.abs(deltaX);
  const dy = Math.abs(deltaY);
  if (dx < ONE_AXIS && dy > ONE_AXIS) return { width: base.width, height: base.height * scale };
  if (dx > ONE_AXIS && dy < ONE_AXIS) return { width: base.width * scale, height: base.height };
  return { width: base.width * scale, height: base.height * scale };
}

/** Sets the costume's size, keeping its centre. */
function resizeAboutCentre(state: OverlayState, width: number, height: number): void {
  state.imageX += (state.imageWidth - width) / 2;
  state.imageY += (state.imageHeight - height) / 2;
  state.imageWidth = width;
  state.imageHeight = height;
  state.imageRight = state.imageX + width;
  state.imageBottom = state.imageY + height;
}

function moveBy(state: OverlayState, dx: number, dy: number): void {
  state.imageX += dx;
  state.imageRight += dx;
  state.imageY += dy;
  state.imageBottom += dy;
}

/**
 * The overlay editor: one finger drags the overlay (from wherever it lands on the canvas),
 * two pinch it about its centre and turn it with their twist; the keys' and buttons' steps
 * do the same. Nothing holds it inside the photo. The overlay canvas shows the whole look,
 * whose corner is `state.look`'s, so the costume is drawn shifted by it.
 */
export function createOverlayEditor({ state, surface, canvasOffset, settled = () => undefined, tapped = () => undefined }: OverlayEditorDeps): OverlayEditor {
  let tapFrom: PagePoint | null = null;

  const draw = (border: boolean) => {
    surface.clear();
    const place = currentPlace(state);
    const shifted = { ...place, cx: place.cx - state.look.x, cy: place.cy - state.look.y };
    if (state.overlayimage !== null) surface.drawTurned(state.overlayimage, shifted, state.part);
    if (border) surface.strokePath(partCorners(shifted));
  };
  // Touches come in layout pixels; the overlay's rectangle is in photo pixels.
  const onCanvas = (finger: PagePoint) => {
    const s = state.photoScale;
    return { x: Math.trunc((finger.x - state.offsetX) * s), y: Math.trunc((finger.y - state.offsetY) * s) };
  };
  const baseFromNow = () => {
    state.originalimageWidth = state.imageWidth;
    state.originalimageHeight = state.imageHeight;
    state.originalimageAngle = state.imageAngle;
  };
  const stepped = () => {
    baseFromNow();
    draw(false);
    settled();
  };

  return {
    draw,
    handleMouseDown(fingers) {
      // Read each time: the frame may have scrolled or been laid out anew since the last touch.
      const offset = canvasOffset();
      state.offsetX = offset.x;
      state.offsetY = offset.y;
      tapFrom = fingers.length === 1 ? fingers[0]! : null;
      if (fingers.length > 1 || fingers.length === 0) return;
      const { x, y } = onCanvas(fingers[0]!);
      state.startX = x;
      state.startY = y;
      state.draggingImage = true;
    },
    handleMouseMove(fingers) {
      if (tapFrom && fingers[0] && Math.hypot(fingers[0].x - tapFrom.x, fingers[0].y - tapFrom.y) >= TAP_SLOP) tapFrom = null;
      if (!state.draggingImage || fingers.length === 0) return;
      const { x, y } = onCanvas(fingers[0]!);
      moveBy(state, x - state.startX, y - state.startY);
      state.startX = x;
      state.startY = y;
      draw(true);
    },
    handleMouseUp(fingers = []) {
      state.draggingImage = false;
      draw(false);
      const tap = tapFrom;
      tapFrom = null;
      if (fingers.length > 0 || !tap) return;
      const s = state.photoScale;
      tapped({ x: (tap.x - state.offsetX) * s + state.look.x, y: (tap.y - state.offsetY) * s + state.look.y });
    },
    pinch(pinch) {
      if (!pinch) return;
      tapFrom = null;
      const { width, height } = pinchedSize({ width: state.originalimageWidth, height: state.originalimageHeight }, pinch);
      resizeAboutCentre(state, width, height);
      state.imageAngle = state.originalimageAngle + (pinch.rotation ?? 0);
      draw(true);
    },
    /** The last finger lifted (a tap's, a drag's or a pinch's): the look is fitted around the costume. */
    release() {
      baseFromNow();
      settled();
    },
    nudge(dx, dy) {
      moveBy(state, dx * state.photoScale, dy * state.photoScale);
      stepped();
    },
    resize(factor) {
      resizeAboutCentre(state, state.imageWidth * factor, state.imageHeight * factor);
      stepped();
    },
    turn(radians) {
      state.imageAngle += radians;
      stepped();
    },
  };
}

/** The editor's touch handlers and gesture events on the overlay canvas. */
export function wireEditorTouches(touch: Touch, overlayCanvas: HTMLElement, editor: OverlayEditor): void {
  touch.onFingers(overlayCanvas, {
    start: (fingers) => editor.handleMouseDown(fingers),
    move: (fingers) => editor.handleMouseMove(fingers),
    end: (fingers) => editor.handleMouseUp(fingers),
  });
  touch.onGesture(overlayCanvas, { pinch: (pinch) => editor.pinch(pinch), release: () => editor.release() });
}
