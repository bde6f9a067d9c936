import { describe, expect, it } from 'vitest';
import type { Picture } from '@zovaziro/detector';
import { astronaut } from '@zovaziro/detector/fixtures/pictures';
import { fitPicture } from '@zovaziro/detector/node';
import { faceScore } from '../src/photo/analysis-score';
import type { FoundFace } from '../src/photo/found-face';
import { nodeFaceFinder } from './photo-node-finder';

function rgba(): Picture {
  const grey = astronaut();
  const data = new Uint8ClampedArray(grey.width * grey.height * 4);
  for (let i = 0; i < grey.data.length; i++) data.set([grey.data[i]!, grey.data[i]!, grey.data[i]!, 255], 4 * i);
  return { width: grey.width, height: grey.height, data };
}

const scaled = (picture: Picture, k: number) => fitPicture(picture, Math.round(picture.width * k), Math.round(picture.height * k));

/** A camera's frame of a grey picture: brightness stored in video's limited range (16 to 235) and read back. */
function videoRange(picture: Picture): Picture {
  const data = new Uint8ClampedArray(picture.data);
  for (let i = 0; i < data.length; i += 4) {
    const y = Math.round(16 + (219 * data[i]!) / 255);
    data.fill(Math.round(((y - 16) * 255) / 219), i, i + 3);
  }
  return { width: picture.width, height: picture.height, data };
}

/** Head height over the inner eye gap, in the face's own units, as the score takes it. */
const ratio = (face: FoundFace) => face.size / (Math.hypot(face.eyes![1].x - face.eyes![0].x, face.eyes![1].y - face.eyes![0].y) - 0.2 * face.size);

describe('the face finder on one face at the sizes and through the paths a photo arrives by', () => {
  const find = nodeFaceFinder();
  const faceOf = async (picture: Picture) => (await find(picture))[0];
  const photo = rgba();

  it.each([
    { path: 'a picked file of half the size, enlarged for the search', picture: () => scaled(photo, 0.5) },
    { path: 'a small picked file', picture: () => scaled(photo, 0.6) },
    { path: 'a picked file shrunk into the working box', picture: () => scaled(photo, 0.75) },
    { path: 'a large picked file', picture: () => scaled(photo, 2) },
    { path: "the camera's frame, in video range", picture: () => videoRange(scaled(photo, 2.5)) },
    { path: 'a frame one column narrower', picture: () => fitPicture(photo, 511, 512) },
  ])('measures $path as the photo at its own size', async ({ picture }) => {
    const [own, other] = [await faceOf(photo), await faceOf(picture())];
    const k = picture().width / photo.width;
    expect(own?.eyes && other?.eyes).toBeTruthy();
    // The same face, in the photo's own pixels.
    expect(Math.abs(other!.size / k - own!.size) / own!.size).toBeLessThan(0.03);
    // The ratio within 3 %, well inside the half a ratio unit of one score point.
    expect(Math.abs(ratio(other!) - ratio(own!)) / ratio(own!)).toBeLessThan(0.03);
    expect(faceScore(other)).toBe(faceScore(own));
  });
});
