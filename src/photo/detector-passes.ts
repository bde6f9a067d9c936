import type { DetectorOptions } from '../platform/detector/index';

/** The analysis's face pass. No step interval: the detector's own default applies. */
export const FACE_PASS: Readonly<DetectorOptions> = { baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true };
/** The analysis's eye pass. */
export const EYE_PASS: Readonly<DetectorOptions> = { baseScale: 1, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true };

/**
 * The editor's search: the analysis's face pass, in timed steps that leave the screen
 * responsive. A coarser grid (half-window steps from the cascade's own size) misses a
 * third of the faces that this one finds on real photos, and costs about as much.
 */
export const EDITOR_DETECTOR_OPTIONS: Readonly<DetectorOptions> = { parallel: false, ...FACE_PASS };
