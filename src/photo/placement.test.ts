// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { SCALE } from '../../content/art/catalog.mjs';
import costumes from '../../content/art/pictures/costumes.mjs';
import { renderPng } from '../../content/art/render.mjs';
import type { FoundFace } from './found-face';
import { ART_SCALE, costumeBounds, FACE_FEATURES, MEN_OVERLAY, onPhoto, placeCostume, placeOverlay, WOMEN_OVERLAY, type Box, type CostumePlace } from './placement';

// The overlay pictures as they ship: 3 pixels per design unit.
const MEN = { pictureWidth: 600, pictureHeight: 780 };
const WOMEN = { pictureWidth: 990, pictureHeight: 900 };
/**
 * The same pixels as above under other names: `placeCostume` takes a `Size`, while `placeOverlay`
 * takes `pictureWidth` and `pictureHeight`.
 */
const MEN_SIZE = { width: 600, height: 780 };
const WOMEN_SIZE = { width: 990, height: 900 };
const PHOTO = { width: 360, height: 416 };
/**
 * Square, because `uprightFace` takes a face's size from its width alone but its centre from both
 * sides.
 */
const face = (x: number, y: number, width: number): Box => ({ x, y, width, height: width });
const degrees = (d: number) => (d * Math.PI) / 180;

describe('overlay placement', () => {
  it('reads the design size at the art’s own scale', () => {
    // `ART_SCALE` is a literal of its own in placement.ts, so this ties it to the scale the art
    // catalogue exports.
    expect(ART_SCALE).toBe(SCALE);
  });

  // Twice the face's 80 is 160 wide, and the picture's 200:260 shape then gives 208.
  const menHeight = (160 * 260) / 200;
  // Expected boxes are worked out from the picture's top left, while the code works from its
  // centre. For the men's first row the centre is 140 − 0.08 × 80 = 133.6, less half of 160,
  // giving 53.6. A face 11 wide is just past the limit of 10. The women's height is 544 × 900 /
  // 990 × 1.1, which comes back to 544.
  it.each([
    ['the men’s overlay on a face 80 wide at (100, 120)', MEN_OVERLAY, face(100, 120, 80), { x: 53.6, y: 120 - 0.36 * menHeight, width: 160, height: menHeight }],
    ['the men’s overlay on a face 11 wide', MEN_OVERLAY, face(0, 0, 11), { x: -0.29 * 22, y: -0.36 * 28.6, width: 22, height: 28.6 }],
    ['the women’s overlay on a face 80 wide at (100, 120)', WOMEN_OVERLAY, face(100, 120, 80), { x: 140 - 272, y: 129.6 - 0.503 * 544, width: 544, height: 544 }],
  ])('%s', (_case, overlay, found, expected) => {
    const placed = placeOverlay({ overlay, face: found, regionWidth: 480, ...(overlay === MEN_OVERLAY ? MEN : WOMEN) });
    expect(placed.x).toBeCloseTo(expected.x, 9);
    expect(placed.y).toBeCloseTo(expected.y, 9);
    expect(placed.width).toBeCloseTo(expected.width, 9);
    expect(placed.height).toBeCloseTo(expected.height, 9);
  });

  it.each([
    ['men', MEN_OVERLAY, MEN_SIZE, 0.55],
    ['women', WOMEN_OVERLAY, WOMEN_SIZE, 0.5],
  ])('without a face (or one 10 wide), the %s’s costume waits whole at the photo’s top centre, sized to the photo', (_case, overlay, picture, share) => {
    // The limit is strict, so a size of exactly 10 counts as no face, and its angle of 0.3 must
    // not reach the result.
    for (const found of [undefined, { cx: 100, cy: 100, size: 10, angle: 0.3 }]) {
      const place = placeCostume(overlay, found, picture, PHOTO);
      expect(place.angle).toBe(0);
      const bounds = costumeBounds(overlay, place);
      // Measured on the painted bounds because the men's hat is off centre in its picture: its
      // middle is at 0.54, so the picture's own centre sits left of the photo's.
      expect(bounds.x + bounds.width / 2).toBeCloseTo(PHOTO.width / 2, 6);
      // On this photo the men's hat comes out 198 pixels wide and the women's wrap 180, both
      // starting 8.32 below the top.
      expect(bounds.width).toBeCloseTo(share * PHOTO.width, 6);
      expect(bounds.y).toBeCloseTo(0.02 * PHOTO.height, 6);
      expect(bounds.y + bounds.height).toBeLessThan(PHOTO.height);
    }
    // The men's scarf is left out: its hat alone is drawn.
    if (overlay === MEN_OVERLAY) expect(placeCostume(overlay, undefined, picture, PHOTO).part.bottom).toBe(0.5);
  });

  it('turns the costume with the head about the face’s centre: the same place in the face’s own frame', () => {
    const upright: FoundFace = { cx: 180, cy: 200, size: 100, angle: 0 };
    for (const overlay of [MEN_OVERLAY, WOMEN_OVERLAY]) {
      const picture = overlay === MEN_OVERLAY ? MEN_SIZE : WOMEN_SIZE;
      const still = placeCostume(overlay, upright, picture, PHOTO);
      for (const angle of [degrees(-30), degrees(15)]) {
        const turned = placeCostume(overlay, { ...upright, angle }, picture, PHOTO);
        // Dividing the upright offset by the face's size of 100 gives fractions in the face's own
        // frame, which `onPhoto` then turns about the face's centre.
        const want = onPhoto({ ...upright, angle }, (still.cx - upright.cx) / 100, (still.cy - upright.cy) / 100);
        // Only the centre passes through sine and cosine, so it alone is compared with a
        // tolerance; width, height and angle must match exactly.
        expect([turned.cx, turned.cy, turned.width, turned.height, turned.angle]).toEqual([want.x, want.y, still.width, still.height, angle].map((v, i) => (i < 2 ? expect.closeTo(v as number, 9) : v)));
      }
    }
  });

  it.each([
    ['a face below, whose eyes it would cover: left out', { cx: 180, cy: 290, size: 100, angle: 0 }, 0.5],
    ['a face beside it: kept', { cx: 330, cy: 200, size: 100, angle: 0 }, 1],
  ])('the men’s scarf with %s', (_case, other, bottom) => {
    const wearer: FoundFace = { cx: 180, cy: 160, size: 100, angle: 0 };
    // The wearer's scarf spans about x 128–232 and y 222–276. The face below has its eyes at y
    // 270–290, so they overlap and the hat-only band ending at 0.5 is chosen at full size. The
    // face beside has its eyes from x 297, beyond the brim's end at 258, so the fit is returned
    // unchanged.
    expect(placeCostume(MEN_OVERLAY, wearer, MEN_SIZE, PHOTO, [wearer, other]).part.bottom).toBe(bottom);
  });
});

describe('the shipped costumes on a face', () => {
  // The real art is rendered here so that the checks below read actual pixels, independently of
  // the rectangles placement.ts uses to estimate where the paint lies.
  const pictures: Record<string, PNG> = {
    [MEN_OVERLAY]: PNG.sync.read(renderPng(costumes['men-overlay.png'](), { w: 200, h: 260 })),
    [WOMEN_OVERLAY]: PNG.sync.read(renderPng(costumes['women-overlay.png'](), { w: 330, h: 300 })),
  };
  // The picture's alpha under a photo point, as the editor draws it turned.
  const alphaAt = (picture: PNG, place: CostumePlace, x: number, y: number) => {
    const dx = x - place.cx;
    const dy = y - place.cy;
    // Undoes the costume's turn by rotating the offset back by `angle`, then divides by the drawn
    // size; adding 0.5 moves the origin from the picture's centre to its top left.
    const u = (dx * Math.cos(place.angle) + dy * Math.sin(place.angle)) / place.width + 0.5;
    const v = (-dx * Math.sin(place.angle) + dy * Math.cos(place.angle)) / place.height + 0.5;
    // Paint outside the drawn band counts as none, so a dropped scarf or shortened tail is not
    // seen. Excluding the right and bottom edges also keeps the pixel index inside the picture
    // when a fraction reaches 1.
    if (u < place.part.left || u >= place.part.right || v < place.part.top || v >= place.part.bottom) return 0;
    // Pixels are stored row by row with four bytes each, alpha last.
    return picture.data[(Math.floor(v * picture.height) * picture.width + Math.floor(u * picture.width)) * 4 + 3]!;
  };
  // The most paint over a zone of the face's own frame (fractions of its side from its centre).
  const covered = (picture: PNG, place: CostumePlace, head: FoundFace, zone: Box) => {
    let most = 0;
    for (let i = 0; i <= 24; i++) {
      for (let j = 0; j <= 12; j++) {
        const p = onPhoto(head, zone.x + (zone.width * i) / 24, zone.y + (zone.height * j) / 12);
        // Keeps the strongest alpha met: 0 means every sampled point is bare, while 255 means at
        // least one is fully opaque.
        most = Math.max(most, alphaAt(picture, place, p.x, p.y));
      }
    }
    return most;
  };
  // The share of a zone's points under any paint.
  const paintedShare = (picture: PNG, place: CostumePlace, head: FoundFace, zone: Box) => {
    let painted = 0;
    for (let i = 0; i <= 24; i++) {
      for (let j = 0; j <= 12; j++) {
        const p = onPhoto(head, zone.x + (zone.width * i) / 24, zone.y + (zone.height * j) / 12);
        // Any alpha above zero counts, faint edges included.
        if (alphaAt(picture, place, p.x, p.y) > 0) painted++;
      }
    }
    // Both loops include their end points, hence 25 by 13 samples.
    return painted / (25 * 13);
  };

  it.each([
    ['men', MEN_OVERLAY],
    ['women', WOMEN_OVERLAY],
  ])('the %s’s costume covers the crown and leaves the eyes and mouth free, upright and tilted up to 30° either way', (_case, overlay) => {
    const picture = pictures[overlay]!;
    for (const angle of [-30, -15, 0, 15, 30].map(degrees)) {
      const head: FoundFace = { cx: 180, cy: 210, size: 120, angle };
      // No other faces are passed, so this is the plain fit and tests the fitting constants alone.
      const place = placeCostume(overlay, head, picture, PHOTO);
      for (const zone of FACE_FEATURES) expect(covered(picture, place, head, zone)).toBe(0);
      // Both brows too, from the outer corners to the nose's root.
      expect(covered(picture, place, head, { x: -0.35, y: -0.25, width: 0.7, height: 0.25 })).toBe(0);
      // The crown above the middle of the face is under the costume.
      expect(covered(picture, place, head, { x: -0.05, y: -0.7, width: 0.1, height: 0.2 })).toBe(255);
    }
  });
  // The wearer's face 80 wide at (180, 200) and another found face beside it, as group photos
  // have them: the other face's eyes and mouth, and the wearer's own, free of paint; the costume
  // still on the wearer's crown and turned with the head.
  const wearer: FoundFace = { cx: 180, cy: 200, size: 80, angle: 0 };
  // A face's top is at −0.5 in its own frame, so this strip sits just above it: x 176–184, y
  // 144–160 for the upright wearer.
  const crown: Box = { x: -0.05, y: -0.7, width: 0.1, height: 0.2 };
  // In the first row the fitted brim reaches x 242 and spans y 151–163, while the other face's
  // eyes start at x 230 and y 158, so the plain fit would cover a corner of them.
  it.each([
    ['right, close and a little higher (under the brim)', MEN_OVERLAY, wearer, { cx: 250, cy: 170, size: 60, angle: 0 }],
    ['left, close and a little higher', MEN_OVERLAY, wearer, { cx: 110, cy: 170, size: 60, angle: 0 }],
    ['right, cheek to cheek (under the wrap’s tail)', WOMEN_OVERLAY, wearer, { cx: 250, cy: 205, size: 60, angle: 0 }],
    ['left, cheek to cheek', WOMEN_OVERLAY, wearer, { cx: 110, cy: 205, size: 60, angle: 0 }],
    ['above and behind, its mouth under the crown', MEN_OVERLAY, wearer, { cx: 180, cy: 96, size: 40, angle: 0 }],
    ['above and behind, its mouth under the wrap', WOMEN_OVERLAY, wearer, { cx: 180, cy: 110, size: 40, angle: 0 }],
    ['below, its eyes under the scarf', MEN_OVERLAY, wearer, { cx: 200, cy: 300, size: 70, angle: 0 }],
    ['right, level, the wearer’s head turned 20° towards it', MEN_OVERLAY, { ...wearer, angle: degrees(20) }, { cx: 252, cy: 190, size: 60, angle: 0 }],
    ['left, itself turned −25°, the wearer’s −15°', WOMEN_OVERLAY, { ...wearer, angle: degrees(-15) }, { cx: 112, cy: 190, size: 64, angle: degrees(-25) }],
    ['right and far: nothing to give way to', MEN_OVERLAY, wearer, { cx: 330, cy: 200, size: 80, angle: 0 }],
    ['left and far', WOMEN_OVERLAY, wearer, { cx: 40, cy: 180, size: 70, angle: 0 }],
  ])('another face %s (%s): both faces’ eyes and mouths free, the costume on the head', (_case, overlay, head, other) => {
    const picture = pictures[overlay]!;
    const place = placeCostume(overlay, head, picture, PHOTO, [head, other]);
    for (const zone of FACE_FEATURES) {
      expect(covered(picture, place, other, zone)).toBe(0);
      expect(covered(picture, place, head, zone)).toBe(0);
    }
    expect(covered(picture, place, head, crown)).toBe(255);
    // Giving way changes size, centre and drawn band, but copies the angle, so exact equality
    // holds.
    expect(place.angle).toBe(head.angle);
    // Shrunk, never grown, and never below two thirds of its width.
    const fit = placeCostume(overlay, head, picture, PHOTO);
    // The smallest width factor allowed is 0.76 × 0.9 = 0.684; 0.82 × 0.8 = 0.656 is already
    // dropped from the list.
    expect(place.width / fit.width).toBeGreaterThanOrEqual(0.68);
    expect(place.width).toBeLessThanOrEqual(fit.width);
    expect(place.height).toBeLessThanOrEqual(fit.height);
  });

  it('leaves the placement as fitted where the other faces are far, and takes the wearer’s own face among them for none', () => {
    for (const overlay of [MEN_OVERLAY, WOMEN_OVERLAY]) {
      const fit = placeCostume(overlay, wearer, pictures[overlay]!, PHOTO);
      // The spread makes a new object, so the wearer is recognised by equal centre and size rather
      // than by identity. The far face's eyes start near x 304, well past either costume's paint,
      // which ends near 245.
      expect(placeCostume(overlay, wearer, pictures[overlay]!, PHOTO, [{ ...wearer }, { cx: 330, cy: 200, size: 80, angle: 0 }])).toEqual(fit);
    }
  });

  it('where nothing keeps clear of a face pressed to the head, covers the least of it, still on the head', () => {
    // Right above the wearer's forehead: its eyes and mouth under any hat on that head.
    const other: FoundFace = { cx: 180, cy: 118, size: 50, angle: 0 };
    const picture = pictures[MEN_OVERLAY]!;
    const fit = placeCostume(MEN_OVERLAY, wearer, picture, PHOTO);
    // The hat shrinks towards a point near y 165, so even at the smallest scale its crown starts
    // near y 116 and still lies over the other mouth at y 128–137. Every candidate covers
    // something, and the search falls back to the least.
    const place = placeCostume(MEN_OVERLAY, wearer, picture, PHOTO, [wearer, other]);
    // Sums shares rather than peak alpha, which would stay at 255 while a single opaque point
    // remained and could not show an improvement.
    const paint = (p: CostumePlace) => FACE_FEATURES.reduce((sum, zone) => sum + paintedShare(picture, p, other, zone), 0);
    expect(paint(place)).toBeGreaterThan(0);
    expect(paint(place)).toBeLessThan(paint(fit));
    // Candidates that touch the wearer's own eyes or mouth are skipped, even if they would uncover
    // more of the other face.
    for (const zone of FACE_FEATURES) expect(covered(picture, place, wearer, zone)).toBe(0);
    expect(covered(picture, place, wearer, crown)).toBe(255);
  });
});
