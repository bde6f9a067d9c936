/**
 * The drawing stage over a 2D context: children drawn in the order added, bitmaps through
 * their own transform (place, turn, scale about a registration point), rectangles filled
 * with a colour at an opacity. The browser and the tests both use it.
 */
import type { BitmapPlacement, LoadedPicture, Stage, StageBitmap, StageRect } from './index';

/** The part of CanvasRenderingContext2D the stage draws with. */
export interface StageContext {
  readonly canvas: { readonly width: number; readonly height: number };
  fillStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
}

/** The display's frame clock; requestAnimationFrame in the browser. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

type Child = { kind: 'bitmap'; bitmap: StageBitmap } | { kind: 'rect'; rect: StageRect };

/** The transform of a bitmap as the six numbers of `setTransform`. */
export function bitmapTransform(b: StageBitmap): [number, number, number, number, number, number] {
  const turn = (b.rotation * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const a = cos * b.scaleX;
  const bb = sin * b.scaleX;
  const c = -sin * b.scaleY;
  const d = cos * b.scaleY;
  let e = b.x - (a * b.regX + c * b.regY);
  let f = b.y - (bb * b.regX + d * b.regY);
  if (b.snapToPixel) {
    e = Math.round(e);
    f = Math.round(f);
  }
  return [a, bb, c, d, e, f];
}

export function createStageOn(
  context: StageContext,
  sourceOf: (picture: LoadedPicture) => CanvasImageSource,
  frames: FrameClock,
): Stage {
  let children: Child[] = [];
  let ticker: number | undefined;

  const drawChildren = () => {
    for (const child of children) {
      context.save();
      if (child.kind === 'bitmap') {
        context.setTransform(...bitmapTransform(child.bitmap));
        context.drawImage(sourceOf(child.bitmap.picture), 0, 0);
      } else {
        const { rect } = child;
        context.globalAlpha = rect.alpha;
        context.fillStyle = rect.color;
        context.fillRect(rect.x, rect.y, rect.width, rect.height);
      }
      context.restore();
    }
  };

  const stopTicker = () => {
    if (ticker !== undefined) frames.cancel(ticker);
    ticker = undefined;
  };

  return {
    addBitmap(picture, placement: BitmapPlacement = {}) {
      const bitmap: StageBitmap = {
        picture,
        x: 0,
        y: 0,
        regX: 0,
        regY: 0,
        scaleX: 1,
        scaleY: 1,
        rotation: 0,
        snapToPixel: false,
        ...placement,
      };
      children.push({ kind: 'bitmap', bitmap });
      return bitmap;
    },
    addRect(rect) {
      children.push({ kind: 'rect', rect });
      return rect;
    },
    update(regions) {
      const { width, height } = context.canvas;
      if (!regions) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, width, height);
        drawChildren();
        return;
      }
      // Only these parts change: the rest of the canvas keeps its pixels.
      for (const r of regions) {
        context.save();
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.beginPath();
        context.rect(r.x, r.y, r.width, r.height);
        context.clip();
        context.clearRect(r.x, r.y, r.width, r.height);
        drawChildren();
        context.restore();
      }
    },
    removeAll() {
      children = [];
    },
    startTicker(tick) {
      stopTicker();
      const frame = () => {
        ticker = frames.request(frame);
        tick();
      };
      ticker = frames.request(frame);
    },
    stop: stopTicker,
  };
}
