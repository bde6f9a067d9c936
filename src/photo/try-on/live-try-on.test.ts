/*
 * Runs the live try-on against a fake search service, display and clock, so that each test decides
 * when a frame comes and what a search finds. The usual round is to answer the open search, which
 * updates the tracked face at once, and then to `step`, which starts the searches that are due and
 * repaints the costume. An answer therefore shows in the layer only after the next step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeFrameSearch, type FakeFrameSearchService } from '../../platform/detector/fake-frame-search';
import type { FrameFace } from '../../platform/detector/frame-search';
import { MEN_OVERLAY } from '../placement';
import { createLiveTryOn, PACE, type LiveTryOn } from './live-try-on';
import { LOOK_AT_CAMERA } from './viewfinder';

const face = (cx: number, cy: number, size: number, angle = 0): FrameFace => ({ cx, cy, size, angle });

/** A try-on over fakes: the display's frames and the clock step when the test says. */
function setUp({ supported = true, costumeLoads = true } = {}) {
  const search: FakeFrameSearchService = createFakeFrameSearch(supported);
  let clock = 0;
  let frames: Array<() => void> = [];
  const tryOn: LiveTryOn = createLiveTryOn({
    document,
    frameSearch: search,
    // The list's new length serves as the frame handle. Cancelling ignores it and empties the
    // list, which is enough while a session has at most one frame waiting.
    requestFrame: (callback) => frames.push(() => callback(clock)),
    cancelFrame: () => {
      frames = [];
    },
    now: () => clock,
    loadCostume: (_address, loaded, failed) => {
      if (!costumeLoads) return failed('no costume');
      const picture = document.createElement('img');
      Object.defineProperties(picture, { naturalWidth: { value: 300 }, naturalHeight: { value: 240 } });
      loaded(picture);
    },
    debugLog: () => {},
  });
  const video = document.createElement('video');
  Object.defineProperties(video, { videoWidth: { value: 640 }, videoHeight: { value: 480 }, readyState: { value: 4 } });
  const layer = document.createElement('div');
  // The preview shows the whole frame at its own size.
  for (const element of [video, layer]) element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 640, height: 480 });
  document.body.append(video, layer);
  const step = (ms = 16) => {
    clock += ms;
    // The list is swapped before it runs: a tick asks for the next frame, and looping over the
    // live list would run those new callbacks in the same step without end.
    const due = frames;
    frames = [];
    for (const frame of due) frame();
  };
  // A session creates the tracking searcher first and the finding one second, and these lookups
  // rest on that order. They are functions because neither searcher exists before `start`.
  const [tracker, finder] = [() => search.searchers[0]!, () => search.searchers[1]!];
  const costume = () => layer.querySelector<HTMLImageElement>('.camera-try-on-costume');
  const hint = () => layer.querySelector<HTMLElement>('.camera-try-on-hint');
  return { tryOn, search, video, layer, step, tracker, finder, costume, hint, framesWaiting: () => frames.length, advance: (ms: number) => (clock += ms) };
}

/** Started, with the face found by the first full search and the costume put on it. */
function onFace(found = face(320, 240, 120)) {
  const t = setUp();
  const layer = t.tryOn.layerFor(MEN_OVERLAY)!;
  layer.start(t.video, t.layer);
  // With no face yet, this step opens only the full search. The step after the answer puts the
  // costume on the face and opens the first tracking search.
  t.step();
  t.finder().open!.answer([[found], [], []]);
  t.step();
  return { ...t, preview: layer };
}

beforeEach(() => {
  document.body.replaceChildren();
});

describe('the costume in the camera preview', () => {
  it('is not offered where the browser cannot search frames live, and the sheet stays as it is', () => {
    expect(setUp({ supported: false }).tryOn.layerFor(MEN_OVERLAY)).toBeUndefined();
  });

  it('waits at the top with the hint until a full search finds a face, then sits on it', () => {
    const t = setUp();
    t.tryOn.layerFor(MEN_OVERLAY)!.start(t.video, t.layer);
    t.step();
    expect(t.layer.dataset.tryOn).toBe('waiting');
    expect(t.hint()?.style.visibility).toBe('visible');
    expect(t.hint()?.textContent).toBe(LOOK_AT_CAMERA);
    const full = t.finder().open!;
    expect(full.views.map((v) => [v.cx, v.cy, v.width, v.height])).toEqual(Array(3).fill([320, 240, 640, 480]));
    expect(t.tracker().searches).toHaveLength(0);

    full.answer([[face(200, 220, 100)], [], []]);
    t.step();
    expect(t.layer.dataset.tryOn).toBe('on-face');
    expect(t.hint()?.style.visibility).toBe('hidden');
    // Tracked from the next frame on, around the face it found.
    const views = t.tracker().open!.views;
    expect(views.every((v) => v.cx === 200 && v.cy === 220 && Math.abs(v.width - 220) < 1e-9)).toBe(true);
  });

  it('follows the face from search to search', () => {
    const t = onFace();
    const before = t.costume()!.style.transform;
    for (let i = 0; i < 10; i++) {
      // Each answer moves the face 10 pixels, so the last one is centred at 420 and the next
      // search must look beyond 400.
      t.tracker().open!.answer([[face(320 + 10 * (i + 1), 240, 120)], [], []]);
      t.step(40);
    }
    expect(t.costume()!.style.transform).not.toBe(before);
    expect(t.tracker().open!.views[0]!.cx).toBeGreaterThan(400);
  });

  it('drops frames while a search runs instead of queueing them', () => {
    const t = onFace();
    // With no answer given, the tracker stays busy. The next full search is due 1500 ms after the
    // face was found, and these steps take only 80.
    for (let i = 0; i < 5; i++) t.step();
    expect(t.tracker().searches).toHaveLength(1);
    expect(t.finder().searches).toHaveLength(1);
  });

  it('goes back to waiting and to full searches after three searches in a row miss the face', () => {
    const t = onFace();
    for (let miss = 1; miss <= 3; miss++) {
      // The first two misses leave the costume on the face; the third loses it. The first miss
      // already makes a full search due, which stays open and unanswered through the loop.
      expect(t.layer.dataset.tryOn).toBe('on-face');
      t.tracker().open!.answer([[], [], []]);
      t.step();
    }
    expect(t.layer.dataset.tryOn).toBe('waiting');
    expect(t.tracker().open).toBeUndefined();
    expect(t.finder().open).toBeDefined();
  });

  it('searches a face that stands still only a few times a second, and every frame again once it moves', () => {
    const t = onFace();
    let answers = 0;
    const searchesIn = (ms: number, at: (answer: number) => FrameFace) => {
      const from = t.tracker().searches.length;
      for (let elapsed = 0; elapsed < ms; elapsed += 20) {
        if (t.tracker().open) t.tracker().open!.answer([[at(answers++)], [], []]);
        t.step(20);
      }
      return t.tracker().searches.length - from;
    };
    // The first second takes the face past the 750 ms after which it counts as still; the next one
    // then allows at most 1000 / 250 + 1 = 5 searches.
    searchesIn(1000, () => face(320, 240, 120));
    expect(searchesIn(1000, () => face(320, 240, 120))).toBeLessThanOrEqual(1000 / PACE.stillTrack + 1);
    const moving = answers;
    // There are 25 steps in 500 ms, while the pace for a still face would allow only two or three
    // searches, so more than ten shows that the pace has changed.
    expect(searchesIn(500, (answer) => face(320 + 20 * (answer - moving), 240, 120))).toBeGreaterThan(10);
  });

  it('keeps the face shown at the shutter, in the photo’s pixels, for one photo only', () => {
    const t = onFace(face(320, 200, 120, 0.1));
    // The photo is half as wide as the frame, so the centre and size are halved and the turn is
    // kept. This call must come before `stop`, which drops the session the face is read from.
    t.preview.captured({ width: 640, height: 480 }, { width: 320, height: 240 });
    t.preview.stop();
    expect(t.tryOn.takeCaptured()).toEqual({ cx: 160, cy: 100, size: 60, angle: 0.1 });
    expect(t.tryOn.takeCaptured()).toBeUndefined();
  });

  it('keeps no face when the shutter is pressed with none in view, or the picture is a picked file', () => {
    const t = setUp();
    const preview = t.tryOn.layerFor(MEN_OVERLAY)!;
    preview.start(t.video, t.layer);
    t.step();
    preview.captured({ width: 640, height: 480 }, { width: 320, height: 240 });
    expect(t.tryOn.takeCaptured()).toBeUndefined();
    // A new sheet forgets what an earlier shutter kept.
    const again = onFace();
    again.preview.captured({ width: 640, height: 480 }, { width: 640, height: 480 });
    again.tryOn.layerFor(MEN_OVERLAY);
    expect(again.tryOn.takeCaptured()).toBeUndefined();
  });

  it.each([
    { name: 'the preview ends', end: (t: ReturnType<typeof onFace>) => t.preview.stop() },
    { name: 'a searcher cannot work here', end: (t: ReturnType<typeof onFace>) => t.tracker().fail('no canvas in workers') },
  ])('stops searching and takes the costume away when $name', ({ end }) => {
    const t = onFace();
    end(t);
    expect(t.search.searchers.every((s) => s.closed)).toBe(true);
    expect(t.costume()).toBeNull();
    expect(t.layer.dataset.tryOn).toBeUndefined();
    expect(t.framesWaiting()).toBe(0);
  });

  it('does nothing while the page is hidden, drops what a search found meanwhile, and starts over from a full search', () => {
    const t = onFace();
    t.tracker().open!.answer([[face(320, 240, 120)], [], []]);
    // Long enough for the next full search to fall due, so that both workers have a search open
    // when the page is hidden.
    t.step(PACE.moving);
    expect(t.finder().open).toBeDefined();
    let hidden = true;
    // Defined on `document` itself, this shadows the inherited getter; the `delete` at the end
    // uncovers it again for later tests.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
    t.tracker().open?.answer([[face(320, 240, 120)], [], []]);
    // Were this face taken up, the costume would sit on it once the page is back; the check for
    // `waiting` below shows that it was dropped.
    t.finder().open!.answer([[face(100, 100, 120)], [], []]);
    const searches = t.tracker().searches.length + t.finder().searches.length;
    for (let i = 0; i < 5; i++) t.step();
    expect(t.tracker().searches.length + t.finder().searches.length).toBe(searches);
    hidden = false;
    t.step();
    expect(t.layer.dataset.tryOn).toBe('waiting');
    expect(t.finder().open).toBeDefined();
    delete (document as { hidden?: boolean }).hidden;
  });

  it('leaves the preview as it is when the costume picture does not load', () => {
    const t = setUp({ costumeLoads: false });
    t.tryOn.layerFor(MEN_OVERLAY)!.start(t.video, t.layer);
    // The failure comes during `start`, before a frame is asked for or a viewfinder made, so this
    // step has nothing to run.
    t.step();
    expect(t.layer.children).toHaveLength(0);
    expect(t.search.searchers.every((s) => s.closed)).toBe(true);
  });
});
