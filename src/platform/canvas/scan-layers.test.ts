import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDomScanLayers } from './scan-layers';

const LINE = { x: 0, y: 0, width: 720, height: 10, color: '#8CFF80', alpha: 0.3 };

function setup() {
  document.body.innerHTML = '<div id="frame"></div>';
  const frame = document.getElementById('frame')!;
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  // Holds the two window methods the layers call; anything else they came to use would be
  // undefined here despite the cast.
  const win = {
    requestAnimationFrame: (cb: FrameRequestCallback) => {
      frames.set(next, cb);
      return next++;
    },
    cancelAnimationFrame: (handle: number) => frames.delete(handle),
  } as unknown as Window;
  const layers = createDomScanLayers(win, frame, { width: 480, height: 555 });
  const picture = () => frame.querySelector('img')!;
  const band = () => frame.querySelector<HTMLElement>('.scan-band')!;
  /** The picture element "loads" with this natural size, and is decoded once `decoded` is called. */
  let decoded = () => {};
  const load = (width: number, height: number) => {
    // Configurable because one test loads the same img element several times, and redefining a
    // fixed property would throw.
    Object.defineProperty(picture(), 'naturalWidth', { value: width, configurable: true });
    Object.defineProperty(picture(), 'naturalHeight', { value: height, configurable: true });
    // Must be in place before the load event, whose handler calls decode at once if the element
    // has one.
    picture().decode = () => new Promise<void>((resolve) => (decoded = resolve));
    picture().dispatchEvent(new Event('load'));
  };
  /** Decodes the loaded picture and lets its promise's callbacks run. */
  const decode = async () => {
    decoded();
    // Promise callbacks run before a timer's, so by the time this resolves the report has been
    // made or dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const runFrame = () => {
    const due = [...frames.values()];
    // Emptied before the callbacks run, because a ticker requests its next frame inside the
    // current one. Walking the live map would meet those new entries and never finish.
    frames.clear();
    for (const cb of due) cb(0);
  };
  return { frame, layers, picture, band, load, decode, runFrame, ticking: () => frames.size > 0 };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('scan layers over page elements', () => {
  it('shows the picture hidden until placed, reported once decoded, then at its place as fractions of the frame', async () => {
    const t = setup();
    const loaded = vi.fn();
    t.layers.showPicture('blob:photo', loaded, () => undefined);
    expect(t.picture().getAttribute('src')).toBe('blob:photo');
    expect(t.picture().style.visibility).toBe('hidden');
    t.load(416, 555);
    // Gives a report made on the load event alone time to show up, so the next check proves that
    // decoding is waited for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loaded).not.toHaveBeenCalled();
    await t.decode();
    expect(loaded).toHaveBeenCalledWith({ width: 416, height: 555 });
    t.layers.placePicture({ x: 32, y: 0, width: 416, height: 555 });
    const { left, top, width, height, visibility } = t.picture().style;
    // The left edge is 100 * 32 / 480 = 6.6667% and the width 100 * 416 / 480 = 86.6667%, both cut
    // to four decimals.
    expect({ left, top, width, height, visibility }).toEqual({ left: '6.6667%', top: '0%', width: '86.6667%', height: '100%', visibility: 'visible' });
  });

  it('moves the band by a transform of its own height, its box set once', () => {
    const t = setup();
    t.layers.placeBand(LINE);
    expect([t.band().style.height, t.band().style.width, t.band().style.opacity, t.band().style.display]).toEqual(['1.8018%', '150%', '0.3', 'block']);
    // A marker written by hand: y is not part of the look that placeBand compares, so a move must
    // leave this value alone. The transform is then 100 * 15 / 10 = 150% of the band's height.
    t.band().style.height = '2px';
    t.layers.placeBand({ ...LINE, y: 15 });
    expect(t.band().style.transform).toBe('translateY(150%)');
    // A move sets only the transform.
    expect(t.band().style.height).toBe('2px');
  });

  it.each([
    { what: 'a picture that fails', fail: true },
    { what: 'a picture of no size', fail: false },
  ])('reports $what as failed, not loaded', async ({ fail }) => {
    const t = setup();
    const loaded = vi.fn();
    const failed = vi.fn();
    t.layers.showPicture('blob:photo', loaded, failed);
    // The error event reports failure directly, while a picture of size 0 by 0 passes through load
    // and decode and is refused only in the final report.
    if (fail) t.picture().dispatchEvent(new Event('error'));
    else t.load(0, 0);
    await t.decode();
    expect(loaded).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('never reports a picture it no longer shows: a later one, or after clearing, loaded or decoded', async () => {
    const t = setup();
    const first = vi.fn();
    // One mock serves as both callbacks, so a report of either kind counts as a call.
    t.layers.showPicture('blob:first', first, first);
    const second = vi.fn();
    t.layers.showPicture('blob:second', second, second);
    t.load(480, 360);
    await t.decode();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    const third = vi.fn();
    t.layers.showPicture('blob:third', third, third);
    t.layers.clear();
    t.load(480, 360);
    await t.decode();
    expect(third).not.toHaveBeenCalled();
    // Cleared while decoding.
    const fourth = vi.fn();
    t.layers.showPicture('blob:fourth', fourth, fourth);
    t.load(480, 360);
    // The load handler has already run, so removing it is not enough; only the changed counter
    // keeps the pending decode from reporting.
    t.layers.clear();
    await t.decode();
    expect(fourth).not.toHaveBeenCalled();
  });

  it('ticks once a frame until stopped; clearing stops it and hides both layers', () => {
    const t = setup();
    const tick = vi.fn();
    t.layers.showPicture('blob:photo', () => undefined, () => undefined);
    t.load(480, 360);
    t.layers.placePicture({ x: 0, y: 97.5, width: 480, height: 360 });
    t.layers.placeBand(LINE);
    t.layers.startTicker(tick);
    t.runFrame();
    t.runFrame();
    expect(tick).toHaveBeenCalledTimes(2);
    t.layers.clear();
    t.runFrame();
    expect(tick).toHaveBeenCalledTimes(2);
    expect(t.ticking()).toBe(false);
    expect([t.picture().hasAttribute('src'), t.picture().style.visibility, t.band().style.display]).toEqual([false, 'hidden', 'none']);
  });

  it('a second set of layers on the same frame reuses its elements', () => {
    const t = setup();
    createDomScanLayers(window, t.frame, { width: 480, height: 555 });
    expect([t.frame.querySelectorAll('img').length, t.frame.querySelectorAll('.scan-band').length]).toEqual([1, 1]);
  });
});
