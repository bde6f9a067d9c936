// Cartoon people: a head-and-shoulders figure built from parts (hair, hat,
// glasses, beard, mouth), drawn on a 160 x 157 portrait frame centred at x = 80.
// Faces are simple and friendly; no part exaggerates anyone's features.
import { el } from './svg.mjs';
import { colour as c } from './palette.mjs';

const HEAD = { x: 80, y: 76, rx: 29, ry: 33 };

function shoulders({ shirt, collar = c.cream }) {
  return [
    el('path', { d: 'M14 157 Q16 120 56 112 L104 112 Q144 120 146 157 Z', fill: shirt }),
    el('path', { d: 'M66 112 L80 130 L94 112 Z', fill: collar }),
  ].join('');
}

const hairStyles = {
  short: (k) => el('path', { d: 'M50 74 Q48 38 80 38 Q112 38 110 74 Q104 56 80 54 Q60 54 50 74 Z', fill: k }),
  curly: (k) => [[54, 58], [64, 46], [80, 41], [96, 46], [106, 58], [110, 72], [50, 72]]
    .map(([x, y]) => el('circle', { cx: x, cy: y, r: 11, fill: k })).join(''),
  bun: (k) => el('circle', { cx: 80, cy: 36, r: 13, fill: k }) +
    el('path', { d: 'M50 80 Q46 44 80 42 Q114 44 110 80 Q106 60 80 58 Q56 60 50 80 Z', fill: k }),
  long: (k) => el('path', { d: 'M48 78 Q44 40 80 40 Q116 40 112 78 Q104 58 80 56 Q58 58 48 78 Z', fill: k }),
  sides: (k) => el('path', { d: 'M51 86 Q48 66 56 60 L58 84 Z M109 86 Q112 66 104 60 L102 84 Z', fill: k }),
  wavy: (k) => el('path', { d: 'M49 80 Q44 44 66 40 Q80 34 96 40 Q116 46 111 80 Q108 64 98 58 Q90 64 80 58 Q70 64 62 58 Q52 64 49 80 Z', fill: k }),
};

/** Hair that falls behind the head and shoulders. */
const backHair = {
  long: (k) => el('path', { d: 'M46 70 Q40 120 52 128 L108 128 Q120 120 114 70 Z', fill: k }),
};

const hats = {
  flatCap: (k) => el('path', { d: 'M48 62 Q50 36 80 35 Q108 36 112 56 L126 60 Q120 66 108 64 Q80 58 48 66 Z', fill: k }) +
    el('path', { d: 'M56 50 Q80 42 104 50', fill: 'none', stroke: '#000', strokeOpacity: 0.2, strokeWidth: 2 }),
  sunHat: (k) => el('ellipse', { cx: 80, cy: 52, rx: 52, ry: 11, fill: k }) +
    el('path', { d: 'M56 52 Q56 22 80 22 Q104 22 104 52 Z', fill: k }) +
    el('path', { d: 'M56 46 L104 46 L104 52 L56 52 Z', fill: c.red }),
  toque: (k) => el('path', { d: 'M54 58 L54 40 Q40 30 52 18 Q60 8 70 16 Q80 4 92 14 Q102 6 110 18 Q120 30 106 40 L106 58 Z', fill: k, stroke: '#d8d0c0', strokeWidth: 1.5 }) +
    el('rect', { x: 54, y: 48, width: 52, height: 10, fill: '#efe8da' }),
  kippah: (k) => el('path', { d: 'M60 46 Q80 28 100 46 Q80 41 60 46 Z', fill: k, stroke: c.gold, strokeWidth: 1.8, strokeLinejoin: 'round' }),
  fedora: (k) => el('ellipse', { cx: 80, cy: 52, rx: 44, ry: 8, fill: k }) +
    el('path', { d: 'M56 52 L60 24 Q80 16 100 24 L104 52 Z', fill: k }) +
    el('rect', { x: 57, y: 42, width: 46, height: 7, fill: c.gold }),
  beanie: (k) => el('path', { d: 'M50 64 Q48 30 80 30 Q112 30 110 64 Z', fill: k }) +
    el('rect', { x: 48, y: 56, width: 64, height: 10, rx: 5, fill: c.cream }) + el('circle', { cx: 80, cy: 28, r: 7, fill: c.cream }),
  headScarf: (k) => el('path', { d: 'M46 84 Q40 34 80 32 Q120 34 114 84 Q110 58 80 54 Q50 58 46 84 Z', fill: k }) +
    el('path', { d: 'M48 60 Q80 46 112 60', fill: 'none', stroke: c.gold, strokeWidth: 2.5 }) +
    el('circle', { cx: 108, cy: 64, r: 6, fill: c.red }) + el('circle', { cx: 108, cy: 64, r: 2.5, fill: c.goldLight }),
};

function eyes(kind) {
  const l = 69;
  const r = 91;
  const y = 78;
  const dot = (x) => el('ellipse', { cx: x, cy: y, rx: 3.2, ry: 4, fill: c.ink }) + el('circle', { cx: x + 1, cy: y - 1.5, r: 1.1, fill: '#fff' });
  const wink = (x) => el('path', { d: `M${x - 4} ${y} Q${x} ${y - 4} ${x + 4} ${y}`, fill: 'none', stroke: c.ink, strokeWidth: 2, strokeLinecap: 'round' });
  const happy = (x) => el('path', { d: `M${x - 4} ${y + 1} Q${x} ${y - 4} ${x + 4} ${y + 1}`, fill: 'none', stroke: c.ink, strokeWidth: 2.2, strokeLinecap: 'round' });
  if (kind === 'wink') return dot(l) + wink(r);
  if (kind === 'happy') return happy(l) + happy(r);
  return dot(l) + dot(r);
}

function brows(k) {
  return el('path', { d: 'M63 68 Q69 65 75 68 M85 68 Q91 65 97 68', fill: 'none', stroke: k, strokeWidth: 2, strokeLinecap: 'round' });
}

const mouths = {
  smile: () => el('path', { d: 'M70 94 Q80 102 90 94', fill: 'none', stroke: c.redDark, strokeWidth: 2.4, strokeLinecap: 'round' }),
  grin: () => el('path', { d: 'M69 92 Q80 106 91 92 Z', fill: c.redDark }) + el('path', { d: 'M72 93 L88 93 L87 96 L73 96 Z', fill: '#fff' }),
  sing: () => el('ellipse', { cx: 80, cy: 96, rx: 6, ry: 7, fill: c.redDark }) + el('ellipse', { cx: 80, cy: 99, rx: 3.5, ry: 2.5, fill: '#e57a7a' }),
  soft: () => el('path', { d: 'M72 95 Q80 100 88 95', fill: 'none', stroke: c.redDark, strokeWidth: 2.2, strokeLinecap: 'round' }),
};

const beards = {
  full: (k) => el('path', { d: 'M52 84 Q54 124 80 126 Q106 124 108 84 Q100 100 92 100 Q80 92 68 100 Q60 100 52 84 Z', fill: k }),
  trim: (k) => el('path', { d: 'M56 88 Q58 114 80 116 Q102 114 104 88 Q98 104 80 104 Q62 104 56 88 Z', fill: k }),
  moustache: (k) => el('path', { d: 'M66 92 Q73 85 80 89 Q87 85 94 92 Q87 95 80 92 Q73 95 66 92 Z', fill: k, stroke: '#000', strokeOpacity: 0.15, strokeWidth: 0.8 }),
};

function glasses(k = c.ink) {
  return el('circle', { cx: 69, cy: 78, r: 8.5, fill: '#fff', fillOpacity: 0.25, stroke: k, strokeWidth: 2 }) +
    el('circle', { cx: 91, cy: 78, r: 8.5, fill: '#fff', fillOpacity: 0.25, stroke: k, strokeWidth: 2 }) +
    el('path', { d: 'M77.5 77 Q80 75 82.5 77', fill: 'none', stroke: k, strokeWidth: 2 });
}

function sunglasses() {
  return el('path', { d: 'M58 72 L102 72 L100 84 Q92 88 84 82 L80 78 L76 82 Q68 88 60 84 Z', fill: c.ink });
}

/**
 * A person. Options: skin, hair (colour), hairStyle, hat + hatColour, eyes
 * ('open' | 'wink' | 'happy'), mouth, beard + beardColour, glasses, shades,
 * shirt, collar, earrings.
 */
export function person(o) {
  const hairK = o.hair ?? '#3b2a20';
  const parts = [];
  if (backHair[o.hairStyle]) parts.push(backHair[o.hairStyle](hairK));
  parts.push(shoulders(o));
  parts.push(el('rect', { x: 70, y: 96, width: 20, height: 20, rx: 6, fill: o.skin }));
  parts.push(el('circle', { cx: 51, cy: 80, r: 6.5, fill: o.skin }), el('circle', { cx: 109, cy: 80, r: 6.5, fill: o.skin }));
  if (o.earrings) parts.push(el('circle', { cx: 51, cy: 89, r: 2.6, fill: c.gold }), el('circle', { cx: 109, cy: 89, r: 2.6, fill: c.gold }));
  parts.push(el('ellipse', { cx: HEAD.x, cy: HEAD.y, rx: HEAD.rx, ry: HEAD.ry, fill: o.skin }));
  parts.push(el('circle', { cx: 62, cy: 90, r: 5.5, fill: '#ff8a80', opacity: 0.35 }), el('circle', { cx: 98, cy: 90, r: 5.5, fill: '#ff8a80', opacity: 0.35 }));
  if (o.hairStyle && hairStyles[o.hairStyle]) parts.push(hairStyles[o.hairStyle](hairK));
  if (o.shades) parts.push(sunglasses());
  else parts.push(eyes(o.eyes), brows(o.brows ?? hairK));
  parts.push(el('path', { d: 'M80 82 Q76 88 80 89', fill: 'none', stroke: '#000', strokeOpacity: 0.25, strokeWidth: 1.8, strokeLinecap: 'round' }));
  if (o.beard) parts.push(beards[o.beard](o.beardColour ?? hairK));
  parts.push(mouths[o.mouth ?? 'smile']());
  if (o.moustache) parts.push(beards.moustache(o.beardColour ?? hairK));
  if (o.glasses) parts.push(glasses(o.glassesColour));
  if (o.hat) parts.push(hats[o.hat](o.hatColour ?? c.ink));
  return parts.join('');
}
