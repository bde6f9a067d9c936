/**
 * The analysis screen of the test option: the photo under a moving scanning line while the
 * face finder looks for the face and its eyes; the ratio of head height to eye gap, in the
 * face's own units, gives the score, a draw stands in when the measures are unusable, and 6
 * when it takes too long.
 */
import type { CanvasService, PixelBox, ScanLayers, StageRect } from '../platform/canvas/index';
import type { DebugLog } from '../platform/debug-log';
import type { PhotoPixels } from '../platform/detector/photo-pixels';
import { hide, show } from '../platform/dom';
import { faceScore, nextLineY } from './analysis-score';
import { WORKING_BOX } from './face-finder';
import type { FaceSearch, FindFaces } from './found-face';
import { photoDrawNumber } from './photo-draw';
import { photoScaleIn, type PhotoBox } from './photo-scale';
import type { PhotoState } from './photo-state';

/** The score keeper's part the analysis uses. */
export interface AnalysisScoreKeeper {
  calcScore(setName: undefined, fixedScore: number): void;
  generateWeightedRandom(uniform?: number): number;
}

export interface AnalysisDeps {
  canvas: CanvasService;
  /** Finds the faces; the first is the one scored. */
  findFaces: FindFaces;
  /** Reads the photo's pixels for the search, off the page's thread where it can. */
  pixels: PhotoPixels;
  /**
   * The full-size picture behind the photo handed over (the picked file, the camera's own
   * frame), which the search reads instead, so that the score never depends on the size the
   * photo was fitted to for the screen.
   */
  originalOf?(imageData: string): string | undefined;
  photoState: PhotoState;
  /**
   * How long the photo stays under the scanning line at the least, in ms, however fast the
   * search is; counted from the first frame in which the analysis screen is fully in view.
   */
  minScanMs: number;
  /** Whether the analysis screen is fully in view: shown, at rest, not sliding. */
  inView(): boolean;
  /** The camera's box and the screen's pixels per layout pixel: photo and line keep their look on sharper screens. */
  state: PhotoBox;
  /**
   * `canvas` is the analysis's frame, of the box's drawing size: the photo and the line are
   * layers in it, laid out rather than drawn, so the line's frames never redraw the photo.
   */
  elements: { canvas: HTMLElement; sideCanvas: HTMLElement; wait: HTMLElement };
  scoreHandler: AnalysisScoreKeeper;
  changePage(jump: number): void;
  debugLog: DebugLog;
}

export interface Analysis {
  /** The test option's photo has arrived: runs the whole analysis and returns at once. */
  onPhotoDataSuccess(imageData: string): void;
  /** Hides both analysis canvases. */
  resetImages(): void;
  /** A new capture begins: an analysis under way stops and will not end on the score page. */
  abandon(): void;
}

export const BYPASS_MS = 8000;
export const BYPASS_SCORE = 6;
const SCORE_PAGE = 9;
export const SCAN_LINE: Readonly<StageRect> = { x: 0, y: 0, width: 720, height: 10, color: '#8CFF80', alpha: 0.3 };
/**
 * The longest a page takes to slide in (its delays and the slide itself), in ms: a screen
 * that is not in view by then (the user has left it) starts the least scan time anyway.
 */
export const SLIDE_IN_MS = 1500;

export function createAnalysis(deps: AnalysisDeps): Analysis {
  const { elements, photoState, scoreHandler } = deps;
  // The analysis under way; a newer photo abandons it, so only the newest one ends.
  let abandonCurrent: (() => void) | undefined;

  function resetImages() {
    hide(elements.canvas);
    hide(elements.sideCanvas);
  }

  // Pictures arrive upright and already fitted to the camera's box, so none is turned or
  // squeezed. The frame has the screen's pixels; a photo with fewer (a small camera on a big
  // screen) is shown larger, to fill the box as it would on the design's screen.
  // Returns where the photo goes, in the frame's drawing pixels.
  function photoPlace(picture: { width: number; height: number }): PixelBox {
    const { width: w, height: h } = picture;
    const cw = deps.state.canvasWidth;
    const ch = deps.state.canvasHeight;
    const k = Math.max(deps.state.photoScale / photoScaleIn(deps.state, picture), Math.min(cw / w, ch / h));
    const top = w > h ? (ch - h * k) / 2 : 0;
    return { x: (cw - w * k) / 2, y: top, width: w * k, height: h * k };
  }

  function onPhotoDataSuccess(imageData: string) {
    abandonCurrent?.();
    photoState.globalimageData = imageData;
    show(elements.canvas);
    show(elements.wait);
    const layers: ScanLayers = deps.canvas.createScanLayers(elements.canvas, { width: deps.state.canvasWidth, height: deps.state.canvasHeight });

    let abandoned = false;
    let ended = false;
    let myTimeIntervalFired = false;
    let myTimeInterval: ReturnType<typeof setTimeout> | undefined;
    // The score waits until the photo has been in view under the line for the minimum time.
    let seenTimer: ReturnType<typeof setTimeout> | undefined;
    let lateStart: ReturnType<typeof setTimeout> | undefined;
    let scanStarted = false;
    let seen = false;
    let waitingScore: number | undefined;
    let search: FaceSearch | undefined;

    const stopWork = () => {
      clearTimeout(myTimeInterval);
      clearTimeout(seenTimer);
      clearTimeout(lateStart);
      search?.cancel();
    };
    const startScanClock = () => {
      if (scanStarted) return;
      scanStarted = true;
      clearTimeout(lateStart);
      seenTimer = setTimeout(() => {
        seen = true;
        if (waitingScore !== undefined) end(waitingScore);
      }, deps.minScanMs);
    };
    abandonCurrent = () => {
      abandoned = true;
      abandonCurrent = undefined;
      stopWork();
      layers.clear();
    };

    function end(score: number) {
      if (ended || abandoned) return;
      ended = true;
      abandonCurrent = undefined;
      stopWork();
      hide(elements.wait);
      scoreHandler.calcScore(undefined, score);
      resetImages();
      layers.clear();
      deps.changePage(SCORE_PAGE);
    }

    function bypassrecognition() {
      myTimeIntervalFired = true;
      end(BYPASS_SCORE);
    }

    function endWhenSeen(score: number) {
      if (seen) end(score);
      else waitingScore = score;
    }

    function detect(photo: ImageData) {
      search = deps.findFaces(photo, (faces) => {
        if (myTimeIntervalFired || abandoned) return;
        clearTimeout(myTimeInterval);
        const face = faces[0];
        const measured = faceScore(face);
        // The draw is the photo's own, so the same photo gets the same score every time.
        const score = measured ?? scoreHandler.generateWeightedRandom(photoDrawNumber(photo));
        deps.debugLog('photo analysis', { faces: faces.length, headHeight: face?.size ?? 0, eyes: face?.eyes ?? null, angle: face?.angle ?? 0, measured, score });
        endWhenSeen(score);
      });
      myTimeIntervalFired = false;
      myTimeInterval = setTimeout(bypassrecognition, BYPASS_MS);
    }

    layers.showPicture(
      imageData,
      (picture) => {
        if (abandoned) return;
        const place = photoPlace(picture);
        layers.placePicture(place);
        // The rows of the frame the photo covers: the line sweeps those only.
        const covered = { top: Math.max(0, place.y), bottom: Math.min(deps.state.canvasHeight, place.y + place.height) };
        const s = deps.state.photoScale;
        // Across the whole photo, however wide the screen.
        const line: StageRect = { ...SCAN_LINE, y: covered.top, width: Math.max(SCAN_LINE.width * s, deps.state.canvasWidth), height: SCAN_LINE.height * s };
        layers.placeBand(line);
        lateStart = setTimeout(startScanClock, SLIDE_IN_MS);
        if (deps.inView()) startScanClock();
        deps.pixels.read(
          deps.originalOf?.(imageData) ?? imageData,
          (photo) => {
            if (!abandoned) detect(photo);
          },
          (reason) => deps.debugLog('photo analysis: the photo cannot be read', reason),
          WORKING_BOX,
        );
        layers.startTicker(() => {
          if (!scanStarted && deps.inView()) startScanClock();
          line.y = nextLineY(line.y, covered.bottom, s, covered.top);
          layers.placeBand(line);
        });
      },
      (reason) => deps.debugLog('photo analysis: the photo did not load', reason),
    );
  }

  return { onPhotoDataSuccess, resetImages, abandon: () => abandonCurrent?.() };
}
