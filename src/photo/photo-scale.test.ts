/*
 * Checks how many photo pixels go to a layout pixel for photos larger than, smaller than and
 * shaped unlike the box.
 */
import { describe, expect, it } from 'vitest';
import { photoPixelsPerLayoutPixel } from './photo-scale';

describe('photoPixelsPerLayoutPixel', () => {
  const BOX = { width: 360, height: 416 };
  // The larger of the two side ratios decides, capped by the screen's scale. 512 × 512 gives
  // max(512/360, 512/416) = 1.42, under the cap of 3; 100 × 208 gives max(0.28, 0.5) = 0.5.
  it.each([
    { what: 'a camera photo as big as a 3× box', photo: { width: 1080, height: 1248 }, screen: 3, scale: 3 },
    { what: 'a landscape photo that fills the box’s width', photo: { width: 1080, height: 810 }, screen: 3, scale: 3 },
    { what: 'a photo between the layout and the screen’s pixels', photo: { width: 512, height: 512 }, screen: 3, scale: 512 / 360 },
    { what: 'a photo narrower than the box, grown to its width', photo: { width: 200, height: 150 }, screen: 3, scale: 200 / 360 },
    { what: 'a small camera on a 1× screen, grown to the box', photo: { width: 240, height: 240 }, screen: 1, scale: 240 / 360 },
    { what: 'a photo taller than it is wide, grown to the box’s height', photo: { width: 100, height: 208 }, screen: 1, scale: 0.5 },
    { what: 'any photo on a 1× screen', photo: { width: 1080, height: 1248 }, screen: 1, scale: 1 },
  ])('$what', ({ photo, screen, scale }) => {
    expect(photoPixelsPerLayoutPixel(photo, BOX, screen)).toBeCloseTo(scale, 9);
  });
});
