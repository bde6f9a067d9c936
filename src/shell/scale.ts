import type { Size } from '../platform/runtime/index';

export const DESIGN_WIDTH = 320;
export const DESIGN_HEIGHT = 480;

/** How the design frame sits on the screen. */
export interface FrameScale {
  screenWidth: number;
  screenHeight: number;
  /** Screen pixels per design unit. */
  pixelMultiplier: number;
  /** Top margin of the frame in screen pixels; 0 when the screen is too short for its width. */
  topMargin: number;
}

/**
 * Fits the frame to the width, letterboxed top and bottom; a screen too short for
 * its width fits the height instead and leaves bands left and right.
 */
export function computeFrameScale(view: Size, screen: Size): FrameScale {
  const screenWidth = view.width > 0 ? view.width : screen.width;
  const screenHeight = view.height > 0 ? view.height : screen.height;
  const byWidth = screenWidth / DESIGN_WIDTH;
  if (DESIGN_HEIGHT * byWidth > screenHeight) {
    return { screenWidth, screenHeight, pixelMultiplier: screenHeight / DESIGN_HEIGHT, topMargin: 0 };
  }
  return { screenWidth, screenHeight, pixelMultiplier: byWidth, topMargin: (screenHeight - DESIGN_HEIGHT * byWidth) / 2 };
}

/**
 * Scales every screen at once: the stylesheet expresses design-unit lengths as
 * multiples of `--du`, so one property change resizes the whole frame.
 */
export function applyFrameScale(root: HTMLElement, frame: HTMLElement, scale: FrameScale): void {
  root.style.setProperty('--du', `${scale.pixelMultiplier}px`);
  const top = scale.topMargin > 0 ? `${scale.topMargin}px` : '0px';
  frame.style.marginTop = top;
  // The backdrop around the frame lines up with it (base.css).
  root.style.setProperty('--frame-top', top);
}
