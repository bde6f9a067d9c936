// The score screen: banner, number pictures, the meter and its needle, share buttons.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, stroke } from '../kit/palette.mjs';
import { buttonPicture } from '../kit/button.mjs';
import { ribbon } from '../kit/plaque.mjs';
import { text } from '../kit/text.mjs';
import { sixStar } from '../kit/decor.mjs';
import * as icon from '../kit/icons.mjs';

// The needle (54 x 132) stands 10 units below the meter's top and turns about the
// point 87 % down its height, so its pivot lies 24.84 units below the meter's
// bottom edge. The whole gauge is drawn around that pivot: the meter box shows its
// middle, and the score screen's base picture behind it carries the rest (the 0 and
// 10 ends and the hub), so every resting angle points at its own number.
const NEEDLE = { w: 54, h: 132, top: 10, pivot: 0.87 };
const METER = { w: 181, h: 100 };
// Where the base picture lies relative to the meter box, in design units; the
// score screen's style places the two pictures to match.
const BASE = { w: 260, h: 146, dx: -39.5, dy: -2 };
const pivot = { x: METER.w / 2 - BASE.dx, y: NEEDLE.top + NEEDLE.h * NEEDLE.pivot - BASE.dy };
// Radii from the pivot: the needle's tip lands in the middle of the coloured band,
// where the ticks cross it; the numbers stand just beyond the tip, never under it.
const RING = { band: [93, 107], tick: [89, 110], tip: 100, label: 117, face: 125 };
const angleOf = (n) => -80 + 16 * n;

const polar = (r, deg) => {
  const a = (deg * Math.PI) / 180;
  return [pivot.x + r * Math.sin(a), pivot.y - r * Math.cos(a)];
};
const f = (n) => n.toFixed(2);

function wedge(r1, r2, from, to) {
  const [ax, ay] = polar(r2, from);
  const [bx, by] = polar(r2, to);
  const [cx, cy] = polar(r1, to);
  const [dx, dy] = polar(r1, from);
  return `M${f(ax)} ${f(ay)} A${r2} ${r2} 0 0 1 ${f(bx)} ${f(by)} L${f(cx)} ${f(cy)} A${r1} ${r1} 0 0 0 ${f(dx)} ${f(dy)} Z`;
}

// Cool blue at 0, through gold, to warm pomegranate at 10.
const scaleColours = ['#7fb2ff', '#72b8e8', '#62bdc0', '#72b87e', '#9dbb55', '#c9bb3f', '#f4b942', '#f29a3c', '#ec7a3a', '#e05a3a', '#d6453d'];

/** The gauge in the base picture's coordinates. */
function gauge(d) {
  const g = [];
  const span = 92;
  const [lx, ly] = polar(RING.face, -span);
  const [rx, ry] = polar(RING.face, span);
  const face = `M${f(lx)} ${f(ly)} A${RING.face} ${RING.face} 0 1 1 ${f(rx)} ${f(ry)} Q${pivot.x} ${f(pivot.y + 14)} ${f(lx)} ${f(ly)} Z`;
  g.push(el('path', { d: face, fill: c.goldDark, transform: 'translate(0 2.5)' }));
  g.push(el('path', { d: face, fill: d.radial([c.white, c.cream, c.paper], { cx: 0.5, cy: 0.85, r: 0.75 }), stroke: c.gold, strokeWidth: 3, strokeLinejoin: 'round' }));
  for (let n = 0; n <= 10; n += 1) {
    const a = angleOf(n);
    g.push(el('path', { d: wedge(RING.band[0], RING.band[1], a - 8, a + 8), fill: scaleColours[n] }));
  }
  for (let n = 0; n < 10; n += 1) {
    const [x1, y1] = polar(RING.band[1] - 5, angleOf(n) + 8);
    const [x2, y2] = polar(RING.band[1], angleOf(n) + 8);
    g.push(el('line', { x1: f(x1), y1: f(y1), x2: f(x2), y2: f(y2), stroke: c.ink, strokeWidth: 0.8, opacity: 0.55 }));
  }
  for (let n = 0; n <= 10; n += 1) {
    const a = angleOf(n);
    const [x1, y1] = polar(RING.tick[0], a);
    const [x2, y2] = polar(RING.tick[1], a);
    g.push(el('line', { x1: f(x1), y1: f(y1), x2: f(x2), y2: f(y2), stroke: c.ink, strokeWidth: 1.8, strokeLinecap: 'round', class: `tick${n}` }));
    const [tx, ty] = polar(RING.label, a);
    g.push(el('g', { class: `label${n}` }, text(tx, ty, String(n), { size: 11, fill: c.ink })));
  }
  g.push(sixStar(pivot.x, pivot.y - 52, 7, c.gold, 0.8));
  // The hub's seat, under the needle's own hub.
  g.push(el('circle', { cx: pivot.x, cy: pivot.y + 1.5, r: 15, fill: c.goldDark }));
  g.push(el('circle', { cx: pivot.x, cy: pivot.y, r: 15, fill: d.linear([c.navy, c.night]), stroke: c.gold, strokeWidth: 2 }));
  return g.join('');
}

function dazovBase() {
  const d = new Doc(BASE.w, BASE.h);
  d.add(gauge(d));
  return d.toString();
}

// The meter box: the same gauge, cut to the box, so it lies seamlessly over the base.
function dazov() {
  const d = new Doc(METER.w, METER.h);
  d.add(el('g', { transform: `translate(${BASE.dx} ${BASE.dy})` }, gauge(d)));
  return d.toString();
}

// The needle's parts, pointing up, in its own box.
function needleParts(d) {
  const { w, h } = NEEDLE;
  const px = w / 2;
  const py = h * NEEDLE.pivot;
  const tip = py - RING.tip;
  const shaft = `M${px - 4.5} ${f(py)} L${px - 1.2} ${f(tip + 4)} Q${px} ${f(tip)} ${px + 1.2} ${f(tip + 4)} L${px + 4.5} ${f(py)} Z`;
  return [
    el('path', { d: shaft, fill: c.night, opacity: 0.35, transform: 'translate(1.5 1.5)' }),
    el('path', { class: 'shaft', d: shaft, fill: d.linear([c.red, c.redDark], { x1: 0, y1: 0, x2: 1, y2: 0 }), stroke: c.redDark, strokeWidth: 0.8, strokeLinejoin: 'round' }),
    el('rect', { x: px - 3.5, y: py, width: 7, height: h - py - 2, rx: 3.5, fill: c.redDark }),
    el('circle', { cx: px, cy: py, r: 11, fill: d.radial([c.goldLight, c.gold, c.goldDark], { cx: 0.4, cy: 0.35, r: 0.7 }), stroke: c.goldDark, strokeWidth: stroke.outline }),
    el('circle', { cx: px, cy: py, r: 4, fill: c.red, stroke: c.redDark, strokeWidth: 1 }),
  ];
}

function needle() {
  const d = new Doc(NEEDLE.w, NEEDLE.h);
  d.add(...needleParts(d));
  return d.toString();
}

// The whole gauge with its needle resting at 8: the app's emblem on the logo pages and
// the menu, one small picture where the score screen lays three.
function heroMeter() {
  const d = new Doc(BASE.w, BASE.h);
  d.add(gauge(d));
  const left = pivot.x - NEEDLE.w / 2;
  const top = pivot.y - NEEDLE.h * NEEDLE.pivot;
  d.add(`<g transform="translate(${f(left)} ${f(top)}) rotate(${angleOf(8)} ${NEEDLE.w / 2} ${f(NEEDLE.h * NEEDLE.pivot)})">`, ...needleParts(d), '</g>');
  return d.toString();
}

// The badge alone: its digits are live text over it (score.css), so they grow with the
// reader's text size. One picture per score, as the screen names them.
function scoreNumber() {
  const d = new Doc(56, 30);
  d.add(el('rect', { x: 1, y: 2.5, width: 54, height: 26.5, rx: 13, fill: c.goldDark }));
  d.add(el('rect', { x: 1, y: 1, width: 54, height: 25.5, rx: 12.75, fill: d.linear([c.goldLight, c.gold]), stroke: c.goldDark, strokeWidth: stroke.outline }));
  return d.toString();
}

function yourScore() {
  const d = new Doc(220, 30);
  // Its words are live text on the score screen (score.css).
  ribbon(d, { w: 220, h: 30 });
  return d.toString();
}

// The labels are live text on the screens (score.css); the icons are drawn where they
// stand beside them, in the labels' colour.
const share = (label, tone, ico, pressed, textColour) => buttonPicture(104, 40, { label, tone, icon: ico, size: 15, pressed, r: 11, liveLabel: true, textColour });
const shares = {
  facebook: ['SHARE', 'facebookDeep', icon.facebookF],
  twitter: ['TWEET', 'twitter', icon.bird, c.ink],
  email: ['E-MAIL', 'teal', icon.envelope, c.ink],
};

export default {
  'your-score.png': yourScore,
  ...Object.fromEntries(Array.from({ length: 11 }, (_, n) => [`scoreNumber${n}.png`, scoreNumber])),
  'dazov.png': dazov,
  'dazov-base.png': dazovBase,
  'needle.png': needle,
  'hero-meter.png': heroMeter,
  ...Object.fromEntries(Object.entries(shares).flatMap(([k, [label, tone, ico, ink]]) => [
    [`share-${k}.png`, () => share(label, tone, ico, false, ink)],
    [`share-${k}-on.png`, () => share(label, tone, ico, true, ink)],
  ])),
};

export { angleOf };
