// The editor's whole chain on the real detector, for a head turned either way: the face
// search, the placement, and the costume as the editor draws it (and the composite copies).
import { describe, expect, it } from 'vitest';
import { astronaut } from '@zovaziro/detector/fixtures/pictures';
import reference from '@zovaziro/detector/fixtures/opencv-reference.json' with { type: 'json' };
import { createFakeCanvasService } from '../src/platform/canvas/fake';
import { createOverlayEditor } from '../src/photo/overlay-editor';
import { createOverlayState, placeCostumeAt } from '../src/photo/overlay-state';
import { MEN_OVERLAY, placeCostume, WOMEN_OVERLAY, type Size } from '../src/photo/placement';
import { cutRows, greyPlaneFor, pictureFor } from '../src/photo/photo-sampling';
import { nodeFaceFinder } from './photo-node-finder';

const DEGREE = Math.PI / 180;
const PICTURES: Record<string, Size> = { [MEN_OVERLAY]: { width: 200, height: 260 }, [WOMEN_OVERLAY]: { width: 330, height: 300 } };

/** The grey astronaut turned clockwise by `degrees` about its middle and scaled by `scale`, as a photo. */
function turnedAstronaut(degrees: number, scale: number): ImageData {
  const grey = astronaut();
  const plane = { ...greyPlaneFor(grey), data: Float32Array.from(grey.data) };
  const side = Math.round(grey.width * scale);
  const cut = { cx: grey.width / 2, cy: grey.height / 2, angle: -degrees * DEGREE, scale: 1 / scale, width: side, height: side };
  const out = pictureFor(cut);
  cutRows(plane, cut, out.data, 0, side);
  return { ...out, colorSpace: 'srgb' } as ImageData;
}

const facesOn = nodeFaceFinder();

// The astronaut's own lean, from the eyes OpenCV finds on the upright picture.
const [leftEye, rightEye] = reference.pictures.astronaut.eye.parts.map(([x, y, w, h]) => ({ x: x! + w! / 2, y: y! + h! / 2 }));
const LEAN = Math.atan2(rightEye!.y - leftEye!.y, rightEye!.x - leftEye!.x) / DEGREE;

describe('a costume on a tilted head', () => {
  // ±22° lies between the turned searches: an angle rounded to a search's turn misses it.
  it.each([-30, -22, -15, 0, 15, 22, 30].flatMap((turn) => [1, 3].map((scale) => ({ turn, scale }))))(
    'turned $turn° at $scale× (the photo at 360 × 360 and 1080 × 1080): both costumes are drawn turned with the head, within 5°',
    async ({ turn, scale }) => {
      const photo = turnedAstronaut(turn, (360 * scale) / 512);
      const faces = await facesOn(photo);
      expect(faces.length).toBeGreaterThan(0);
      // The face OpenCV finds, turned with the photo, is the one the costume goes on.
      const [fx, fy, fw] = reference.pictures.astronaut.face.parts[0]!;
      const k = photo.width / 512;
      const dx = (fx! + fw! / 2 - 256) * k;
      const dy = (fy! + fw! / 2 - 256) * k;
      const centre = { x: photo.width / 2 + dx * Math.cos(turn * DEGREE) - dy * Math.sin(turn * DEGREE), y: photo.height / 2 + dx * Math.sin(turn * DEGREE) + dy * Math.cos(turn * DEGREE) };
      expect(Math.hypot(faces[0]!.cx - centre.x, faces[0]!.cy - centre.y)).toBeLessThan(0.25 * fw! * k);
      for (const costume of [MEN_OVERLAY, WOMEN_OVERLAY]) {
        const state = createOverlayState();
        state.overlayimage = { address: costume, ...PICTURES[costume]! };
        placeCostumeAt(state, placeCostume(costume, faces[0], PICTURES[costume]!, photo, faces));
        const service = createFakeCanvasService({});
        const canvas = document.createElement('canvas');
        createOverlayEditor({ state, surface: service.canvas(canvas), canvasOffset: () => ({ x: 0, y: 0 }) }).draw(false);
        const drawn = service.callsOn(canvas).find((c) => c.op === 'drawTurned')!.args[1] as { angle: number };
        expect(Math.abs(drawn.angle / DEGREE - (turn + LEAN)), `${costume} drawn at ${(drawn.angle / DEGREE).toFixed(1)}°`).toBeLessThanOrEqual(5);
      }
    },
    30_000,
  );
});
