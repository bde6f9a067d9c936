// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { SCALE } from '../../content/art/catalog.mjs';
import costumes from '../../content/art/pictures/costumes.mjs';
import { renderPng } from '../../content/art/render.mjs';
import { ART_SCALE, MEN_OVERLAY, placeOverlay, WOMEN_OVERLAY, type Box } from './placement';

// The overlay pictures as they ship: 3 pixels per design unit.
const MEN = { pictureWidth: 600, pictureHeight: 780 };
/**
 * At 3 pixels per unit this is a design of 330 × 300, and the men's picture is one of 200 × 260.
 */
const WOMEN = { pictureWidth: 990, pictureHeight: 900 };
const face = (x: number, y: number, width: number): Box => ({ x, y, width, height: width });

describe('overlay placement', () => {
  it('reads the design size at the art’s own scale', () => {
    // The men's fallback is the one placement whose size depends on this scale, as it uses the
    // design width itself. The others use the ratio of width to height, in which the scale cancels
    // out.
    expect(ART_SCALE).toBe(SCALE);
  });

  // The hat is twice as wide as the face, 160 for a face of 80, which makes it 208 high.
  const menHeight = (160 * 260) / 200;
  // Widths 11 and 10 stand on either side of the limit for a usable face. For the women's row, 6.8
  // × 80 gives a width of 544, and 1.1 × 544 × 300 / 330 gives the same height.
  it.each([
    ['the men’s overlay on a face 80 wide at (100, 120)', MEN_OVERLAY, face(100, 120, 80), { x: 53.6, y: 120 - 0.36 * menHeight, width: 160, height: menHeight }],
    ['the men’s overlay on a face 11 wide', MEN_OVERLAY, face(0, 0, 11), { x: -0.29 * 22, y: -0.36 * 28.6, width: 22, height: 28.6 }],
    ['the men’s fallback for a face 10 wide', MEN_OVERLAY, face(100, 120, 10), { x: 35, y: -50, width: 200 ** 2 / 260, height: 200 }],
    ['the men’s fallback without a face', MEN_OVERLAY, undefined, { x: 35, y: -50, width: 200 ** 2 / 260, height: 200 }],
    ['the women’s overlay on a face 80 wide at (100, 120)', WOMEN_OVERLAY, face(100, 120, 80), { x: 140 - 272, y: 129.6 - 0.503 * 544, width: 544, height: 544 }],
  ])('%s', (_case, overlay, found, expected) => {
    const placed = placeOverlay({ overlay, face: found, regionWidth: 480, ...(overlay === MEN_OVERLAY ? MEN : WOMEN) });
    expect(placed.x).toBeCloseTo(expected.x, 9);
    expect(placed.y).toBeCloseTo(expected.y, 9);
    expect(placed.width).toBeCloseTo(expected.width, 9);
    expect(placed.height).toBeCloseTo(expected.height, 9);
  });

  it.each([
    ['no face', undefined],
    ['a face 10 wide', face(100, 120, 10)],
  ])('the women’s overlay with %s, on a photo 240 wide, is 686.4 high and its top 228.8 above the photo', (_case, found) => {
    const placed = placeOverlay({ overlay: WOMEN_OVERLAY, face: found, regionWidth: 240, ...WOMEN });
    // Comes to 2.6 × 264 = 686.4, the same as the height, because the stretch of 1.1 cancels the
    // picture's 330 to 300. The left edge is then -80 - 171.6 = -251.6.
    const width = 2.6 * ((240 * 330) / 300);
    expect(placed.height).toBeCloseTo(686.4, 9);
    expect(placed.y).toBeCloseTo(-228.8, 9);
    expect(placed.width).toBeCloseTo(width, 9);
    expect(placed.x).toBeCloseTo(-80 - width / 4, 9);
  });
});

describe('the shipped costumes on a face', () => {
  // Where a frontal face's features lie in the face box the detector gives: the eyes
  // about 0.3 and 0.7 across and 0.4 down, the brows at 0.25, the crown well above the box.
  const FACE = face(100, 150, 120);
  // Opacity of the costume over one photo point, from 0 to 255. The point is scaled into the
  // picture's own pixels, where the fourth byte of a pixel is its alpha.
  const alphaAt = (picture: PNG, placed: Box, x: number, y: number) => {
    const px = Math.floor(((x - placed.x) / placed.width) * picture.width);
    const py = Math.floor(((y - placed.y) / placed.height) * picture.height);
    // A point beside the picture counts as uncovered. Without this check, a column out of range
    // would read a pixel of a neighbouring row.
    if (px < 0 || py < 0 || px >= picture.width || py >= picture.height) return 0;
    return picture.data[(py * picture.width + px) * 4 + 3]!;
  };
  // Samples a grid of points 2 pixels apart and returns the highest alpha. A result of 0 means all
  // sampled points are clear, and 255 that at least one is fully opaque.
  const covered = (picture: PNG, placed: Box, x0: number, y0: number, x1: number, y1: number) => {
    let most = 0;
    for (let y = y0; y <= y1; y += 2) for (let x = x0; x <= x1; x += 2) most = Math.max(most, alphaAt(picture, placed, x, y));
    return most;
  };

  it.each([
    ['men', MEN_OVERLAY, 'men-overlay.png', { w: 200, h: 260 }],
    ['women', WOMEN_OVERLAY, 'women-overlay.png', { w: 330, h: 300 }],
  ])('the %s’s costume covers the top of the head and leaves the eyes and brows free', (_case, overlay, name, size) => {
    const picture = PNG.sync.read(renderPng(costumes[name as keyof typeof costumes](), size));
    // For this face the eye area spans 118 to 202 across and 180 to 210 down, and the crown area
    // 154 to 166 across and 126 to 150 down. The region's width has no effect here, as the face is
    // usable.
    const placed = placeOverlay({ overlay, face: FACE, regionWidth: 360, pictureWidth: picture.width, pictureHeight: picture.height });
    const { x, y, width: w, height: h } = FACE;
    // Both eyes with their brows, from the outer corners to the nose's root.
    expect(covered(picture, placed, x + 0.15 * w, y + 0.25 * h, x + 0.85 * w, y + 0.5 * h)).toBe(0);
    // The crown above the middle of the face is under the costume.
    expect(covered(picture, placed, x + 0.45 * w, y - 0.2 * h, x + 0.55 * w, y)).toBe(255);
  });
});
