import type { DetectorFactory } from '../platform/detector/index';
import { EDITOR_DETECTOR_OPTIONS } from './detector-passes';
import { largestFace } from './face-measures';
import type { FindFaces, FoundFace } from './found-face';

/**
 * Faces by the upright search alone: each box as an upright face without eyes, the
 * largest first, the others in the order the search gave them.
 */
export function createUprightFaceFinder(detectors: DetectorFactory): FindFaces {
  const detector = detectors('face', EDITOR_DETECTOR_OPTIONS);
  return (photo, done) => {
    const task = detector.detect(photo, (rects) => {
      const first = largestFace(rects);
      const ordered = first ? [first, ...rects.filter((r) => r !== first)] : [];
      done(ordered.map((r): FoundFace => ({ cx: r.x + r.width / 2, cy: r.y + r.height / 2, size: r.width, angle: 0 })));
    });
    return { cancel: () => task.cancel() };
  };
}
