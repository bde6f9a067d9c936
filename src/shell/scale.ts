import type { Size } from '../platform/runtime/index';

export const DESIGN_WIDTH = 320;
export const DESIGN_HEIGHT = 480;
/**
 * The least screen pixels per design unit: below it the smallest lettering drops under
 * 12 px. A view too small for the frame at this size (a phone turned on its side, or one
 * zoomed in) keeps it and scrolls instead, so a zoom makes the app larger, as it should.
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
  /** Whether the frame is taller or wider than the view, so the page scrolls to reach all of it. */
  scrolls: boolean;
}

/**
 * Keeps the design width across the screen and gives the frame the screen's whole
 * height, so a tall phone shows no bands. A screen too short for its width fits the
 * 480-unit height instead, centred with the backdrop at its sides. Either way never at
 * less than a readable size.
 */
export function computeFrameScale(view: Size, screen: Size): FrameScale {
  const screenWidth = view.width > 0 ? view.width : screen.width;
  const screenHeight = view.height > 0 ? view.height : screen.height;
  const byWidth = screenWidth / DESIGN_WIDTH;
  const fit = DESIGN_HEIGHT * byWidth <= screenHeight ? byWidth : screenHeight / DESIGN_HEIGHT;
  const pixelMultiplier = Math.max(fit, READABLE_MULTIPLIER);
  const frameHeight = Math.max(DESIGN_HEIGHT, screenHeight / pixelMultiplier);
  const scrolls = DESIGN_HEIGHT * pixelMultiplier > screenHeight + 0.5 || DESIGN_WIDTH * pixelMultiplier > screenWidth + 0.5;
  return { screenWidth, screenHeight, pixelMultiplier, frameHeight, scrolls };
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
  return a.pixelMultiplier === b.pixelMultiplier && a.frameHeight === b.frameHeight && a.screenWidth === b.screenWidth;
}
