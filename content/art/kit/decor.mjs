// Festive objects shared by several pictures, drawn on a 100-unit square like the icons.
import { at, DREIDEL_LETTER } from './icons.mjs';
import { glyph } from './text.mjs';
import { el, trianglePoints } from './svg.mjs';
import { colour as c } from './palette.mjs';

/**
 * The arcs' tips and the eight outer candles meet at y = -8, while the middle candle stands
 * higher, on base -22. Its flame tip lands at -22 - 30 = -52, slightly past the 100-unit square's
 * edge at -50.
 */
export const hanukkiah = (cx, cy, size) => at(cx, cy, size, [
  el('path', { d: 'M-44 -8 Q-44 26 0 26 Q44 26 44 -8', fill: 'none', stroke: c.gold, strokeWidth: 5 }),
  el('path', { d: 'M-22 -8 Q-22 12 0 12 Q22 12 22 -8', fill: 'none', stroke: c.gold, strokeWidth: 5 }),
  el('path', { d: 'M0 -14 L0 40 M-20 46 L20 46', stroke: c.gold, strokeWidth: 6, strokeLinecap: 'round' }),
  ...[-44, -33, -22, -11, 11, 22, 33, 44].map((x) => candle(x, -8)),
  candle(0, -22),
].join(''));

/**
 * `base` is the y of the candle's foot and everything is measured upwards from it. With base -8
 * the wax fills -24 to -8 and the flame -38 to -26, leaving a 2-unit gap.
 */
function candle(x, base) {
  return (
    el('rect', { x: x - 3, y: base - 16, width: 6, height: 16, rx: 1.5, fill: c.cream }) +
    el('path', { d: `M${x} ${base - 30} Q${x + 5} ${base - 22} ${x} ${base - 18} Q${x - 5} ${base - 22} ${x} ${base - 30} Z`, fill: c.goldLight })
  );
}

/**
 * The crown goes first so the fruit overlaps its foot: the circle's rim at x = 12 is at about y =
 * -34, where the crown's corners are.
 */
export const pomegranate = (cx, cy, size) => at(cx, cy, size, [
  el('path', { d: 'M-12 -34 L-8 -46 L0 -38 L8 -46 L12 -34 Z', fill: c.redDark }),
  el('circle', { cx: 0, cy: 2, r: 38, fill: c.red }),
  el('ellipse', { cx: -14, cy: -12, rx: 10, ry: 7, fill: '#fff', opacity: 0.3 }),
  el('path', { d: 'M18 -30 Q34 -44 42 -40 Q40 -26 24 -26', fill: c.olive }),
].join(''));

/**
 * Outer strands are shorter: `20 - |x| / 4` gives 12.5 at x = 30 and 17.5 at x = 10. The
 * highlights sit midway between neighbouring strands.
 */
export const challah = (cx, cy, size) => at(cx, cy, size, [
  ...[-30, -10, 10, 30].map((x, i) => el('ellipse', { cx: x, cy: i % 2 ? 2 : -2, rx: 16, ry: 20 - Math.abs(x) / 4, fill: '#d28a3a', stroke: '#9a5a1c', strokeWidth: 3 })),
  ...[-20, 0, 20].map((x) => el('path', { d: `M${x - 6} -12 Q${x} 0 ${x + 6} 12`, fill: 'none', stroke: '#f3c27a', strokeWidth: 3, strokeLinecap: 'round' })),
].join(''));

/**
 * Only the front face takes `body`. The letter is centred on that face's straight part, (-30 + 12)
 * / 2 = -9.
 */
export const dreidelToy = (cx, cy, size, body = c.blue) => at(cx, cy, size, [
  el('rect', { x: -6, y: -50, width: 12, height: 22, rx: 4, fill: c.goldDark }),
  el('path', { d: 'M-30 -30 L30 -30 L30 12 L0 48 L-30 12 Z', fill: body, stroke: c.night, strokeWidth: 3, strokeLinejoin: 'round' }),
  el('path', { d: 'M30 -30 L42 -38 L42 4 L30 12 Z', fill: c.navy, stroke: c.night, strokeWidth: 3, strokeLinejoin: 'round' }),
  glyph(DREIDEL_LETTER, 0, -9, 28, c.goldLight),
].join(''));

export const candlesticks = (cx, cy, size) => at(cx, cy, size, [
  ...[-18, 18].map((x) =>
    el('path', { d: `M${x - 12} 46 L${x + 12} 46 L${x + 4} 36 L${x + 4} 6 L${x + 9} 0 L${x - 9} 0 L${x - 4} 6 L${x - 4} 36 Z`, fill: c.gold }) +
    el('rect', { x: x - 5, y: -30, width: 10, height: 30, rx: 2, fill: c.cream }) +
    el('path', { d: `M${x} -48 Q${x + 8} -38 ${x} -32 Q${x - 8} -38 ${x} -48 Z`, fill: c.goldLight })),
].join(''));

/**
 * Works in the caller's own units, not through `at`. Both triangles share one path, so a
 * translucent fill isn't doubled where they overlap, and the nonzero rule keeps the middle filled.
 */
export const sixStar = (cx, cy, r, fill, opacity = 1) =>
  el('path', { d: `M${trianglePoints(cx, cy, r, -90)} Z M${trianglePoints(cx, cy, r, 90)} Z`, fill, opacity, fillRule: 'nonzero' });
