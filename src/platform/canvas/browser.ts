/**
 * Pictures through HTMLImageElement, canvases through Canvas 2D, and the stage on
 * requestAnimationFrame. Only main.ts wires this.
 */
import type { Canvas2D, CanvasService, LoadedPicture, Point, StrokeStyle } from './index';
import { createDomScanLayers } from './scan-layers';
import { createStageOn } from './stage';

/**
 * Both maps belong to one service, so a picture loaded by one service cannot be drawn by another:
 * `sourceOf` throws for it.
 */
export function createBrowserCanvasService(win: Window): CanvasService {
  const { document } = win;
  // Each loaded picture keeps its element here; the record handed out stays a plain value.
  const elements = new WeakMap<LoadedPicture, CanvasImageSource>();
  // One wrapper per canvas element, held weakly so that the map does not keep a dropped canvas
  // alive.
  const wrappers = new WeakMap<HTMLCanvasElement, Canvas2D>();

  // A canvas returns the same 2D context on every call, and `willReadFrequently` counts only on
  // the call that creates it. The result is null when the canvas already has a context of another
  // kind.
  const context = (canvas: HTMLCanvasElement, readOften = false): CanvasRenderingContext2D => {
    const found = canvas.getContext('2d', readOften ? { willReadFrequently: true } : undefined);
    if (!found) throw new Error('no 2D canvas context');
    return found;
  };

  // Wrapped canvases carry their `element`; loaded pictures are looked up by object identity, so a
  // copy of a picture's record is not found and throws.
  const sourceOf = (source: LoadedPicture | Canvas2D): CanvasImageSource => {
    if ('element' in source) return source.element;
    const image = elements.get(source);
    if (!image) throw new Error(`picture ${source.address} was not loaded here`);
    return image;
  };

  // Changes the context's state, so callers wrap it in `save` and `restore`.
  const applyStroke = (ctx: CanvasRenderingContext2D, style: StrokeStyle = {}) => {
    ctx.strokeStyle = style.color ?? '#000';
    ctx.lineWidth = style.lineWidth ?? 1;
  };

  function wrap(element: HTMLCanvasElement): Canvas2D {
    const ctx = () => context(element);
    return {
      element,
      get width() {
        return element.width;
      },
      get height() {
        return element.height;
      },
      setSize(width, height) {
        // Assigning either dimension wipes the canvas and resets its context state, even when the
        // value is unchanged.
        element.width = width;
        element.height = height;
      },
      clear() {
        const c = ctx();
        c.save();
        // Drops the current transform for the clear, so that the rectangle covers the whole bitmap
        // even if the context is moved or scaled.
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, element.width, element.height);
        c.restore();
      },
      draw(source, x, y, width, height) {
        const image = sourceOf(source);
        // Scales only when both sizes are given; with just one, the picture is drawn at its own
        // size.
        if (width === undefined || height === undefined) ctx().drawImage(image, x, y);
        else ctx().drawImage(image, x, y, width, height);
      },
      // Moves the origin to the centre (`cx`, `cy`) and turns by `angle` in radians, then draws
      // the chosen part where it would lie in the whole picture. `part` holds fractions of the
      // picture: for a source 400 wide drawn 200 wide, left 0.5 and right 1 read source x 200 to
      // 400 and draw from 0 to 100, the half right of the centre.
      drawTurned(source, { cx, cy, width, height, angle }, part = { left: 0, top: 0, right: 1, bottom: 1 }) {
        const image = sourceOf(source);
        const c = ctx();
        c.save();
        c.translate(cx, cy);
        c.rotate(angle);
        const sw = source.width * (part.right - part.left);
        const sh = source.height * (part.bottom - part.top);
        // An empty or inverted part draws nothing, but the `restore` below still runs.
        if (sw > 0 && sh > 0) {
          c.drawImage(image, source.width * part.left, source.height * part.top, sw, sh, (part.left - 0.5) * width, (part.top - 0.5) * height, width * (part.right - part.left), height * (part.bottom - part.top));
        }
        c.restore();
      },
      fillRect(x, y, width, height, fill) {
        const c = ctx();
        c.save();
        if (typeof fill === 'string') c.fillStyle = fill;
        else {
          // Runs from the rectangle's top edge to its bottom edge in canvas coordinates, so it
          // starts at `y`, not at 0.
          const gradient = c.createLinearGradient(0, y, 0, y + height);
          gradient.addColorStop(0, fill.top);
          gradient.addColorStop(1, fill.bottom);
          c.fillStyle = gradient;
        }
        c.fillRect(x, y, width, height);
        c.restore();
      },
      strokeRect(x, y, width, height, style) {
        const c = ctx();
        c.save();
        applyStroke(c, style);
        c.strokeRect(x, y, width, height);
        c.restore();
      },
      // Strokes a closed outline: the last point is joined back to the first.
      strokePath(points: readonly Point[], style) {
        if (points.length === 0) return;
        const c = ctx();
        c.save();
        applyStroke(c, style);
        c.beginPath();
        c.moveTo(points[0]!.x, points[0]!.y);
        for (const p of points.slice(1)) c.lineTo(p.x, p.y);
        c.closePath();
        c.stroke();
        c.restore();
      },
      toPngDataUrl: () => element.toDataURL('image/png'),
    };
  }

  return {
    loadPicture(address, loaded, failed) {
      const viaElement = () => {
        const image = document.createElement('img');
        image.decoding = 'async';
        image.onload = () => {
          // An image can load and still report no natural size; that counts as a failure, as there
          // would be nothing to draw.
          if (image.naturalWidth === 0 || image.naturalHeight === 0) failed(`picture ${address} has no size`);
          else ready(image, image.naturalWidth, image.naturalHeight);
        };
        image.onerror = () => failed(`picture ${address} did not load`);
        image.src = address;
      };
      const ready = (source: CanvasImageSource, width: number, height: number) => {
        const picture: LoadedPicture = { address, width, height };
        // Registered before `loaded` runs, so that the callback can draw the picture at once.
        elements.set(picture, source);
        loaded(picture);
      };
      // Decoded off the main thread from its bytes: a canvas decodes a picture element on the
      // main thread at its first drawing, tens of ms for a photo on a slow phone. A browser
      // that cannot (or a picture it will not take so) gets a picture element.
      if (typeof win.createImageBitmap !== 'function' || typeof win.fetch !== 'function') {
        viaElement();
        return;
      }
      // The last `then` takes both handlers together, so `viaElement` runs only when fetching or
      // decoding failed. As a trailing `catch` it would also run after an error thrown inside
      // `loaded`, and could report the picture twice.
      win
        .fetch(address)
        .then((reply) => {
          // `fetch` resolves on statuses such as 404 too; throwing sends those to the picture
          // element, whose own `onerror` then reports the failure.
          if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
          return reply.blob();
        })
        .then((blob) => win.createImageBitmap(blob))
        .then(
          (bitmap) => (bitmap.width > 0 && bitmap.height > 0 ? ready(bitmap, bitmap.width, bitmap.height) : failed(`picture ${address} has no size`)),
          viaElement,
        );
    },
    canvas(element) {
      let wrapper = wrappers.get(element);
      if (!wrapper) {
        wrapper = wrap(element);
        wrappers.set(element, wrapper);
      }
      return wrapper;
    },
    // Draws onto a fresh canvas of the picture's own size, so no visible canvas is touched. The
    // result holds four bytes per pixel: 640 by 480 gives 1,228,800. The browser throws here if
    // the picture came from another origin without permission to read it.
    pixels(picture): ImageData {
      const scratch = document.createElement('canvas');
      scratch.width = picture.width;
      scratch.height = picture.height;
      const ctx = context(scratch, true);
      ctx.drawImage(sourceOf(picture), 0, 0);
      return ctx.getImageData(0, 0, picture.width, picture.height);
    },
    createStage(element) {
      return createStageOn(context(element), sourceOf, {
        // Drops the timestamp that the browser passes, so the stage's callback gets no arguments.
        request: (callback) => win.requestAnimationFrame(() => callback()),
        cancel: (handle) => win.cancelAnimationFrame(handle),
      });
    },
    createScanLayers: (frame, size) => createDomScanLayers(win, frame, size),
  };
}
