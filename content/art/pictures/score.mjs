// The score screen: banner, number pictures, the meter and its needle, share buttons.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, stroke } from '../kit/palette.mjs';
import { buttonPicture } from '../kit/button.mjs';
import { ribbon } from '../kit/plaque.mjs';
import { text } from '../kit/text.mjs';
import { sixStar } from '../kit/decor.mjs';
import * as icon from '../kit/icons.mjs';

// The needle (54 x 132) stands 10 units below the meter's top and turns about the
// point 87 % down its height, so the meter's pivot lies below its own bottom edge.
const NEEDLE = { w: 54, h: 132, top: 10, pivot: 0.87 };
const pivotY = NEEDLE.top + NEEDLE.h * NEEDLE.pivot;
const pivotX = 181 / 2;
const angleOf = (n) => -80 + 16 * n;

const polar = (r, deg) => {
  const a = (deg * Math.PI) / 180;
  return [pivotX + r * Math.sin(a), pivotY - r * Math.cos(a)];
};

function wedge(r1, r2, from, to) {
  const [ax, ay] = polar(r2, from);
  const [bx, by] = polar(r2, to);
  const [cx, cy] = polar(r1, to);
  const [dx, dy] = polar(r1, from);
  const f = (n) => n.toFixed(2);
  return `M${f(ax)} ${f(ay)} A${r2} ${r2} 0 0 1 ${f(bx)} ${f(by)} L${f(cx)} ${f(cy)} A${r1} ${r1} 0 0 0 ${f(dx)} ${f(dy)} Z`;
}

// Cool blue at 0, through gold, to warm pomegranate at 10.
const scaleColours = ['#7fb2ff', '#72b8e8', '#62bdc0', '#72b87e', '#9dbb55', '#c9bb3f', '#f4b942', '#f29a3c', '#ec7a3a', '#e05a3a', '#d6453d'];

function dazov() {
  const d = new Doc(181, 100);
  const frame = d.clip(el('rect', { x: 0, y: 0, width: 181, height: 100, rx: 14 }));
  const g = [];
  g.push(el('rect', { x: 0, y: 0, width: 181, height: 100, fill: d.linear([c.navy, c.night]) }));
  g.push(el('circle', { cx: pivotX, cy: pivotY, r: 121, fill: d.radial([c.white, c.cream, c.paper], { cx: 0.5, cy: 1, r: 1 }), stroke: c.gold, strokeWidth: 3 }));
  for (let n = 0; n <= 10; n += 1) {
    const a = angleOf(n);
    g.push(el('path', { d: wedge(99, 116, a - 8, a + 8), fill: scaleColours[n] }));
    const [x1, y1] = polar(90, a);
    const [x2, y2] = polar(99, a);
    g.push(el('line', { x1, y1, x2, y2, stroke: c.ink, strokeWidth: 1.6, strokeLinecap: 'round' }));
    // The extremes point below the face; their numbers sit in its lower corners.
    const [lx, ly] = n === 0 ? [9, 93] : n === 10 ? [171, 93] : polar(79, a);
    g.push(text(lx, ly, String(n), { size: n === 0 || n === 10 ? 9.5 : 11, fill: c.ink }));
  }
  for (let n = 0; n < 10; n += 1) {
    const [x1, y1] = polar(94, angleOf(n) + 8);
    const [x2, y2] = polar(99, angleOf(n) + 8);
    g.push(el('line', { x1, y1, x2, y2, stroke: c.ink, strokeWidth: 0.8, opacity: 0.6 }));
  }
  g.push(sixStar(pivotX, 70, 6, c.gold, 0.85));
  d.add(el('g', { clipPath: frame }, g.join('')));
  d.add(el('rect', { x: 0.75, y: 0.75, width: 179.5, height: 98.5, rx: 13.5, fill: 'none', stroke: c.gold, strokeWidth: 1.5 }));
  return d.toString();
}

function needle() {
  const { w, h } = NEEDLE;
  const d = new Doc(w, h);
  const px = w / 2;
  const py = h * NEEDLE.pivot;
  const shaft = `M${px - 4.5} ${py} L${px - 1.2} 7 Q${px} 3 ${px + 1.2} 7 L${px + 4.5} ${py} Z`;
  d.add(el('path', { d: shaft, fill: c.night, opacity: 0.35, transform: 'translate(1.5 1.5)' }));
  d.add(el('path', { d: shaft, fill: d.linear([c.red, c.redDark], { x1: 0, y1: 0, x2: 1, y2: 0 }), stroke: c.redDark, strokeWidth: 0.8, strokeLinejoin: 'round' }));
  d.add(el('rect', { x: px - 3.5, y: py, width: 7, height: h - py - 2, rx: 3.5, fill: c.redDark }));
  d.add(el('circle', { cx: px, cy: py, r: 11, fill: d.radial([c.goldLight, c.gold, c.goldDark], { cx: 0.4, cy: 0.35, r: 0.7 }), stroke: c.goldDark, strokeWidth: stroke.outline }));
  d.add(el('circle', { cx: px, cy: py, r: 4, fill: c.red, stroke: c.redDark, strokeWidth: 1 }));
  return d.toString();
}

function scoreNumber(n) {
  const d = new Doc(56, 30);
  d.add(el('rect', { x: 1, y: 2.5, width: 54, height: 26.5, rx: 13, fill: c.goldDark }));
  d.add(el('rect', { x: 1, y: 1, width: 54, height: 25.5, rx: 12.75, fill: d.linear([c.goldLight, c.gold]), stroke: c.goldDark, strokeWidth: stroke.outline }));
  d.add(text(28, 14, String(n), { size: 21, fill: c.ink }));
  return d.toString();
}

function yourScore() {
  const d = new Doc(220, 30);
  ribbon(d, { w: 220, h: 30, label: 'YOUR SCORE:', size: 16 });
  return d.toString();
}

const share = (label, tone, ico, pressed) => buttonPicture(104, 40, { label, tone, icon: ico, size: 15, pressed, r: 11 });
const shares = {
  facebook: ['SHARE', 'facebook', icon.facebookF],
  twitter: ['TWEET', 'twitter', icon.bird],
  email: ['E-MAIL', 'teal', icon.envelope],
};

export default {
  'your-score.png': yourScore,
  ...Object.fromEntries(Array.from({ length: 11 }, (_, n) => [`scoreNumber${n}.png`, () => scoreNumber(n)])),
  'dazov.png': dazov,
  'needle.png': needle,
  ...Object.fromEntries(Object.entries(shares).flatMap(([k, [label, tone, ico]]) => [
    [`share-${k}.png`, () => share(label, tone, ico, false)],
    [`share-${k}-on.png`, () => share(label, tone, ico, true)],
  ])),
};

export { NEEDLE, angleOf };
