/**
 * The live try-on: while the dress-up's camera sheet shows the camera, the chosen costume
 * sits on the face in the preview and follows the head. Searches run in workers, one at a
 * time per worker, on the frame that shows when the worker is free (frames in between are
 * dropped); a tracking worker searches around the last face, a finding worker searches
 * the whole frame when there is no face, and now and then besides. The costume's place,
 * size and turn are smoothed and carried on between searches at the display's rate.
 * Everything stops when the preview ends or the page is hidden, and a face that stands
 * still is searched only a few times a second.
 */
import type { PreviewLayer } from '../../platform/camera/index';
import type { DebugLog } from '../../platform/debug-log';
import type { FrameFace, FrameSearchService, FrameSearcher, ViewFaces } from '../../platform/detector/frame-search';
import type { FoundFace } from '../found-face';
import { placeCostume } from '../placement';
import { createOneEuroFilter, type OneEuroFilter } from './smoothing';
import { FULL_SETTINGS, TRACK_SETTINGS, fullViews, largestFrameFace, movement, sameFace, trackedFace, trackingViews } from './tracking-plan';
import { createViewfinder, type Viewfinder } from './viewfinder';

export interface LiveTryOnDeps {
  document: Document;
  frameSearch: FrameSearchService;
  /** The display's frame clock. */
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
  /** Loads the costume picture; default an `Image`. */
  loadCostume?(address: string, loaded: (picture: HTMLImageElement) => void, failed: (reason: string) => void): void;
  debugLog: DebugLog;
}

function loadImage(address: string, loaded: (picture: HTMLImageElement) => void, failed: (reason: string) => void) {
  const image = new Image();
  image.decoding = 'async';
  image.onload = () => loaded(image);
  image.onerror = () => failed(`the costume ${address} did not load`);
  image.src = address;
}

export interface LiveTryOn {
  /** The costume for the camera's preview, or none where this browser cannot track faces live. */
  layerFor(overlayAddress: string): PreviewLayer | undefined;
  /** The face the costume was on when the shutter was pressed, in the photo's pixels, once; none without. */
  takeCaptured(): FoundFace | undefined;
}

/** Timing of the searches, in ms. */
export const PACE = {
  /** Between tracking searches of a face that stands still. */
  stillTrack: 250,
  /** Between full searches while there is no face. */
  searching: 150,
  /** Between full searches while a face is tracked (a larger face may have come). */
  moving: 1500,
  /** Between full searches while the tracked face stands still. */
  still: 4000,
} as const;
/** Tracking searches in a row that miss the face before it counts as gone. */
const MISSES_TO_LOSE = 3;
/**
 * A face found within this much of where it was (in face sizes, turns in radians) for this
 * long stands still. A search's own jitter is up to about a tenth.
 */
const STILL = { movement: 0.15, ms: 750 };
/** A still face's costume stays put until the face is this far from it (in face sizes): the searches' jitter does not shake it. */
const HOLD = 0.06;
/** The costume is carried on along the face's speed for at most this long after a measurement, in ms. */
const MOST_CARRIED_MS = 100;
/** Smoothing of the centre and size (per face size) and of the turn: steady at rest, quick in motion. */
const SMOOTHING = { minCutoff: 1.5, beta: 4, speedCutoff: 2 };
/** A full search's face takes over from the tracked one when it is this much larger. */
const LARGER = 1.25;

type Channel = 'cx' | 'cy' | 'size' | 'angle';
const CHANNELS: readonly Channel[] = ['cx', 'cy', 'size', 'angle'];

export function createLiveTryOn(deps: LiveTryOnDeps): LiveTryOn {
  let captured: FoundFace | undefined;

  function layerFor(overlayAddress: string): PreviewLayer | undefined {
    if (!deps.frameSearch.supported) return undefined;
    captured = undefined;
    let session: ReturnType<typeof startSession> | undefined;
    return {
      start(video, layer) {
        session?.stop();
        session = startSession(overlayAddress, video, layer);
      },
      stop() {
        session?.stop();
        session = undefined;
      },
      captured(frame, picture) {
        const face = session?.shown();
        if (!face) return;
        const s = picture.width / frame.width;
        captured = { cx: face.cx * s, cy: face.cy * s, size: face.size * s, angle: face.angle };
      },
    };
  }

  function startSession(overlayAddress: string, video: HTMLVideoElement, layer: HTMLElement) {
    const doc = deps.document;
    let stopped = false;
    let frameHandle: number | undefined;
    let viewfinder: Viewfinder | undefined;
    let costume: HTMLImageElement | undefined;


    // A searcher that cannot work here ends the costume: the sheet goes on as it is without one.
    const give = (reason: string) => {
      deps.debugLog(`try-on: the costume leaves the preview: ${reason}`);
      stop();
    };
    const tracker: FrameSearcher = deps.frameSearch.create(give);
    const finder: FrameSearcher = deps.frameSearch.create(give);

    let face: FrameFace | undefined;
    let measuredAt = 0;
    let misses = 0;
    let anchor: { face: FrameFace; at: number } | undefined;
    let nextTrackAt = 0;
    let nextFullAt = 0;
    let drawn = '';
    const filters = Object.fromEntries(CHANNELS.map((c) => [c, createOneEuroFilter(SMOOTHING)])) as Record<Channel, OneEuroFilter>;

    // Where the browser says when a new frame is shown, a frame is searched once by each worker.
    let frameCount = 0;
    const trackedFrame = { tracker: -1, finder: -1 };
    const countFrames = typeof video.requestVideoFrameCallback === 'function';
    const onVideoFrame = () => {
      frameCount++;
      if (!stopped) video.requestVideoFrameCallback(onVideoFrame);
    };
    if (countFrames) video.requestVideoFrameCallback(onVideoFrame);
    const fresh = (who: keyof typeof trackedFrame) => !countFrames || trackedFrame[who] !== frameCount;

    const still = () => anchor !== undefined && measuredAt - anchor.at >= STILL.ms;

    function measured(found: FrameFace, at: number) {
      face = found;
      misses = 0;
      measuredAt = at;
      // Speeds count in face sizes, so a near face and a far one settle alike.
      const seconds = at / 1000;
      filters.cx.filter(found.cx, seconds, found.size);
      filters.cy.filter(found.cy, seconds, found.size);
      filters.size.filter(found.size, seconds, found.size);
      filters.angle.filter(found.angle, seconds);
      if (!anchor || movement(found, anchor.face) > STILL.movement) {
        anchor = { face: found, at };
        // A face that starts to move is tracked at every frame again at once.
        nextTrackAt = 0;
      }
    }
    function lose() {
      face = undefined;
      anchor = undefined;
      for (const c of CHANNELS) filters[c].reset();
    }
    function acquire(found: FrameFace, at: number) {
      lose();
      measured(found, at);
      nextFullAt = at + PACE.moving;
    }

    // A search that ends after the page was hidden is of a frame no one saw: its faces are dropped.
    function onTracked(faces: ViewFaces, at: number) {
      if (stopped || doc.hidden || !face) return;
      const found = trackedFace(face, faces);
      if (found) measured(found, at);
      else if (++misses >= MISSES_TO_LOSE) lose();
      // A face missed is searched for in the whole frame at once.
      if (!found) nextFullAt = 0;
    }
    function onFull(faces: ViewFaces, at: number) {
      if (stopped || doc.hidden) return;
      const found = largestFrameFace(faces);
      if (!found) return;
      if (!face) acquire(found, at);
      else if (!sameFace(found, face) && found.size > LARGER * face.size) acquire(found, at);
    }

    /**
     * Where the costume shows now: the smoothed face, carried on along its speed since the
     * last measurement while it moves, held in place while it stands still.
     */
    let held: FrameFace | undefined;
    function shown(now = deps.now()): FoundFace | undefined {
      if (!face || !(filters.size.value > 0)) {
        held = undefined;
        return undefined;
      }
      const resting = still();
      const ahead = resting ? 0 : Math.min(MOST_CARRIED_MS, Math.max(0, now - measuredAt)) / 1000;
      const at = (c: Channel) => filters[c].value + filters[c].speed * ahead;
      const candidate = { cx: at('cx'), cy: at('cy'), size: at('size'), angle: at('angle') };
      if (!(resting && held && movement(candidate, held) < HOLD)) held = candidate;
      return held;
    }

    function search(now: number) {
      if (face && now >= nextTrackAt && !tracker.busy && fresh('tracker')) {
        const grabbed = now;
        if (tracker.search(video, trackingViews(face), TRACK_SETTINGS, (faces) => onTracked(faces, grabbed))) {
          nextTrackAt = now + (still() ? PACE.stillTrack : 0);
          trackedFrame.tracker = frameCount;
        }
      }
      if (now >= nextFullAt && !finder.busy && fresh('finder')) {
        const grabbed = now;
        const pace = !face ? PACE.searching : still() ? PACE.still : PACE.moving;
        const frame = { width: video.videoWidth, height: video.videoHeight };
        if (finder.search(video, fullViews(frame), FULL_SETTINGS, (faces) => onFull(faces, grabbed))) {
          nextFullAt = now + pace;
          trackedFrame.finder = frameCount;
        }
      }
    }

    function paint(now: number) {
      if (!viewfinder || !costume) return;
      const at = shown(now);
      // The editor's own placement, on the frame as on a photo: the shutter keeps what is shown.
      const picture = { width: costume.naturalWidth, height: costume.naturalHeight };
      const frame = { width: video.videoWidth, height: video.videoHeight };
      if (!at) {
        if (drawn !== 'waiting') viewfinder.waiting(placeCostume(overlayAddress, undefined, picture, frame));
        drawn = 'waiting';
        return;
      }
      const placement = placeCostume(overlayAddress, at, picture, frame);
      // Moved only when the costume moves by a visible amount: a still face costs nothing.
      const key = [placement.cx, placement.cy, placement.width, placement.angle * 100].map((v) => Math.round(v * 4)).join(' ');
      if (key === drawn) return;
      drawn = key;
      viewfinder.onFace(placement);
    }

    function tick() {
      frameHandle = undefined;
      if (stopped) return;
      if (!doc.hidden) {
        search(deps.now());
        paint(deps.now());
      }
      frameHandle = deps.requestFrame(tick);
    }

    // The display's frames stop while the page is hidden; this also drops a search's late result.
    const visibility = () => {
      if (doc.hidden) {
        drawn = '';
        lose();
        nextFullAt = 0;
      }
    };
    doc.addEventListener('visibilitychange', visibility);

    (deps.loadCostume ?? loadImage)(
      overlayAddress,
      (image) => {
        if (stopped) return;
        costume = image;
        viewfinder = createViewfinder(layer, video, image);
        frameHandle = deps.requestFrame(tick);
      },
      (reason) => {
        if (!stopped) give(reason);
      },
    );

    function stop() {
      if (stopped) return;
      stopped = true;
      if (frameHandle !== undefined) deps.cancelFrame(frameHandle);
      doc.removeEventListener('visibilitychange', visibility);
      tracker.close();
      finder.close();
      viewfinder?.remove();
    }

    return { stop, shown: () => (stopped ? undefined : shown()) };
  }

  return {
    layerFor,
    takeCaptured() {
      const face = captured;
      captured = undefined;
      return face;
    },
  };
}
