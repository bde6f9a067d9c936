// The photo test's option and gender buttons, its decoration and the side-photo button.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, radius, stroke, skin } from '../kit/palette.mjs';
import { buttonPicture } from '../kit/button.mjs';
import { meterEmblem } from '../kit/backdrop.mjs';
import { person } from '../kit/people.mjs';
import { text } from '../kit/text.mjs';
import { sixStar, candlesticks, dreidelToy, pomegranate } from '../kit/decor.mjs';
import * as icon from '../kit/icons.mjs';

function card(d, w, h, [light, dark], lit = false) {
  d.add(el('rect', { x: 3, y: 6, width: w - 6, height: h - 8, rx: radius.card, fill: c.night, opacity: 0.55 }));
  d.add(el('rect', { x: 3, y: 3, width: w - 6, height: h - 9, rx: radius.card, fill: d.linear(lit ? [c.goldLight, light] : [light, dark]), stroke: lit ? c.white : c.gold, strokeWidth: lit ? 3.2 : stroke.bold }));
}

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
  const [l1, l2] = kind === 'test' ? ['TEST', 'MY LOOK'] : ['ZOVAZIRO', 'MY LOOK!'];
  d.add(text(75, 110, l1, { size: 17, fill: c.gold, outline: c.night, outlineWidth: 3, spacing: 0.5 }));
  d.add(text(75, 128, l2, { size: 14, fill: c.cream, outline: c.night, outlineWidth: 2.5, spacing: 0.5 }));
  return d.toString();
}

function decor() {
  const d = new Doc(160, 100);
  d.add(el('path', { d: 'M8 88 Q80 78 152 88 L152 92 Q80 84 8 92 Z', fill: c.gold, opacity: 0.8 }));
  d.add(candlesticks(40, 58, 56), dreidelToy(86, 66, 34), pomegranate(124, 70, 32));
  d.add(sixStar(20, 18, 6, c.gold, 0.8), sixStar(140, 24, 5, c.gold, 0.7), sixStar(100, 12, 3.5, c.goldLight, 0.8));
  return d.toString();
}

const figures = {
  male: { skin: skin[1], hairStyle: 'short', hair: '#3b2a20', hat: 'fedora', hatColour: c.ink, mouth: 'grin', shirt: c.blue, collar: c.cream },
  female: { skin: skin[2], hairStyle: 'long', hair: '#5a3322', hat: 'headScarf', hatColour: c.red, earrings: true, mouth: 'grin', shirt: c.teal, collar: c.cream },
};

function gender(kind, lit) {
  const d = new Doc(140, 140);
  card(d, 140, 140, kind === 'male' ? [c.blue, '#1b3a80'] : [c.red, c.redDark], lit);
  const clip = d.clip(el('rect', { x: 4.5, y: 4.5, width: 131, height: 128, rx: radius.card - 1 }));
  d.add(el('circle', { cx: 70, cy: 56, r: 44, fill: lit ? c.white : c.cream, opacity: 0.9 }));
  d.add(el('g', { clipPath: clip }, `<g transform="translate(14 6) scale(0.7)">${person(figures[kind])}</g>`));
  d.add(el('rect', { x: 30, y: 104, width: 80, height: 24, rx: 12, fill: c.night, opacity: 0.75 }));
  d.add(text(70, 116, kind === 'male' ? 'HIM' : 'HER', { size: 17, fill: c.gold, spacing: 1 }));
  if (lit) d.add(sixStar(20, 22, 6, c.white, 0.9), sixStar(118, 26, 4.5, c.white, 0.8));
  return d.toString();
}

export default {
  'test-my-look-button.png': () => option('test'),
  'zovaziro-my-look-button.png': () => option('dress'),
  'two-options-decor.png': decor,
  'MALE-ICON.png': () => gender('male', false),
  'male-icon-on.png': () => gender('male', true),
  'FEMALE-ICON.png': () => gender('female', false),
  'female-icon-on.png': () => gender('female', true),
  'side-capture.png': () => buttonPicture(320, 56, { label: 'SIDE PHOTO', tone: 'blue', icon: icon.camera, size: 21, r: 16 }),
};
