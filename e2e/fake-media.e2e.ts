/*
 * Writes a small red video to a temporary file, hands it to the browser as its camera, and reads
 * one pixel back through getUserMedia, a video element and a canvas.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures.js';

// A camera that sees plain red: two frames of a 64x48 Y4M video (Y, U, V = 81, 90, 240).
function redVideo(): string {
  const [w, h] = [64, 48];
  // The two colour planes are halved both ways: 64 * 48 = 3072 bytes of Y, then 32 * 24 = 768 each
  // of U and V.
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(w * h, 81),
    Buffer.alloc((w / 2) * (h / 2), 90),
    Buffer.alloc((w / 2) * (h / 2), 240),
  ]);
  const file = join(mkdtempSync(join(tmpdir(), 'zv-media-')), 'red.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

// redVideo() runs while the file loads, so the video exists before the browser is launched with
// its path.
test.use({ fakeMedia: { video: redVideo() } });

test('the fakeMedia option feeds the camera from a file', async ({ page }) => {
  await page.goto('/secure/closewindow/index');
  const pixel = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.createElement('video');
    // Muted video may play without a user gesture.
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, 0, 0);
    stream.getTracks().forEach((t) => t.stop());
    return [...g.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3)];
  });
  const [r, gr, b] = pixel as [number, number, number];
  // The limits are loose because the YUV to RGB conversion need not give exact values.
  expect(r).toBeGreaterThan(180);
  expect(gr).toBeLessThan(80);
  expect(b).toBeLessThan(80);
});
