/**
 * The app's face finder in Node, for the photo benches: the stock cascades, the searches
 * run back to back (no pause between steps), and photos fitted as the camera fits them.
 */
import { createDetector, type Detector } from '@zovaziro/detector';
import { loadCascade } from '@zovaziro/detector/fixtures/cascades';
import type { DetectorFactory, DetectorOptions, Picture } from '../src/platform/detector/index';
import { createFaceFinder } from '../src/photo/face-finder';
import type { FoundFace } from '../src/photo/found-face';

export function nodeDetectors(): DetectorFactory {
  const made = new Map<string, Detector>();
  return (name, options: DetectorOptions = {}) => {
    const key = `${name} ${JSON.stringify(options)}`;
    let detector = made.get(key);
    if (!detector) {
      detector = createDetector(loadCascade(name), { ...options, stepInterval: 0, stepBudget: 50 });
      made.set(key, detector);
    }
    return detector;
  };
}

/** The finder over Node's detectors; one search at a time, as a promise. */
export function nodeFaceFinder(): (photo: Picture) => Promise<FoundFace[]> {
  const find = createFaceFinder({ detectors: nodeDetectors() });
  return (photo) => new Promise((resolve) => find(photo as ImageData, resolve));
}
