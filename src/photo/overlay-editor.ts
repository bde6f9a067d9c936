import type { Canvas2D } from '../platform/canvas/index';
import type { PagePoint, Pinch, Touch } from '../platform/touch/index';
import type { OverlayState } from './overlay-state';

export interface OverlayEditorDeps {
  state: OverlayState;
  /** The overlay canvas. */
  surface: Canvas2D;
  /** The overlay canvas's top-left corner in the page, as it is now. */
  canvasOffset(): PagePoint;
}

export interface OverlayEditor {
  /** Redraws the overlay, outlined when `border` is set (while a finger moves it). */
  draw(border: boolean): void;
  handleMouseDown(fingers: readonly PagePoint[]): void;
  handleMouseMove(fingers: readonly PagePoint[]): void;
  handleMouseUp(): void;
  pinch(pinch: Pinch | undefined): void;
  release(): void;
}

/** A pinch that moves its centre this far along one axis only stretches that axis. */
const ONE_AXIS = 50;

/** The new size for a pinch of `scale` from the base size, by how the fingers' centre moved. */
export function pinchedSize(base: { width: number; height: number }, { scale, deltaX, deltaY }: Pinch): { width: number; height: number } {
  const dx = Math.abs(deltaX);
  const dy = Math.abs(deltaY);
  if (dx < ONE_AXIS && dy > ONE_AXIS) return { width: base.width, height: base.height * scale };
  if (dx > ONE_AXIS && dy < ONE_AXIS) return { width: base.width * scale, height: base.height };
  return { width: base.width * scale, height: base.height * scale };
}

/**
 * The overlay editor: one finger drags the overlay (from wherever it lands on the
 * canvas), two pinch it about its centre. Nothing holds it inside the photo.
 */
export function createOverlayEditor({ state, surface, canvasOffset }: OverlayEditorDeps): OverlayEditor {
  const draw = (border: boolean) => {
    surface.clear();
    if (state.overlayimage !== null) surface.draw(state.overlayimage, state.imageX, state.imageY, state.imageWidth, state.imageHeight);
    if (border) {
      surface.strokePath([
        { x: state.imageX, y: state.imageY },
        { x: state.imageRight, y: state.imageY },
        { x: state.imageRight, y: state.imageBottom },
        { x: state.imageX, y: state.imageBottom },
      ]);
    }
  };
  // Touches come in layout pixels; the overlay's rectangle is in photo pixels.
  const onCanvas = (finger: PagePoint) => {
    const s = state.photoScale;
    return { x: Math.trunc((finger.x - state.offsetX) * s), y: Math.trunc((finger.y - state.offsetY) * s) };
  };

  return {
    draw,
    handleMouseDown(fingers) {
      // Read each time: the frame may have scrolled or been laid out anew since the last touch.
      const offset = canvasOffset();
      state.offsetX = offset.x;
      state.offsetY = offset.y;
      if (fingers.length > 1 || fingers.length === 0) return;
      const { x, y } = onCanvas(fingers[0]!);
      state.startX = x;
      state.startY = y;
      state.draggingImage = true;
    },
    handleMouseMove(fingers) {
      if (!state.draggingImage || fingers.length === 0) return;
      const { x, y } = onCanvas(fingers[0]!);
      const dx = x - state.startX;
      const dy = y - state.startY;
      state.imageX += dx;
      state.imageRight += dx;
      state.imageY += dy;
      state.imageBottom += dy;
      state.startX = x;
      state.startY = y;
      draw(true);
    },
    handleMouseUp() {
      state.draggingImage = false;
      draw(false);
    },
    pinch(pinch) {
      if (!pinch) return;
      const oldWidth = state.imageWidth;
      const oldHeight = state.imageHeight;
      const { width, height } = pinchedSize({ width: state.originalimageWidth, height: state.originalimageHeight }, pinch);
      state.imageWidth = width;
      state.imageHeight = height;
      state.imageX += (oldWidth - width) / 2;
      state.imageY += (oldHeight - height) / 2;
      state.imageRight = state.imageX + width;
      state.imageBottom = state.imageY + height;
      draw(true);
    },
    release() {
      state.originalimageWidth = state.imageWidth;
      state.originalimageHeight = state.imageHeight;
    },
  };
}

/** The editor's touch handlers and gesture events on the overlay canvas. */
export function wireEditorTouches(touch: Touch, overlayCanvas: HTMLElement, editor: OverlayEditor): void {
  touch.onFingers(overlayCanvas, {
    start: (fingers) => editor.handleMouseDown(fingers),
    move: (fingers) => editor.handleMouseMove(fingers),
    end: () => editor.handleMouseUp(),
  });
  touch.onGesture(overlayCanvas, { pinch: (pinch) => editor.pinch(pinch), release: () => editor.release() });
}
