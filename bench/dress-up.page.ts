// Runs in Chromium, bundled by bench/dress-up.bench.ts: the editor and the composite of the
// app itself on real canvases, timed with performance.now.
import { createBrowserCanvasService } from '../src/platform/canvas/browser';
import type { LoadedPicture } from '../src/platform/canvas/index';
import { createFinalizeImage } from '../src/photo/composite';
import { createOverlayEditor } from '../src/photo/overlay-editor';
import { createOverlayState, placeAt } from '../src/photo/overlay-state';
import { MEN_OVERLAY, placeOverlay } from '../src/photo/placement';

const canvasService = createBrowserCanvasService(window);

/**
 * Turns the service's two callbacks into a promise; a picture that fails to load rejects with the
 * reason as an Error and ends the measurement.
 */
const load = (address: string) =>
  new Promise<LoadedPicture>((resolve, reject) => canvasService.loadPicture(address, resolve, (reason) => reject(new Error(reason))));

/**
 * Takes the element at half the length: index 7 of 15 shares, and index 100 of 200 moves, the
 * upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function measure(photoAddress: string, overlayAddress: string, face: { x: number; y: number; width: number; height: number }) {
  const [photoPicture, overlayPicture] = await Promise.all([load(photoAddress), load(overlayAddress)]);
  const element = (id: string) => document.getElementById(id) as HTMLCanvasElement;
  const photo = canvasService.canvas(element('photo'));
  const overlay = canvasService.canvas(element('overlay'));
  const composite = canvasService.canvas(element('composite'));
  for (const canvas of [photo, overlay, composite]) canvas.setSize(photoPicture.width, photoPicture.height);
  photo.draw(photoPicture, 0, 0);
  const state = createOverlayState();
  state.overlayimage = overlayPicture;
  placeAt(state, placeOverlay({ overlay: MEN_OVERLAY, face, regionWidth: photoPicture.width, pictureWidth: overlayPicture.width, pictureHeight: overlayPicture.height }));
  const editor = createOverlayEditor({ state, surface: overlay, canvasOffset: () => ({ x: 0, y: 0 }) });
  const finalizeImage = createFinalizeImage({ photo, overlay, composite }, editor.draw);

  // What a share of an unchanged look pays: the whole composite and one full comparison.
  let last = finalizeImage();
  const shares: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    const now = finalizeImage();
    const same = now === last;
    shares.push(performance.now() - t0);
    if (!same) throw new Error('the composite of an unchanged look changed');
    last = now;
  }

  // One move event: the handler and its redraw, read back so the drawing is really done.
  const context = element('overlay').getContext('2d')!;
  editor.handleMouseDown([{ x: 200, y: 200 }]);
  const moves: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    editor.handleMouseMove([{ x: 200 + (i % 40), y: 200 + (i % 30) }]);
    context.getImageData(0, 0, 1, 1);
    moves.push(performance.now() - t0);
  }
  editor.handleMouseUp();

  // The same on a costume turned with a tilted head (a third of a right angle).
  state.imageAngle = Math.PI / 6;
  editor.handleMouseDown([{ x: 200, y: 200 }]);
  const turnedMoves: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    editor.handleMouseMove([{ x: 200 + (i % 40), y: 200 + (i % 30) }]);
    context.getImageData(0, 0, 1, 1);
    turnedMoves.push(performance.now() - t0);
  }
  editor.handleMouseUp();
  return { width: photoPicture.width, height: photoPicture.height, bytes: last.length, share: median(shares), move: median(moves), moveLongest: Math.max(...moves), turnedMove: median(turnedMoves) };
}

// The bundle is wrapped in a function, so the bench can reach measure only through window. Its
// result is plain numbers, which can be passed back out of the page.
(window as unknown as { dressUpBench: typeof measure }).dressUpBench = measure;
