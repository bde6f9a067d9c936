// Symbols drawn on a 100-unit square centred on the origin, placed by `at`.
// Each icon is (cx, cy, size, colour) => markup, so buttons can take any of them.
import { el, trianglePoints } from './svg.mjs';
import { colour as c } from './palette.mjs';
import { glyph } from './text.mjs';

/** The letter on every dreidel: gimel, one of the four a dreidel carries. */
export const DREIDEL_LETTER = '\u05d2';

/**
 * The scale applies to `inner` before the move, so (0, 0) lands on (cx, cy) and strokes shrink
 * with the shape: at size 25 a stroke of 16 comes out 4 wide. `cx` and `cy` must be numbers, since
 * `toFixed` doesn't exist on strings.
 */
export const at = (cx, cy, size, inner) =>
  `<g transform="translate(${cx.toFixed(2)} ${cy.toFixed(2)}) scale(${(size / 100).toFixed(4)})">${inner}</g>`;

/**
 * Turns a drawing function into the shared icon signature. `draw` gets the main colour and a
 * detail colour for parts that lie on top of it; drawings that take only `k` ignore the second. An
 * undefined colour falls back to its default. The icons below call this while the module loads, so
 * it must stay above them.
 */
const icon = (draw) => (cx, cy, size, col = c.ink, detail = c.cream) => at(cx, cy, size, draw(col, detail));

/**
 * Mirror image of `arrowRight`: the same points with the x signs flipped, so change the two
 * together. The round join carries the tip 8 units past x = -22, to -30.
 */
export const arrowLeft = icon((k) =>
  el('path', { d: 'M18 -34 L-22 0 L18 34', fill: 'none', stroke: k, strokeWidth: 16, strokeLinecap: 'round', strokeLinejoin: 'round' }));

export const arrowRight = icon((k) =>
  el('path', { d: 'M-18 -34 L22 0 L-18 34', fill: 'none', stroke: k, strokeWidth: 16, strokeLinecap: 'round', strokeLinejoin: 'round' }));

export const close = icon((k) =>
  el('path', { d: 'M-28 -28 L28 28 M28 -28 L-28 28', stroke: k, strokeWidth: 16, strokeLinecap: 'round' }));

/**
 * The hook ends at y = 18, and its round cap reaches 25.5. The dot starts at 40 - 9 = 31, which
 * keeps a visible gap between them.
 */
export const question = icon((k) =>
  el('path', { d: 'M-22 -18 C-22 -44 22 -44 22 -18 C22 0 0 0 0 18', fill: 'none', stroke: k, strokeWidth: 15, strokeLinecap: 'round' }) +
  el('circle', { cx: 0, cy: 40, r: 9, fill: k }));

/**
 * Bars 13 thick at a spacing of 28 leave gaps of 15. The `join` matters: an array put straight
 * into the markup would gain commas.
 */
export const menu = icon((k) =>
  [-28, 0, 28].map((y) => el('line', { x1: -34, y1: y, x2: 34, y2: y, stroke: k, strokeWidth: 13, strokeLinecap: 'round' })).join(''));

/**
 * The stroke in the fill's own colour is there to round the corners, and it also grows the
 * triangle by 4 units on each side.
 */
export const play = icon((k) => el('path', { d: 'M-24 -36 L38 0 L-24 36 Z', fill: k, stroke: k, strokeWidth: 8, strokeLinejoin: 'round' }));

export const stop = icon((k) => el('rect', { x: -30, y: -30, width: 60, height: 60, rx: 10, fill: k }));

// In the label's colour, so it shows on the red button it sits on.
export const recordDot = icon((k) =>
  el('circle', { cx: 0, cy: 0, r: 40, fill: 'none', stroke: k, strokeWidth: 8 }) + el('circle', { cx: 0, cy: 0, r: 24, fill: k }));

// Record again: a turning arrow round a small microphone, all in the label's colour.
export const reRecord = icon((k) =>
  el('path', { d: 'M30 -18 A36 36 0 1 0 34 14', fill: 'none', stroke: k, strokeWidth: 10, strokeLinecap: 'round' }) +
  el('path', { d: 'M42 -40 L36 -10 L8 -20 Z', fill: k }) +
  el('rect', { x: -8, y: -20, width: 16, height: 26, rx: 8, fill: k }) +
  el('path', { d: 'M-13 0 Q-13 14 0 14 Q13 14 13 0 M0 14 L0 20', fill: 'none', stroke: k, strokeWidth: 5, strokeLinecap: 'round' }));

/**
 * The cradle's control points lie at y = 34, but the curve itself only reaches -6 × 0.25 + 34 ×
 * 0.75 = 24, so the stem starts at 26, inside the 9-unit stroke.
 */
export const mic = icon((k) =>
  el('rect', { x: -16, y: -46, width: 32, height: 58, rx: 16, fill: k }) +
  el('path', { d: 'M-30 -6 C-30 34 30 34 30 -6 M0 26 L0 44 M-18 46 L18 46', fill: 'none', stroke: k, strokeWidth: 9, strokeLinecap: 'round' }));

/**
 * The lens is a detail-coloured disc with a smaller disc of the main colour on top, which leaves a
 * ring 22 - 13 = 9 wide. The order matters, and the ring vanishes if both colours are the same.
 */
export const camera = icon((k, d) =>
  el('path', { d: 'M-44 -22 Q-44 -30 -36 -30 L-18 -30 L-10 -42 L10 -42 L18 -30 L36 -30 Q44 -30 44 -22 L44 30 Q44 38 36 38 L-36 38 Q-44 38 -44 30 Z', fill: k }) +
  el('circle', { cx: 0, cy: 4, r: 22, fill: d }) + el('circle', { cx: 0, cy: 4, r: 13, fill: k }) +
  el('circle', { cx: 32, cy: -18, r: 5, fill: d }));

export const envelope = icon((k, d) =>
  el('rect', { x: -44, y: -30, width: 88, height: 60, rx: 8, fill: k }) +
  el('path', { d: 'M-38 -22 L0 8 L38 -22', fill: 'none', stroke: d, strokeWidth: 8, strokeLinecap: 'round', strokeLinejoin: 'round' }));

export const facebookF = icon((k) =>
  el('path', { d: 'M8 46 L8 6 L24 6 L27 -10 L8 -10 L8 -20 Q8 -28 16 -28 L28 -28 L28 -43 Q20 -45 12 -45 Q-10 -45 -10 -22 L-10 -10 L-25 -10 L-25 6 L-10 6 L-10 46 Z', fill: k }));

/** A friendly little bird, not any company's mark. */
export const bird = icon((k, d) =>
  el('path', { d: 'M-40 10 Q-20 34 12 26 Q40 18 42 -18 L50 -28 L40 -26 Q34 -38 20 -36 Q2 -34 4 -14 Q-18 -14 -38 -30 Q-44 -14 -30 -4 L-40 -6 Q-36 6 -24 10 Z', fill: k }) +
  el('circle', { cx: 24, cy: -24, r: 3.5, fill: d }));

/**
 * Outlined triangles, unlike the filled `sixStar` in decor.mjs. The radius of 46 plus half the
 * stroke, 4, comes to 50, the edge of the square.
 */
export const star = icon((k) =>
  el('polygon', { points: trianglePoints(0, 0, 46, -90), fill: 'none', stroke: k, strokeWidth: 8, strokeLinejoin: 'round' }) +
  el('polygon', { points: trianglePoints(0, 0, 46, 90), fill: 'none', stroke: k, strokeWidth: 8, strokeLinejoin: 'round' }));

/**
 * The control points at x = 60 lie outside the square, but the curve only bulges to about 38 on
 * each side.
 */
export const heart = icon((k) =>
  el('path', { d: 'M0 40 C-60 0 -40 -46 0 -22 C40 -46 60 0 0 40 Z', fill: k }));

/**
 * Drawn in just two colours so that it works on a button; `dreidelToy` in decor.mjs is the fully
 * coloured one. The letter needs a detail colour that differs from `k` to show.
 */
export const dreidel = icon((k, d) =>
  el('rect', { x: -6, y: -48, width: 12, height: 20, rx: 4, fill: k }) +
  el('path', { d: 'M-30 -30 L30 -30 L30 10 L0 46 L-30 10 Z', fill: k, stroke: k, strokeWidth: 6, strokeLinejoin: 'round' }) +
  glyph(DREIDEL_LETTER, 0, -8, 30, d));

export const bubble = icon((k, d) =>
  el('path', { d: 'M-42 -30 Q-42 -40 -32 -40 L32 -40 Q42 -40 42 -30 L42 14 Q42 24 32 24 L-4 24 L-24 42 L-20 24 L-32 24 Q-42 24 -42 14 Z', fill: k }) +
  [-20, 0, 20].map((x) => el('circle', { cx: x, cy: -8, r: 6, fill: d })).join(''));

/**
 * The spine is a line in the detail colour over one solid shape; without it the two pages would
 * merge.
 */
export const book = icon((k, d) =>
  el('path', { d: 'M0 -26 Q-22 -40 -46 -34 L-46 34 Q-22 28 0 40 Q22 28 46 34 L46 -34 Q22 -40 0 -26 Z', fill: k }) +
  el('path', { d: 'M0 -22 L0 34', stroke: d, strokeWidth: 5 }));

/**
 * Each head is centred 12 units left of its stem: -26 against -14, and 22 against 34.
 */
export const note = icon((k) =>
  el('path', { d: 'M-14 26 L-14 -36 L34 -46 L34 16', fill: 'none', stroke: k, strokeWidth: 9, strokeLinejoin: 'round' }) +
  el('ellipse', { cx: -26, cy: 28, rx: 15, ry: 11, fill: k }) + el('ellipse', { cx: 22, cy: 18, rx: 15, ry: 11, fill: k }));

export const videoPlay = icon((k, d) =>
  el('rect', { x: -46, y: -34, width: 92, height: 68, rx: 16, fill: k }) + el('path', { d: 'M-12 -18 L20 0 L-12 18 Z', fill: d }));

export const instagramCam = icon((k) =>
  el('rect', { x: -40, y: -40, width: 80, height: 80, rx: 24, fill: 'none', stroke: k, strokeWidth: 9 }) +
  el('circle', { cx: 0, cy: 0, r: 18, fill: 'none', stroke: k, strokeWidth: 9 }) + el('circle', { cx: 24, cy: -24, r: 6, fill: k }));

export const check = icon((k) =>
  el('path', { d: 'M-30 0 L-8 24 L34 -26', fill: 'none', stroke: k, strokeWidth: 15, strokeLinecap: 'round', strokeLinejoin: 'round' }));

export const send = icon((k) => el('path', { d: 'M-40 -6 L42 -38 L18 40 L4 10 Z', fill: k, stroke: k, strokeWidth: 6, strokeLinejoin: 'round' }));

/**
 * One closed outline with four fingers, each 12 wide, and the thumb on the right. people.mjs
 * exports a different `hand`, which takes a wrist point, an angle and a skin tone.
 */
export const hand = icon((k) =>
  el('path', { d: 'M-22 40 Q-40 20 -38 -4 L-38 -24 Q-38 -30 -32 -30 Q-26 -30 -26 -24 L-26 -6 L-22 -6 L-22 -40 Q-22 -46 -16 -46 Q-10 -46 -10 -40 L-10 -8 L-4 -8 L-4 -46 Q-4 -52 2 -52 Q8 -52 8 -46 L8 -8 L14 -8 L14 -40 Q14 -46 20 -46 Q26 -46 26 -40 L26 0 Q34 -14 42 -8 Q46 -4 40 6 L24 36 Q18 44 8 44 Z', fill: k }));

/**
 * Two arrows whose heads are at the outer corners, so they point away from each other.
 */
export const pinch = icon((k) =>
  el('path', { d: 'M-40 -40 L-10 -10 M-40 -40 L-40 -20 M-40 -40 L-20 -40 M40 40 L10 10 M40 40 L40 20 M40 40 L20 40', fill: 'none', stroke: k, strokeWidth: 10, strokeLinecap: 'round' }));

/**
 * The ends of the arc are 80 apart with a radius of 40, which makes an exact half circle; sweep
 * flag 1 takes it over the top. The needle and hub share its centre, (0, 18).
 */
export const gauge = icon((k) =>
  el('path', { d: 'M-40 18 A40 40 0 0 1 40 18', fill: 'none', stroke: k, strokeWidth: 12, strokeLinecap: 'round' }) +
  el('path', { d: 'M0 18 L22 -14', stroke: k, strokeWidth: 10, strokeLinecap: 'round' }) + el('circle', { cx: 0, cy: 18, r: 10, fill: k }));
