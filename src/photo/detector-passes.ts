import type { DetectorOptions } from '../platform/detector/index';

/**
 * The analysis's face pass. No step interval: the detector's own default applies. A search
 * longer than a frame on a phone runs in workers, with the same rectangles; a shorter one
 * in timed steps on the page's thread.
 */
export const FACE_PASS: Readonly<DetectorOptions> = { parallel: 'auto', baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true };
/** The analysis's eye pass. */
export const EYE_PASS: Readonly<DetectorOptions> = { ...FACE_PASS, baseScale: 1 };

/**
 * The editor's search: the analysis's face pass, in workers where it would hold the screen
 * longer than a frame, else in timed steps that leave the screen responsive. A coarser grid
 * (half-window steps from the cascade's own size) misses a third of the faces that this one
 * finds on real photos, and costs about as much.
 */
export const EDITOR_DETECTOR_OPTIONS: Readonly<DetectorOptions> = FACE_PASS;
