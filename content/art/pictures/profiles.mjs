// The eleven look-alike characters (one per score) and their caption strips.
import { Doc, el } from '../kit/svg.mjs';

import { colour as c, radius, skin } from '../kit/palette.mjs';
import { person } from '../kit/people.mjs';
import { text } from '../kit/text.mjs';
import { sixStar, challah, dreidelToy } from '../kit/decor.mjs';
import * as icon from '../kit/icons.mjs';
import { profiles } from '../catalog.mjs';
import { seeded } from '../kit/random.mjs';

/**
 * The extra attributes are spread last, so a caller can add to the defaults or override them. The
 * looks table calls this and the prop helpers while the module loads, so these constants must stay
 * above it.
 */
const line = (d, k, w, extra = {}) => el('path', { d, fill: 'none', stroke: k, strokeWidth: w, strokeLinecap: 'round', strokeLinejoin: 'round', ...extra });

/**
 * The card, the frame, the clip and the final centring in portrait all work from this size, while
 * the figures and props use fixed coordinates and would not follow a change to it.
 */
const W = 160;
const H = 157;

/**
 * With rnd giving values from 0 to 1, the stars fall at x 8 to 152 and y 8 to 68, in the upper
 * part of the card, with radii from 2 to 5. Each star takes three values in the order x, y,
 * radius, so another rnd call inside the loop would shift the stars after it.
 */
function card(d, [top, bottom], seed) {
  d.add(el('rect', { x: 1, y: 1, width: W - 2, height: H - 2, rx: radius.card, fill: d.linear([top, bottom]) }));
  const rnd = seeded(seed);
  for (let i = 0; i < 9; i += 1) d.add(sixStar(8 + rnd() * 144, 8 + rnd() * 60, 2 + rnd() * 3, c.white, 0.25));
}

/**
 * This is separate from card because the border has to go on after the figure, whose clipped edges
 * it covers. Centred 1.5 units in, the 3-unit line covers exactly the outer 3 units of the
 * picture.
 */
function frame(d) {
  d.add(el('rect', { x: 1.5, y: 1.5, width: W - 3, height: H - 3, rx: radius.card, fill: 'none', stroke: c.gold, strokeWidth: 3 }));
}

// Props, drawn where the hands hold them.
const camera = (x, y) => line(`M${x - 16} ${y - 30} Q${x} ${y - 8} ${x + 16} ${y - 30}`, c.ink, 2) + icon.camera(x, y, 24, c.ink, c.sky);
/**
 * The top and bottom edges step by 4 units at x - 5 and x + 5, and the two thin lines join those
 * corners, so the sheet looks folded in three. The dashed red line is a route across it.
 */
const map = (x, y) => el('path', { d: `M${x - 16} ${y - 12} L${x - 5} ${y - 16} L${x + 5} ${y - 12} L${x + 16} ${y - 16} L${x + 16} ${y + 12} L${x + 5} ${y + 16} L${x - 5} ${y + 12} L${x - 16} ${y + 16} Z`, fill: c.cream, stroke: c.paperDark, strokeWidth: 1.5 }) +
  line(`M${x - 5} ${y - 16} L${x - 5} ${y + 12} M${x + 5} ${y - 12} L${x + 5} ${y + 16}`, c.paperDark, 1) +
  line(`M${x - 10} ${y + 6} Q${x - 2} ${y - 8} ${x + 10} ${y}`, c.red, 1.5, { strokeDasharray: '2 2' });
/**
 * The second ellipse lies 2 units above the first, which leaves a thin rim showing. The list puts
 * the lower three pastries first and the upper two after them, so the upper ones overlap the
 * lower. Each is 12 units wide.
 */
const plate = (x, y) => el('ellipse', { cx: x, cy: y + 2, rx: 26, ry: 7, fill: c.paperDark }) +
  el('ellipse', { cx: x, cy: y, rx: 26, ry: 7, fill: c.white, stroke: c.paperDark, strokeWidth: 1.5 }) +
  [[-12, -4], [0, -6], [12, -4], [-6, -10], [6, -10]].map(([dx, dy]) => el('path', { d: `M${x + dx - 6} ${y + dy} Q${x + dx} ${y + dy - 8} ${x + dx + 6} ${y + dy} Q${x + dx} ${y + dy + 3} ${x + dx - 6} ${y + dy} Z`, fill: '#c98a4a', stroke: '#8a5526', strokeWidth: 1 })).join('');
/**
 * The point given is near the foot, not the middle: the rim is 30 units above it and the base 7
 * below. For the guest, cup(128, 104) puts the base at y 111, just above the hand at y 112.
 */
const cup = (x, y) => el('path', { d: `M${x - 10} ${y - 30} L${x + 10} ${y - 30} Q${x + 10} ${y - 14} ${x} ${y - 13} Q${x - 10} ${y - 14} ${x - 10} ${y - 30} Z`, fill: c.gold, stroke: c.goldDark, strokeWidth: 1.5 }) +
  el('path', { d: `M${x - 8} ${y - 27} L${x + 8} ${y - 27} Q${x + 7} ${y - 19} ${x} ${y - 18} Q${x - 7} ${y - 19} ${x - 8} ${y - 27} Z`, fill: c.redDark }) +
  line(`M${x} ${y - 13} L${x} ${y + 6} M${x - 7} ${y + 7} L${x + 7} ${y + 7}`, c.goldDark, 3);
// A fiddle that reads as one: waisted body with f-holes and a bridge, fingerboard,
// pegbox and scroll, four strings; drawn upright, then laid at `angle` on the shoulder.
function fiddle(x, y, angle, scale = 1) {
  // The body is drawn about the origin, from y -30 to 29, and the neck and scroll rise above it to
  // y -77. The parts after it use the same coordinates, so a change to its outline means moving
  // the f-holes, bridge and strings too.
  const body = 'M0 -30 Q12 -31 13 -21 Q14 -14 9 -10 Q7 -7 9 -4 Q16 1 15 14 Q14 28 0 29 Q-14 28 -15 14 Q-16 1 -9 -4 Q-7 -7 -9 -10 Q-14 -14 -13 -21 Q-12 -31 0 -30 Z';
  // SVG applies these from right to left: scale, then turn, then move, so the fiddle turns about
  // the middle of its body and (x, y) is where that middle lands. For the klezmer, at (104, 126),
  // 52 degrees and 0.78, the scroll's centre at (0, -73) ends up near (149, 91), inside the
  // 160-wide card.
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">` +
    el('path', { d: body, fill: '#c2742f', stroke: '#6e3a14', strokeWidth: 1.6, strokeLinejoin: 'round' }) +
    el('path', { d: 'M0 -26 Q9 -26 9 -19 Q9 -13 5 -10', fill: 'none', stroke: '#e8a561', strokeWidth: 1.5, opacity: 0.7 }) +
    line('M-6 -2 Q-8 2 -6 6 M6 -2 Q8 2 6 6', '#3a2412', 1.4) +
    el('rect', { x: -2.6, y: -58, width: 5.2, height: 46, rx: 2, fill: '#2a1a0e' }) +
    el('rect', { x: -3, y: -70, width: 6, height: 13, rx: 2, fill: '#8a4a1c', stroke: '#5a2e10', strokeWidth: 1 }) +
    el('circle', { cx: 0, cy: -73, r: 4, fill: '#8a4a1c', stroke: '#5a2e10', strokeWidth: 1 }) +
    line('M-5 -67 L-3 -67 M-5 -61 L-3 -61 M3 -64 L5 -64 M3 -58 L5 -58', '#3a2412', 2) +
    el('rect', { x: -6, y: 8, width: 12, height: 2.5, rx: 1, fill: '#f3d9a8' }) +
    el('path', { d: 'M-4 19 L4 19 L2 27 L-2 27 Z', fill: '#2a1a0e' }) +
    line('M-1.8 -58 L-1.8 19 M-0.6 -58 L-0.6 19 M0.6 -58 L0.6 19 M1.8 -58 L1.8 19', '#f6f0e0', 0.35) +
    '</g>';
}
/**
 * The first point is the held end, which carries the dark block. The block is turned about that
 * point by the slope of the stick: from (54, 143) to (146, 118) that is about -15 degrees. The
 * pale line is the same stroke moved 2.5 units straight down.
 */
const bow = (x1, y1, x2, y2) => line(`M${x1} ${y1} L${x2} ${y2}`, '#4a2a12', 2.2) +
  line(`M${x1} ${y1 + 2.5} L${x2} ${y2 + 2.5}`, '#f2ead6', 1) +
  el('rect', { x: x1 - 4, y: y1 - 3, width: 8, height: 7, rx: 2, fill: '#2a1a0e', transform: `rotate(${(Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI} ${x1} ${y1})` });
const notes = (x, y) => icon.note(x, y, 20, c.white) + icon.note(x + 16, y - 20, 14, c.goldLight);
/**
 * Here (x, y) is the hand and top is the height of the large heart. The string's control point is
 * halfway up and 8 units to the left, which gives it a slack bend: for (130, 130, 40) it runs from
 * y 118 to y 52 with its control at (122, 85).
 */
const balloon = (x, y, top) => line(`M${x} ${y - 12} Q${x - 8} ${(y + top) / 2} ${x + 2} ${top + 12}`, c.white, 1.2) + icon.heart(x + 2, top, 22, c.red) + icon.heart(x + 20, top + 14, 11, '#ff8fa3');
/**
 * Each of the three offsets draws one line of writing on both pages, stopping 5 units short of the
 * spine on either side.
 */
const openBook = (x, y) => el('path', { d: `M${x} ${y - 12} Q${x - 14} ${y - 18} ${x - 30} ${y - 14} L${x - 30} ${y + 10} Q${x - 14} ${y + 6} ${x} ${y + 12} Q${x + 14} ${y + 6} ${x + 30} ${y + 10} L${x + 30} ${y - 14} Q${x + 14} ${y - 18} ${x} ${y - 12} Z`, fill: c.cream, stroke: c.redDark, strokeWidth: 2, strokeLinejoin: 'round' }) +
  line(`M${x} ${y - 12} L${x} ${y + 12}`, c.paperDark, 1.5) +
  [-6, -1, 4].map((dy) => line(`M${x - 24} ${y + dy} Q${x - 14} ${y + dy - 3} ${x - 5} ${y + dy} M${x + 5} ${y + dy} Q${x + 14} ${y + dy - 3} ${x + 24} ${y + dy}`, c.ink, 1, { opacity: 0.35 })).join('');
/**
 * The lid bar follows the body so that it hides the body's flat top edge. The handles end 31 units
 * from the middle, so for the pot at x 80 they reach x 49 and 111, just inside the hands at 46 and
 * 114.
 */
const pot = (x, y) => el('path', { d: `M${x - 22} ${y - 12} L${x + 22} ${y - 12} L${x + 19} ${y + 12} Q${x} ${y + 17} ${x - 19} ${y + 12} Z`, fill: c.red, stroke: c.redDark, strokeWidth: 1.5 }) +
  el('rect', { x: x - 25, y: y - 16, width: 50, height: 6, rx: 3, fill: c.redDark }) +
  line(`M${x - 25} ${y - 8} L${x - 31} ${y - 8} M${x + 25} ${y - 8} L${x + 31} ${y - 8}`, c.redDark, 4) +
  [-10, 0, 10].map((dx) => line(`M${x + dx} ${y - 20} Q${x + dx + 4} ${y - 26} ${x + dx} ${y - 32}`, c.white, 1.8, { opacity: 0.8 })).join('');
/**
 * The loaf's centre is 10 units above the board's. The baker's hands, at x 48 and 112, fall just
 * inside the board's ends at 46 and 114.
 */
const board = (x, y) => el('rect', { x: x - 34, y: y - 4, width: 68, height: 9, rx: 4, fill: '#a8763e', stroke: '#6e4a22', strokeWidth: 1.2 }) + challah(x, y - 10, 40);
const dreidel = (x, y) => dreidelToy(x, y, 30, c.blue);
const nameTag = (x, y) => el('rect', { x: x - 13, y: y - 7, width: 26, height: 14, rx: 3, fill: c.white, stroke: c.sky, strokeWidth: 1.2 }) +
  text(x, y, 'HI!', { size: 8, fill: c.blue });

/** What each character looks like, in catalog order (score 0 to 10): each their own face, age and build. */
const looks = {
  newcomer: {
    bg: ['#ffe2b0', '#8fc1f0'],
    who: { skin: skin[1], face: { rx: 27, ry: 30, jaw: 0.7, cy: 74 }, build: 0.88, hairStyle: 'ponytail', hair: '#2a1d16', eyes: 'bright', nose: 'button', mouth: 'grin', shirt: '#f29a3c', collar: '#fff6e3', straps: '#2a6b5f', earrings: true,
      arms: [{ side: 'left', to: [30, 88], angle: -12, pose: 'open' }], front: nameTag(104, 134) },
  },
  tourist: {
    bg: ['#7fc8f8', '#2f8fd0'],
    who: { skin: skin[4], face: { rx: 26, ry: 34, jaw: 0.62, cy: 78 }, build: 0.92, neck: 5, hairStyle: 'crop', hair: '#1e1a18', hat: 'sunHat', hatColour: '#f2d27a', eyes: 'open', nose: 'long', mouth: 'grin', shirt: '#3fae9a', collar: '#f4b942',
      held: camera(80, 138) + map(130, 112), arms: [{ side: 'right', to: [120, 128], angle: 10 }] },
  },
  neighbour: {
    bg: ['#ffd08a', '#f29a3c'],
    who: { skin: skin[0], face: { rx: 29, ry: 32, jaw: 0.66 }, hairStyle: 'long', hair: '#9a4e24', freckles: true, earrings: true, nose: 'soft', mouth: 'grin', shirt: '#d6453d', collar: '#fff6e3',
      held: plate(80, 134), arms: [{ side: 'left', to: [56, 146], angle: 60 }, { side: 'right', to: [104, 146], angle: -60 }] },
  },
  guest: {
    bg: ['#b9d98a', '#6f9a3c'],
    who: { skin: skin[3], face: { rx: 31, ry: 32, jaw: 0.86, cy: 77 }, build: 1.12, neck: 5, neckWidth: 12, hairStyle: 'crop', hair: '#1e1a18', hat: 'kippah', hatColour: '#2f5cb8', kippahBand: c.white, browWeight: 2.6, nose: 'soft', mouth: 'smile', shirt: '#233071', collar: '#fff',
      held: cup(128, 104), arms: [{ side: 'right', to: [128, 112], angle: 0 }] },
  },
  baker: {
    bg: ['#ffe5b8', '#e8b070'],
    who: { skin: skin[2], face: { rx: 31, ry: 31, jaw: 0.8, cy: 75 }, build: 1.05, hairStyle: 'bun', backStyle: 'braid', hair: '#7a4a2a', hat: 'kerchief', hatColour: '#d6453d', earrings: true, eyes: 'happy', nose: 'button', mouth: 'grin', shirt: '#2f5cb8', apron: '#fff6e3', collar: '#fff6e3',
      held: board(80, 140), arms: [{ side: 'left', to: [48, 146], angle: 70 }, { side: 'right', to: [112, 146], angle: -70 }] },
  },
  klezmer: {
    bg: ['#e88f8f', '#962a24'],
    who: { skin: skin[4], face: { rx: 26, ry: 32, jaw: 0.62, cy: 74, cx: 74 }, build: 0.95, hairStyle: 'curly', hair: '#2a1e18', hat: 'flatCap', hatColour: '#4a3a2a', eyes: 'happy', nose: 'long', mouth: 'smile', shirt: '#2a6b5f', collar: '#f4b942',
      held: fiddle(104, 126, 52, 0.78), arms: [{ side: 'right', to: [134, 112], angle: -38 }, { side: 'left', to: [50, 146], angle: 70 }], front: bow(54, 143, 146, 118) },
  },
  cantor: {
    bg: ['#9fb8ff', '#2f5cb8'],
    who: { skin: skin[2], face: { rx: 30, ry: 31, jaw: 0.82, cy: 75 }, build: 1.08, hairStyle: 'short', hair: '#3b2a20', hat: 'kippah', hatColour: '#ffffff', kippahBand: '#2f5cb8', beard: 'trim', beardColour: '#3b2a20', mouth: 'sing', eyes: 'happy', nose: 'soft', shirt: '#1d2242', collar: '#ffffff', shawl: '#f6f0e0',
      held: notes(130, 40), arms: [{ side: 'right', to: [128, 118], angle: 30, pose: 'open' }] },
  },
  matchmaker: {
    bg: ['#f7b6d2', '#b0487a'],
    who: { skin: skin[3], face: { rx: 29, ry: 31, jaw: 0.55, cy: 75 }, hairStyle: 'bun', hair: '#2a1d16', glasses: true, glassesColour: '#962a24', earrings: true, eyes: 'wink', nose: 'soft', mouth: 'grin', shirt: '#7b3f8c', collar: '#f4b942', browLift: 1,
      held: balloon(130, 130, 40), arms: [{ side: 'right', to: [130, 134], angle: 0 }] },
  },
  // The three elders each have a face of their own: the teacher peers over half-moon
  // reading glasses, Zayde laughs under bushy brows with no glasses at all, Bubbe
  // smiles through upswept frames.
  teacher: {
    bg: ['#d8c9a0', '#8a7440'],
    who: { skin: skin[1], face: { rx: 27, ry: 35, jaw: 0.66, cy: 72 }, build: 0.95, hairStyle: 'sides', hair: '#9a9a9a', hat: 'kippah', hatColour: '#233071', kippahBand: '#f4b942', beard: 'full', beardColour: '#c8c8c8', glasses: 'halfMoon', glassesColour: '#6e4a22', lines: true, eyes: 'open', browLift: 3, nose: 'long', mouth: 'soft', shirt: '#3d3a4a', collar: '#ffffff', brows: '#8a8a8a',
      held: openBook(80, 140), arms: [{ side: 'left', to: [52, 148], angle: 60 }, { side: 'right', to: [108, 148], angle: -60 }] },
  },
  zayde: {
    bg: ['#a8e0d0', '#2a9d8f'],
    who: { skin: skin[4], face: { rx: 32, ry: 30, jaw: 0.86, cy: 78 }, build: 1.1, neckWidth: 12, hairStyle: 'sides', hair: '#e0e0e0', hat: 'flatCap', hatColour: '#5a5a6a', moustache: true, beardColour: '#f0f0f0', lines: true, eyes: 'happy', nose: 'button', mouth: 'grin', shirt: '#b97c14', collar: '#fff6e3', brows: '#e8e8e8', browWeight: 4,
      held: dreidel(121, 99), arms: [{ side: 'right', from: [150, 172], to: [121, 127], angle: -6 }] },
  },
  bubbe: {
    bg: ['#ffd6a8', '#d6453d'],
    who: { skin: skin[0], face: { rx: 29, ry: 31, jaw: 0.74, cy: 76 }, build: 1.06, hairStyle: 'wavy', hair: '#dcdcdc', glasses: 'catEye', glassesColour: '#962a24', earrings: true, lines: true, eyes: 'open', nose: 'soft', mouth: 'smile', shirt: '#2f5cb8', collar: '#fff6e3', brows: '#bdbdbd',
      held: pot(80, 142), arms: [{ side: 'left', to: [46, 140], angle: 80 }, { side: 'right', to: [114, 140], angle: -80 }] },
  },
};

// The card is drawn smaller than its picture, centred: the score screen rocks the
// picture 15 degrees about its centre, and the card's corners must swing clear of
// the score row above and the caption below.
const CARD_SCALE = 0.84;

/**
 * The order is the layering: background and stars, then the clipped figure, then the border, and
 * last the shrinking of the whole card. The index i does nothing here but choose the star seed.
 */
function portrait(key, i) {
  const look = looks[key];
  const d = new Doc(W, H);
  // This is the same rounded shape as the background, so shoulders, arms and props that run past
  // the card are cut along its edge.
  const clip = d.clip(el('rect', { x: 1, y: 1, width: W - 2, height: H - 2, rx: radius.card }));
  card(d, look.bg, 100 + i);
  d.add(el('g', { clipPath: clip }, person(look.who)));
  frame(d);
  // Half of the freed space goes on each side: 160 x 0.16 / 2 = 12.8 across and 157 x 0.16 / 2 =
  // 12.56 down. The card's centre therefore stays at (80, 78.5), the point the picture is rocked
  // about.
  const dx = (W * (1 - CARD_SCALE)) / 2;
  const dy = (H * (1 - CARD_SCALE)) / 2;
  // This replaces the parts gathered so far with one scaled group, so it has to come after the
  // last d.add: a part added later would keep its full size and lie outside the shrunken card.
  d.body = [`<g transform="translate(${dx} ${dy}) scale(${CARD_SCALE})">${d.body.join('')}</g>`];
  return d.toString();
}

/** Skin tone of each look-alike, by score. */
export const castSkin = profiles.map(({ key }) => looks[key]?.who.skin);

// The caption's words ("YOU’RE LIKE ...") are live text on the score screen; its strip
// is the two stars that frame them.
function caption() {
  // The stars are 8 units from either end, which leaves the middle free for the words. With radius
  // 5 at y 6.5 they stay 1.5 units clear of the top and bottom.
  const d = new Doc(320, 13);
  d.add(sixStar(8, 6.5, 5, c.gold, 0.9), sixStar(312, 6.5, 5, c.gold, 0.9));
  return d.toString();
}


/**
 * The catalog's order sets the index, and its keys name the files: each profile gives a portrait
 * and a caption strip, and the strips are identical. A look whose key is not in the catalog is not
 * drawn.
 */
export default Object.fromEntries(profiles.flatMap(({ key }, i) => {
  // This runs while the module loads, so a profile without a look stops the import at once and is
  // named in the message. The optional chaining in castSkin lets loading get this far instead of
  // failing there with a less helpful error.
  if (!looks[key]) throw new Error(`no look drawn for profile ${key}`);
  return [[`${key}.png`, () => portrait(key, i)], [`${key}Text.png`, caption]];
}));
