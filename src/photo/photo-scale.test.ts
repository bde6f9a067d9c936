import { describe, expect, it } from 'vitest';
import { photoPixelsPerLayoutPixel } from './photo-scale';

describe('photoPixelsPerLayoutPixel', () => {
  const BOX = { width: 360, height: 416 };
  const BIG_BOX = { width: 1080, height: 1249 };
  it.each([
    { what: 'a camera photo as big as a 3× box', photo: { width: 1080, height: 1248 }, screen: 3, scale: 3 },
    { what: 'a landscape photo that fills the box’s width', photo: { width: 1080, height: 810 }, screen: 3, scale: 3 },
    { what: 'a photo between the layout and the screen’s pixels', photo: { width: 512, height: 512 }, screen: 3, scale: 512 / 360 },
    { what: 'a photo smaller than the box, drawn larger to fill its width', photo: { width: 200, height: 150 }, screen: 3, scale: 200 / 360 },
    { what: 'a 512-pixel photo in the camera box of a 1080-pixel screen', photo: { width: 512, height: 592 }, screen: 1, scale: 512 / 1080 },
    { what: 'any photo on a 1× screen', photo: { width: 1080, height: 1248 }, screen: 1, scale: 1 },
  ])('$what', ({ what, photo, screen, scale }) => {
    expect(photoPixelsPerLayoutPixel(photo, what.includes('1080-pixel') ? BIG_BOX : BOX, screen)).toBeCloseTo(scale, 9);
  });
});
