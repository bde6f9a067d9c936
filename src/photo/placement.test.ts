import { describe, expect, it } from 'vitest';
import { MEN_OVERLAY, placeOverlay, WOMEN_OVERLAY, womenOutline, type Box } from './placement';

// The overlay pictures as the art set draws them.
const MEN = { pictureWidth: 200, pictureHeight: 260 };
const WOMEN = { pictureWidth: 330, pictureHeight: 300 };
const face = (x: number, y: number, width: number): Box => ({ x, y, width, height: width });

describe('overlay placement', () => {
  const menHeight = (160 * 260) / 200;
  it.each([
    ['the men’s overlay on a face 80 wide at (100, 120)', MEN_OVERLAY, face(100, 120, 80), { x: 53.6, y: 120 - 0.36 * menHeight, width: 160, height: menHeight }],
    ['the men’s overlay on a face 11 wide', MEN_OVERLAY, face(0, 0, 11), { x: -0.29 * 22, y: -0.36 * 28.6, width: 22, height: 28.6 }],
    ['the men’s fallback for a face 10 wide', MEN_OVERLAY, face(100, 120, 10), { x: 35, y: -50, width: 200 ** 2 / 260, height: 200 }],
    ['the men’s fallback without a face', MEN_OVERLAY, undefined, { x: 35, y: -50, width: 200 ** 2 / 260, height: 200 }],
  ])('%s', (_case, overlay, found, expected) => {
    const placed = placeOverlay({ overlay, face: found, regionWidth: 480, ...MEN });
    expect(placed.x).toBeCloseTo(expected.x, 9);
    expect(placed.y).toBeCloseTo(expected.y, 9);
    expect(placed.width).toBeCloseTo(expected.width, 9);
    expect(placed.height).toBeCloseTo(expected.height, 9);
  });

  it.each([
    ['no face', undefined],
    ['a face', face(100, 120, 80)],
  ])('the women’s overlay on a photo 240 wide is 686.4 high, its top 228.8 above the photo, with %s', (_case, found) => {
    const placed = placeOverlay({ overlay: WOMEN_OVERLAY, face: found, regionWidth: 240, ...WOMEN });
    const width = 2.6 * ((240 * 330) / 300);
    expect(placed.height).toBeCloseTo(686.4, 9);
    expect(placed.y).toBeCloseTo(-228.8, 9);
    expect(placed.width).toBeCloseTo(width, 9);
    expect(placed.x).toBeCloseTo(-80 - width / 4, 9);
  });

  it('the women’s outline runs from the left edge at the overlay’s bottom to the photo’s bottom right', () => {
    const placed = placeOverlay({ overlay: WOMEN_OVERLAY, face: undefined, regionWidth: 240, ...WOMEN });
    const outline = womenOutline(placed, 240, 555);
    expect(outline.x).toBe(0);
    expect(outline.y).toBeCloseTo(686.4 - 228.8, 9);
    expect(outline.width).toBe(240);
    expect(outline.height).toBeCloseTo(555 - (686.4 - 228.8), 9);
  });
});
