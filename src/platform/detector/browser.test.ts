/*
 * Covers the path from a cascade file to a found face: the loader fetches and decodes, the
 * detector factory searches with what was loaded, and `prepare` does both ahead of the first real
 * search. The cascades and pictures are real fixtures and only the network is faked, so the
 * expected rectangles come from actual searches. One test also runs the asset build and compares
 * its output with what the loader is fed here. The last tests check when the preparation is
 * triggered.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { createBrowserCascadeLoader, createDetectorFactory, prepareAtFirstInput, type CascadeLoad } from './browser';
import { encodeCascade } from '@zovaziro/detector';
import { loadCascade } from '@zovaziro/detector/fixtures/cascades';
import { PICTURES, toPicture } from '@zovaziro/detector/fixtures/pictures';

/**
 * Three folders up from this file's own folder, which is where the build script below is looked
 * up.
 */
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Encodes a fixture cascade into the binary form the loader decodes, so the tests need no built
 * assets.
 */
const compact = (name: 'face' | 'eye') => encodeCascade(loadCascade(name));

/**
 * Serves files by exact address and answers 404 for the rest, so a wrong base folder or file name
 * shows up as a failed load. Each response gets its own copy of the bytes, leaving the fixture
 * untouched.
 */
function fakeFetch(files: Record<string, Uint8Array>) {
  return vi.fn(async (url: RequestInfo | URL) => {
    const bytes = files[String(url)];
    return bytes ? new Response(bytes.slice()) : new Response('missing', { status: 404 });
  });
}

describe('cascade loader', () => {
  it('fetches a cascade once, decodes it, and shares it with every caller', async () => {
    const fetch = fakeFetch({ 'cascades/haarcascade_eye.bin': compact('eye') });
    const loader = createBrowserCascadeLoader({ fetch });
    // Both loads are asked for before either can finish, so the second must join the first one's
    // fetch; the load after them must be answered from what is already decoded.
    const results = await Promise.all([0, 1].map(() => new Promise<CascadeLoad>((resolve) => loader.load('eye', resolve))));
    const again = await new Promise<CascadeLoad>((resolve) => loader.load('eye', resolve));
    expect(fetch).toHaveBeenCalledTimes(1);
    // A failed load turns the left side into `false`, which then fails the comparison.
    for (const r of [...results, again]) expect(r.ok && r.cascade).toEqual(loadCascade('eye'));
  });

  it('reports a missing or damaged file', async () => {
    // Only the eye file exists under `x/`, and its 40 bytes are no valid cascade: the face load
    // fails at the fetch, the eye load at decoding.
    const loader = createBrowserCascadeLoader({ fetch: fakeFetch({ 'x/haarcascade_eye.bin': new Uint8Array(40) }), baseUrl: 'x/' });
    const face = await new Promise<CascadeLoad>((resolve) => loader.load('face', resolve));
    const eye = await new Promise<CascadeLoad>((resolve) => loader.load('eye', resolve));
    expect(face).toEqual({ ok: false, reason: 'cascade face: HTTP 404' });
    expect(eye.ok).toBe(false);
  });

  it('reads what the build writes', async () => {
    const { build } = await import(join(projectRoot, 'scripts/assets/20-cascades.mjs'));
    const outDir = mkdtempSync(join(tmpdir(), 'cascades-'));
    try {
      await build({ root: projectRoot, outDir });
      const bytes = readFileSync(join(outDir, 'cascades/haarcascade_frontalface_alt.bin'));
      // Ties the build script to the encoder: if their output drifted apart, the loader tests
      // would pass on bytes that the app is never served.
      expect(new Uint8Array(bytes)).toEqual(compact('face'));
      expect(readFileSync(join(outDir, 'cascades/LICENSE.txt'), 'utf8')).toContain('Intel License Agreement');
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe('detectors by cascade name', () => {
  const small = toPicture(PICTURES.small!());

  it('load the cascade on the first search and find the face', async () => {
    const fetch = fakeFetch({ 'cascades/haarcascade_frontalface_alt.bin': compact('face') });
    const factory = createDetectorFactory(createBrowserCascadeLoader({ fetch }));
    const detector = factory('face', { baseScale: 2, stepInterval: 0 });
    const rects = await new Promise((resolve) => detector.detect(small, resolve));
    // The same rectangle is expected after `prepare` further down, so warming up must not change
    // what a search finds.
    expect(rects).toEqual([{ x: 107, y: 39, width: 66, height: 66 }]);
  });

  it('complete with nothing when the cascade cannot be had, and tell the log why', async () => {
    const log = vi.fn();
    const factory = createDetectorFactory(createBrowserCascadeLoader({ fetch: fakeFetch({}) }), log);
    // Collects both arguments of the callback. A failed load still completes the search, with an
    // empty list and the whole 320 by 320 picture as its region, so a caller never waits forever.
    const [rects, region] = await new Promise<unknown[]>((resolve) => factory('eye').detect(small, (...args) => resolve(args)));
    expect(rects).toEqual([]);
    expect(region).toEqual({ x: 0, y: 0, width: 320, height: 320 });
    expect(log).toHaveBeenCalledWith('cascade eye: HTTP 404');
  });

  it('never complete once cancelled, even while the cascade loads', async () => {
    const fetch = fakeFetch({ 'cascades/haarcascade_eye.bin': compact('eye') });
    const loader = createBrowserCascadeLoader({ fetch });
    const done = vi.fn();
    // The cancel comes in the same turn as the search, before the fetch can have answered.
    createDetectorFactory(loader)('eye', { stepInterval: 0 }).detect(small, done).cancel();
    // Waits on the same loader, so the cascade is known to have arrived; the 50 ms after it give a
    // search that wrongly went on the time to report.
    await new Promise<CascadeLoad>((resolve) => loader.load('eye', resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).not.toHaveBeenCalled();
  });
});

describe('prepare', () => {
  it('loads both cascades once, runs the warm-up searches, says so once, and later searches use what it loaded', async () => {
    const fetch = fakeFetch({ 'cascades/haarcascade_frontalface_alt.bin': compact('face'), 'cascades/haarcascade_eye.bin': compact('eye') });
    const log = vi.fn();
    const factory = createDetectorFactory(createBrowserCascadeLoader({ fetch }), log);
    factory.prepare!();
    // The second call must neither fetch nor log again, which the single log line and the two
    // addresses below confirm.
    factory.prepare!();
    // The engine work is real and its duration varies, hence the pattern for the milliseconds and
    // the long timeout.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^detector: ready after \d+ ms \(scan compiled, warm-up searches run\)$/)), { timeout: 10_000 });
    expect(log).toHaveBeenCalledTimes(1);
    const rects = await new Promise((resolve) => factory('face', { baseScale: 2, stepInterval: 0 }).detect(toPicture(PICTURES.small!()), resolve));
    expect(rects).toEqual([{ x: 107, y: 39, width: 66, height: 66 }]);
    // Sorted because the order of the two fetches is not part of the promise. The face address
    // appears once although a search followed, so that search reused the loaded cascade.
    expect(fetch.mock.calls.map(([url]) => String(url)).sort()).toEqual(['cascades/haarcascade_eye.bin', 'cascades/haarcascade_frontalface_alt.bin']);
  });

  it('still warms up, with a small cascade of its own, when the cascades cannot be had', async () => {
    const log = vi.fn();
    const factory = createDetectorFactory(createBrowserCascadeLoader({ fetch: fakeFetch({}) }), log);
    factory.prepare!();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^detector: ready after \d+ ms/)), { timeout: 10_000 });
    // Comparing the whole list also shows that the two 404 answers are not logged during
    // preparation.
    expect(log.mock.calls.map(([m]) => String(m).replace(/\d+ ms/, 'N ms'))).toEqual(['detector: ready after N ms (scan compiled, warm-up searches run)']);
  });

  it.each([
    ['with requestIdleCallback', true],
    ['without it, on a timer', false],
  ])('runs at the first touch once the page is idle, %s, and not before', (_case, idle) => {
    vi.useFakeTimers();
    const prepare = vi.fn();
    // A factory that never searches; only the call to `prepare` matters here.
    const factory = Object.assign(() => ({ detect: () => ({ cancel() {} }) }), { prepare });
    const callbacks: Array<() => void> = [];
    // Listeners go to the real test window, so the event dispatched below reaches them, while the
    // timer goes through the faked clock. `requestIdleCallback` is left out altogether in the
    // second case, so that the code has to fall back to its timer.
    const win = {
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
      setTimeout: ((cb: () => void, ms: number) => setTimeout(cb, ms)) as unknown as Window['setTimeout'],
      ...(idle ? { requestIdleCallback: ((cb: () => void) => (callbacks.push(cb), 1)) as unknown as Window['requestIdleCallback'] } : {}),
    };
    prepareAtFirstInput(factory, win);
    // Lets the page become idle by whichever route the case offers; without idle callbacks, one
    // second of faked time has to be enough.
    if (idle) callbacks.forEach((cb) => cb());
    else vi.advanceTimersByTime(1000);
    expect(prepare).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    // Checked straight after the dispatch, so the preparation has to start within the touch event
    // itself.
    expect(prepare).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
