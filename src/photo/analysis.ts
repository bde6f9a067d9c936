/**
 * The analysis screen of the test option: the photo under a moving scanning line while the
 * face pass and then the eye pass run; the ratio of head height to eye gap gives the score,
 * a draw stands in when the measures are unusable, and 6 when it takes too long.
 */
import type { CanvasService, LoadedPicture, Stage, StageRect } from '../platform/canvas/index';
import type { DebugLog } from '../platform/debug-log';
import type { DetectionTask, DetectorFactory, Picture, Rect } from '../platform/detector/index';
import { hide, show } from '../platform/dom';
import { faceMeasures, measuredScore, nextLineY } from './analysis-score';
import { EYE_PASS, FACE_PASS } from './detector-passes';
import { photoScaleIn, type PhotoBox } from './photo-scale';
import type { PhotoState } from './photo-state';

/** The score keeper's part the analysis uses. */
export interface AnalysisScoreKeeper {
  calcScore(setName: undefined, fixedScore: number): void;
  generateWeightedRandom(): number;
}

export interface AnalysisDeps {
  canvas: CanvasService;
  detectors: DetectorFactory;
  photoState: PhotoState;
  /** How long the photo stays under the scanning line at the least, in ms, however fast the passes are. */
  minScanMs: number;
  /** The camera's box and the screen's pixels per layout pixel: photo and line keep their look on sharper canvases. */
  state: PhotoBox;
  elements: { canvas: HTMLCanvasElement; sideCanvas: HTMLCanvasElement; wait: HTMLElement };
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

export function createAnalysis(deps: AnalysisDeps): Analysis {
  const { elements, photoState, scoreHandler } = deps;
  const faces = deps.detectors('face', FACE_PASS);
  const eyes = deps.detectors('eye', EYE_PASS);
  // The analysis under way; a newer photo abandons it, so only the newest one ends.
  let abandonCurrent: (() => void) | undefined;

  function resetImages() {
    hide(elements.canvas);
    hide(elements.sideCanvas);
  }

  // Pictures arrive upright and already fitted to the canvas, so none is turned or squeezed.
  // The canvas has the screen's pixels; a photo with fewer is drawn larger, to the size it
  // would show at one photo pixel a layout pixel.
  function placePhoto(stage: Stage, picture: LoadedPicture) {
    const { width: w, height: h } = picture;
    const cw = elements.canvas.width;
    const ch = elements.canvas.height;
    const k = deps.state.photoScale / photoScaleIn(deps.state, picture);
    const scale = { scaleX: k, scaleY: k, snapToPixel: false };
    if (w > h) stage.addBitmap(picture, { x: cw / 2, y: ch / 2, regX: w / 2, regY: h / 2, ...scale });
    else stage.addBitmap(picture, { x: cw / 2, y: 0, regX: w / 2, regY: 0, ...scale });
  }

  function onPhotoDataSuccess(imageData: string) {
    abandonCurrent?.();
    photoState.globalimageData = imageData;
    show(elements.canvas);
    show(elements.wait);
    const stage = deps.canvas.createStage(elements.canvas);

    let abandoned = false;
    let ended = false;
    let myTimeIntervalFired = false;
    let myTimeInterval: ReturnType<typeof setTimeout> | undefined;
    let faceList: Rect[] = [];
    // The score waits until the photo has been under the line for the minimum time.
    let seenTimer: ReturnType<typeof setTimeout> | undefined;
    let seen = false;
    let waitingScore: number | undefined;
    const tasks: DetectionTask[] = [];

    const stopWork = () => {
      clearTimeout(myTimeInterval);
      clearTimeout(seenTimer);
      for (const task of tasks) task.cancel();
    };
    abandonCurrent = () => {
      abandoned = true;
      abandonCurrent = undefined;
      stopWork();
      stage.stop();
      stage.removeAll();
    };

    function end(score: number) {
      if (ended || abandoned) return;
      ended = true;
      abandonCurrent = undefined;
      stopWork();
      hide(elements.wait);
      scoreHandler.calcScore(undefined, score);
      resetImages();
      stage.removeAll();
      stage.update();
      stage.stop();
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

    function detect(photo: Picture) {
      tasks.push(
        faces.detect(photo, (found) => {
          if (myTimeIntervalFired || abandoned) return;
          faceList = found;
          tasks.push(
            eyes.detect(photo, (eyeList) => {
              if (myTimeIntervalFired || abandoned) return;
              clearTimeout(myTimeInterval);
              const { headHeight, left, right } = faceMeasures(faceList, eyeList);
              const measured = measuredScore(headHeight, left, right);
              deps.debugLog('photo analysis', { headHeight, distanceBetweenEyes: right - left, measured, faces: faceList.length, eyes: eyeList.length });
              endWhenSeen(measured ?? scoreHandler.generateWeightedRandom());
            }),
          );
        }),
      );
      myTimeIntervalFired = false;
      myTimeInterval = setTimeout(bypassrecognition, BYPASS_MS);
    }

    deps.canvas.loadPicture(
      imageData,
      (picture) => {
        if (abandoned) return;
        placePhoto(stage, picture);
        const s = deps.state.photoScale;
        const line = stage.addRect({ ...SCAN_LINE, width: SCAN_LINE.width * s, height: SCAN_LINE.height * s });
        stage.update();
        seenTimer = setTimeout(() => {
          seen = true;
          if (waitingScore !== undefined) end(waitingScore);
        }, deps.minScanMs);
        let photo: Picture;
        try {
          photo = deps.canvas.pixels(picture);
        } catch (error) {
          deps.debugLog('photo analysis: the photo cannot be read', error);
          return;
        }
        detect(photo);
        stage.startTicker(() => {
          line.y = nextLineY(line.y, elements.canvas.height, s);
          stage.update();
        });
      },
      (reason) => deps.debugLog('photo analysis: the photo did not load', reason),
    );
  }

  return { onPhotoDataSuccess, resetImages, abandon: () => abandonCurrent?.() };
}
