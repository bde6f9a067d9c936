/**
 * Scan layers over page elements: the picture is an <img> (decoded and scaled by the
 * compositor's raster threads, not on the page's thread) and the band a coloured box on its
 * own compositor layer, moved by a transform. Sizes are fractions of the frame, so they follow
 * its layout box whatever the screen's pixels.
 */
import type { PixelBox, ScanLayers, StageRect } from './index';

const PICTURE_CLASS = 'scan-picture';
const BAND_CLASS = 'scan-band';

function child<K extends 'img' | 'div'>(frame: HTMLElement, tag: K, className: string): HTMLElementTagNameMap[K] {
  const found = frame.querySelector<HTMLElementTagNameMap[K]>(`${tag}.${className}`);
  if (found) return found;
  const made = frame.ownerDocument.createElement(tag);
  made.className = className;
  made.setAttribute('aria-hidden', 'true');
  made.style.position = 'absolute';
  made.style.pointerEvents = 'none';
  frame.append(made);
  return made;
}

const percent = (part: number, of: number) => `${Number(((100 * part) / of).toFixed(4))}%`;

export function createDomScanLayers(win: Window, frame: HTMLElement, size: { width: number; height: number }): ScanLayers {
  const picture = child(frame, 'img', PICTURE_CLASS);
  const band = child(frame, 'div', BAND_CLASS);
  let shown = 0;
  let ticker: number | undefined;
  let bandLook = '';

  const stop = () => {
    if (ticker !== undefined) win.cancelAnimationFrame(ticker);
    ticker = undefined;
  };
  const hidePicture = () => {
    shown++;
    picture.onload = null;
    picture.onerror = null;
    picture.style.visibility = 'hidden';
    picture.removeAttribute('src');
  };
  const hideBand = () => {
    band.style.display = 'none';
    bandLook = '';
  };

  return {
    showPicture(address, loaded, failed) {
      hidePicture();
      const mine = shown;
      picture.alt = '';
      picture.decoding = 'async';
      const report = () => {
        if (mine !== shown) return;
        if (picture.naturalWidth === 0 || picture.naturalHeight === 0) failed(`picture ${address} has no size`);
        else loaded({ width: picture.naturalWidth, height: picture.naturalHeight });
      };
      // Reported once decoded (off the page's thread), so that the photo and what is placed
      // with it show in the same frame.
      picture.onload = () => {
        if (mine !== shown) return;
        if (typeof picture.decode === 'function') picture.decode().then(report, report);
        else report();
      };
      picture.onerror = () => {
        if (mine === shown) failed(`picture ${address} did not load`);
      };
      picture.src = address;
    },
    placePicture({ x, y, width, height }: PixelBox) {
      Object.assign(picture.style, {
        left: percent(x, size.width),
        top: percent(y, size.height),
        width: percent(width, size.width),
        height: percent(height, size.height),
        maxWidth: 'none',
        visibility: 'visible',
      });
    },
    placeBand(rect: StageRect) {
      // A move only changes the transform; the band's box is set when it changes.
      const look = `${rect.x} ${rect.width} ${rect.height} ${rect.color} ${rect.alpha}`;
      if (look !== bandLook) {
        bandLook = look;
        Object.assign(band.style, {
          display: 'block',
          left: percent(rect.x, size.width),
          top: '0',
          width: percent(rect.width, size.width),
          height: percent(rect.height, size.height),
          backgroundColor: rect.color,
          opacity: String(rect.alpha),
          willChange: 'transform',
        });
      }
      // A percentage of a translation is of the band's own height.
      band.style.transform = `translateY(${rect.height > 0 ? Number(((100 * rect.y) / rect.height).toFixed(4)) : 0}%)`;
    },
    startTicker(tick) {
      stop();
      const frameTick = () => {
        ticker = win.requestAnimationFrame(frameTick);
        tick();
      };
      ticker = win.requestAnimationFrame(frameTick);
    },
    stop,
    clear() {
      stop();
      hidePicture();
      hideBand();
    },
  };
}
