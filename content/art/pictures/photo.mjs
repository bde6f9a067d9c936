// The photo test's option and gender buttons, its decoration and the side-photo button.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, radius, stroke, skin } from '../kit/palette.mjs';
import { buttonPicture } from '../kit/button.mjs';
import { meterEmblem } from '../kit/backdrop.mjs';
import { person } from '../kit/people.mjs';
import { sixStar, candlesticks, dreidelToy, pomegranate } from '../kit/decor.mjs';
import * as icon from '../kit/icons.mjs';

/**
 * The shadow has the width of the face but ends at h - 2, while the face ends at h - 6, so 4 units
 * of it show below as the card's depth. On the 140-high gender button that is y 134 to 138.
 */
function card(d, w, h, [light, dark], lit = false) {
  d.add(el('rect', { x: 3, y: 6, width: w - 6, height: h - 8, rx: radius.card, fill: c.night, opacity: 0.55 }));
  // When lit, the gradient runs from goldLight to the light colour and the dark one goes unused.
  // The 3.2 border is centred on the edge at x 3, so it reaches out to x 1.4 and still fits inside
  // the picture.
  d.add(el('rect', { x: 3, y: 3, width: w - 6, height: h - 9, rx: radius.card, fill: d.linear(lit ? [c.goldLight, light] : [light, dark]), stroke: lit ? c.white : c.gold, strokeWidth: lit ? 3.2 : stroke.bold }));
}

/**
 * Any kind other than 'test' gets the plum card and the hat. The disc and the camera are common to
 * both, and the emblem or the hat comes last so that it lies over them.
 */
function option(kind) {
  const d = new Doc(150, 150);
  card(d, 150, 150, kind === 'test' ? [c.teal, '#155e56'] : [c.plum, '#4a2156']);
  d.add(el('circle', { cx: 75, cy: 58, r: 38, fill: c.cream, stroke: c.gold, strokeWidth: stroke.bold }));
  d.add(icon.camera(75, 66, 42, c.ink, c.sky));
  if (kind === 'test') {
    d.add(meterEmblem(75, 38, 14));
  } else {
    // A little festive hat perched on the camera.
    d.add(el('ellipse', { cx: 75, cy: 44, rx: 24, ry: 4.5, fill: c.ink }), el('path', { d: 'M62 44 L64 28 Q75 24 86 28 L88 44 Z', fill: c.ink }), el('rect', { x: 63, y: 38, width: 24, height: 4, fill: c.gold }));
  }
  // The option's words are live text on the option screen (photo.css).
  return d.toString();
}

/**
 * The strip goes in first, so the three objects standing on it cover it where they overlap.
 */
function decor() {
  const d = new Doc(160, 100);
  d.add(el('path', { d: 'M8 88 Q80 78 152 88 L152 92 Q80 84 8 92 Z', fill: c.gold, opacity: 0.8 }));
  d.add(candlesticks(40, 58, 56), dreidelToy(86, 66, 34), pomegranate(124, 70, 32));
  d.add(sixStar(20, 18, 6, c.gold, 0.8), sixStar(140, 24, 5, c.gold, 0.7), sixStar(100, 12, 3.5, c.goldLight, 0.8));
  return d.toString();
}

// The figures wear the costumes their button chooses (costumes.mjs), drawn for the
// figure's head: a face centred at (80, 76), 58 wide, its top at 43.
const lineOf = (d, k, w) => el('path', { d, fill: 'none', stroke: k, strokeWidth: w, strokeLinecap: 'round' });

/**
 * The brim comes last because it hides the straight lower edge of the crown at y 50 and the foot
 * of the gold band.
 */
function festiveHat() {
  return el('path', { d: 'M55 50 Q54 24 59 16 Q70 10 80 15 Q90 10 101 16 Q106 24 105 50 Z', fill: '#1f2238' }) +
    el('path', { d: 'M54.5 40 Q80 43 105.5 40 L105.5 48 Q80 51 54.5 48 Z', fill: c.gold }) +
    el('path', { d: 'M92 46 Q97 31 106 26 Q104 38 96 46 Z', fill: c.red }) +
    el('path', { d: 'M34 54 Q38 46 55 47 Q80 52 105 47 Q122 46 126 54 Q102 59 80 58 Q58 59 34 54 Z', fill: '#1b1e30' });
}

/**
 * The round knot comes last, at (92, 124), to cover the place where the hanging end leaves the
 * loop.
 */
function knittedScarf() {
  return el('path', { d: 'M50 111 Q80 124 110 111 L111 124 Q80 138 49 124 Z', fill: c.red }) +
    el('path', { d: 'M88 126 L104 124 L108 146 L92 148 Z', fill: c.redDark }) +
    lineOf('M50 116 Q80 129 110 116 M50 121 Q80 134 110 121', c.gold, 1.8) +
    el('circle', { cx: 92, cy: 124, r: 5, fill: c.redDark, stroke: c.red, strokeWidth: 1.5 });
}

/**
 * The cover's lower edge rises to y 55 in the middle, 12 units below the top of the face, and
 * falls to y 86 at the sides, which leaves the face open. The coins follow a parabola: the middle
 * one is at y 57.5 and the outer ones, 25.5 units to each side, are at y 65.6.
 */
function festiveWrap() {
  const wrap = '#6a3278';
  const tails = el('path', { d: 'M47 80 Q42 108 47 130 L56 128 Q52 106 55 84 Z M113 80 Q118 108 113 130 L104 128 Q108 106 105 84 Z', fill: wrap });
  const cover = el('path', { d: 'M46 86 Q40 34 80 30 Q120 34 114 86 Q110 58 80 55 Q50 58 46 86 Z', fill: c.plum });
  const stars = [[64, 42], [80, 37], [96, 42], [71, 49], [89, 49]].map(([x, y]) => sixStar(x, y, 2.6, c.goldLight, 0.9)).join('');
  // The band of little gold coins across the forehead.
  const coins = lineOf('M51 62 Q80 50 109 62', c.gold, 3) +
    [-3, -2, -1, 0, 1, 2, 3].map((i) => el('circle', { cx: 80 + i * 8.5, cy: 57.5 + i * i * 0.9, r: 2.4, fill: c.goldLight, stroke: c.goldDark, strokeWidth: 0.6 })).join('');
  // Petals of radius 0.5r sit 72 degrees apart on a circle of 0.6r, so neighbours overlap and a
  // flower reaches 1.1r from its centre: 8.8 units for r 8. The small centre disc covers the gap
  // where the petals meet.
  const flowers = [[104, 40, 8, c.red], [112, 51, 6, c.gold], [97, 32, 5.5, '#ff8fa3']].map(([x, y, r, k]) =>
    [0, 1, 2, 3, 4].map((p) => el('circle', { cx: (x + r * 0.6 * Math.cos((p * 72 * Math.PI) / 180)).toFixed(2), cy: (y + r * 0.6 * Math.sin((p * 72 * Math.PI) / 180)).toFixed(2), r: r * 0.5, fill: k })).join('') +
    el('circle', { cx: x, cy: y, r: r * 0.35, fill: c.goldLight })).join('');
  return tails + cover + stars + coins + flowers;
}

/**
 * This object is built while the module loads and calls the costume functions at once, so the
 * constant lineOf, which two of them use, must stay above it. The lit and unlit buttons share the
 * same costume markup.
 */
const figures = {
  male: { skin: skin[1], hairStyle: 'short', hair: '#3b2a20', mouth: 'grin', shirt: c.blue, collar: c.cream, front: festiveHat() + knittedScarf() },
  female: { skin: skin[3], hair: '#2a1d16', earrings: true, mouth: 'grin', shirt: c.teal, collar: c.cream, front: festiveWrap() },
};

function gender(kind, lit) {
  const d = new Doc(140, 140);
  card(d, 140, 140, kind === 'male' ? [c.blue, '#1b3a80'] : [c.red, c.redDark], lit);
  // The clip lies 1.5 units inside the card's face, about half the lit border's width, so the
  // shoulders and costume stop at the border instead of painting over it.
  const clip = d.clip(el('rect', { x: 4.5, y: 4.5, width: 131, height: 128, rx: radius.card - 1 }));
  d.add(el('circle', { cx: 70, cy: 56, r: 44, fill: lit ? c.white : c.cream, opacity: 0.9 }));
  // The clip sits on the outer group and the scaling on the inner one, so the clip stays in button
  // units. The face centre (80, 76) lands at (70, 59.2), and its width of 58 becomes 40.6.
  d.add(el('g', { clipPath: clip }, `<g transform="translate(14 6) scale(0.7)">${person(figures[kind])}</g>`));
  d.add(el('rect', { x: 30, y: 104, width: 80, height: 24, rx: 12, fill: c.night, opacity: 0.75 }));
  // The word on the pill is live text on the gender screen (photo.css).
  if (lit) d.add(sixStar(20, 22, 6, c.white, 0.9), sixStar(118, 26, 4.5, c.white, 0.8));
  return d.toString();
}

/**
 * Each entry is a function, so a button is drawn when its entry is called. The names share one
 * table in index.mjs, where a later module's entry would silently replace an equal name.
 */
export default {
  'test-my-look-button.png': () => option('test'),
  'zovaziro-my-look-button.png': () => option('dress'),
  'two-options-decor.png': decor,
  'MALE-ICON.png': () => gender('male', false),
  'male-icon-on.png': () => gender('male', true),
  'FEMALE-ICON.png': () => gender('female', false),
  'female-icon-on.png': () => gender('female', true),
  // Its label is live text on the screen (photo.css), on the deeper face white needs.
  'side-capture.png': () => buttonPicture(320, 56, { label: 'SIDE PHOTO', tone: 'blueDeep', icon: icon.camera, size: 21, r: 16, liveLabel: true }),
};
