import type { Size } from '../platform/runtime/index';

export const DESIGN_WIDTH = 320;
export const DESIGN_HEIGHT = 480;
/**
 * The least screen pixels per design unit on a screen too short for the frame (a phone
 * turned on its side): below it the smallest lettering drops under 12 px, so the frame
 * keeps this size and the page scrolls instead.
 */
export const READABLE_MULTIPLIER = 1;

/** How the design frame sits on the screen. */
export interface FrameScale {
  screenWidth: number;
  screenHeight: number;
  /** Screen pixels per design unit. */
  pixelMultiplier: number;
  /** The frame's height in design units: the screen's own height, never under 480. */
  frameHeight: number;
  /** Whether the frame is taller than the view, so the page scrolls to reach its foot. */
  scrolls: boolean;
}

/**
 * Keeps the design width across the screen and gives the frame the screen's whole
 * height, so a tall phone shows no bands. A screen too short for its width fits the
 * 480-unit height instead, centred with the backdrop at its sides, but never at less
 * than a readable size.
 */
export function computeFrameScale(view: Size, screen: Size): FrameScale {
  const screenWidth = view.width > 0 ? view.width : screen.width;
  const screenHeight = view.height > 0 ? view.height : screen.height;
  const byWidth = screenWidth / DESIGN_WIDTH;
  const pixelMultiplier =
    DESIGN_HEIGHT * byWidth <= screenHeight ? byWidth : Math.min(byWidth, Math.max(screenHeight / DESIGN_HEIGHT, READABLE_MULTIPLIER));
  const frameHeight = Math.max(DESIGN_HEIGHT, screenHeight / pixelMultiplier);
  return { screenWidth, screenHeight, pixelMultiplier, frameHeight, scrolls: DESIGN_HEIGHT * pixelMultiplier > screenHeight + 0.5 };
}

/**
 * Scales every screen at once: the stylesheet expresses design-unit lengths as
 * multiples of `--du`, and the tall layouts share out `--frame-du` beyond 480, so two
 * property changes resize the whole frame.
 */
export function applyFrameScale(root: HTMLElement, body: HTMLElement, scale: FrameScale): void {
  root.style.setProperty('--du', `${scale.pixelMultiplier}px`);
  root.style.setProperty('--frame-du', String(scale.frameHeight));
  // A page that scrolls takes one finger's drag (the touch layer leaves scrollers alone).
  root.classList.toggle('frame-scrolls', scale.scrolls);
  if (scale.scrolls) body.dataset.scroller = '';
  else delete body.dataset.scroller;
}

/** Whether two fits lay the frame out alike. */
export function sameFrameScale(a: FrameScale, b: FrameScale): boolean {
  return a.pixelMultiplier === b.pixelMultiplier && a.frameHeight === b.frameHeight && a.scrolls === b.scrolls;
}
