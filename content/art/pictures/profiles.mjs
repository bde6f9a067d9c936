// The eleven look-alike characters (one per score) and their caption strips.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, radius, skin } from '../kit/palette.mjs';
import { person } from '../kit/people.mjs';
import { fitText } from '../kit/text.mjs';
import { sixStar, challah, dreidelToy } from '../kit/decor.mjs';
import * as icon from '../kit/icons.mjs';
import { profiles } from '../catalog.mjs';
import { seeded } from '../kit/random.mjs';

const W = 160;
const H = 157;

function card(d, [top, bottom], seed) {
  d.add(el('rect', { x: 1, y: 1, width: W - 2, height: H - 2, rx: radius.card, fill: d.linear([top, bottom]) }));
  const rnd = seeded(seed);
  for (let i = 0; i < 9; i += 1) d.add(sixStar(8 + rnd() * 144, 8 + rnd() * 60, 2 + rnd() * 3, c.white, 0.25));
}

function frame(d) {
  d.add(el('rect', { x: 1.5, y: 1.5, width: W - 3, height: H - 3, rx: radius.card, fill: 'none', stroke: c.gold, strokeWidth: 3 }));
}

// Props held or shown beside each character.
const camera = (x, y) => el('rect', { x: x - 2, y: y - 22, width: 4, height: 22, fill: c.ink }) + icon.camera(x, y + 6, 26, c.ink, c.sky);
const plate = (x, y) => el('ellipse', { cx: x, cy: y, rx: 20, ry: 6, fill: c.white, stroke: c.paperDark, strokeWidth: 1.5 }) +
  [-9, 0, 9].map((dx) => el('circle', { cx: x + dx, cy: y - 5, r: 6, fill: '#c98a4a', stroke: '#8a5526', strokeWidth: 1 })).join('');
const cup = (x, y) => el('path', { d: `M${x - 10} ${y - 14} L${x + 10} ${y - 14} Q${x + 10} ${y + 2} ${x} ${y + 2} Q${x - 10} ${y + 2} ${x - 10} ${y - 14} Z`, fill: c.gold, stroke: c.goldDark, strokeWidth: 1.5 }) +
  el('path', { d: `M${x} ${y + 2} L${x} ${y + 12} M${x - 8} ${y + 13} L${x + 8} ${y + 13}`, stroke: c.goldDark, strokeWidth: 3, strokeLinecap: 'round' });
const fiddle = (x, y) => `<g transform="rotate(-35 ${x} ${y})">` +
  el('path', { d: `M${x} ${y - 24} Q${x + 14} ${y - 24} ${x + 12} ${y - 10} Q${x + 8} ${y - 4} ${x + 14} ${y + 4} Q${x + 18} ${y + 24} ${x} ${y + 24} Q${x - 18} ${y + 24} ${x - 14} ${y + 4} Q${x - 8} ${y - 4} ${x - 12} ${y - 10} Q${x - 14} ${y - 24} ${x} ${y - 24} Z`, fill: '#b5652a', stroke: '#6e3a14', strokeWidth: 1.5 }) +
  el('rect', { x: x - 2, y: y - 50, width: 4, height: 30, fill: '#3a2412' }) + '</g>' +
  el('line', { x1: x - 18, y1: y - 2, x2: x + 26, y2: y + 20, stroke: '#6e3a14', strokeWidth: 2, strokeLinecap: 'round' });
const notes = (x, y) => icon.note(x, y, 20, c.white) + icon.note(x + 16, y - 20, 14, c.goldLight);
const hearts = (x, y) => icon.heart(x, y, 18, c.red) + icon.heart(x + 14, y - 18, 12, '#ff8fa3');
const book = (x, y) => icon.book(x, y, 30, c.red, c.cream);
const pot = (x, y) => el('path', { d: `M${x - 18} ${y - 10} L${x + 18} ${y - 10} L${x + 15} ${y + 10} Q${x} ${y + 14} ${x - 15} ${y + 10} Z`, fill: c.red, stroke: c.redDark, strokeWidth: 1.5 }) +
  el('rect', { x: x - 21, y: y - 14, width: 42, height: 5, rx: 2.5, fill: c.redDark }) +
  [-8, 0, 8].map((dx) => el('path', { d: `M${x + dx} ${y - 18} Q${x + dx + 4} ${y - 24} ${x + dx} ${y - 30}`, fill: 'none', stroke: c.white, strokeWidth: 1.8, opacity: 0.8, strokeLinecap: 'round' })).join('');
const map = (x, y) => el('path', { d: `M${x - 16} ${y - 12} L${x - 5} ${y - 16} L${x + 5} ${y - 12} L${x + 16} ${y - 16} L${x + 16} ${y + 12} L${x + 5} ${y + 16} L${x - 5} ${y + 12} L${x - 16} ${y + 16} Z`, fill: c.cream, stroke: c.paperDark, strokeWidth: 1.5 }) +
  el('path', { d: `M${x - 10} ${y + 6} Q${x - 2} ${y - 8} ${x + 10} ${y}`, fill: 'none', stroke: c.red, strokeWidth: 1.5, strokeDasharray: '2 2' });

/** What each character looks like, in catalog order (score 0 to 10). */
const looks = {
  stranger: { bg: ['#3d4a7a', '#1d2242'], who: { skin: skin[1], hairStyle: 'short', hair: '#2a2220', hat: 'fedora', hatColour: '#4a4f63', shades: true, mouth: 'smile', shirt: '#8a7a5a', collar: '#c9b98a' }, props: () => icon.question(132, 40, 22, c.goldLight) },
  tourist: { bg: ['#7fc8f8', '#2f8fd0'], who: { skin: skin[0], hairStyle: 'short', hair: '#c9783a', hat: 'sunHat', hatColour: '#f2d27a', mouth: 'grin', shirt: '#3fae9a', collar: '#f4b942' }, props: () => camera(80, 128) + map(134, 112) },
  neighbour: { bg: ['#ffd08a', '#f29a3c'], who: { skin: skin[2], hairStyle: 'long', hair: '#5a3322', earrings: true, mouth: 'grin', shirt: '#d6453d', collar: '#fff6e3' }, props: () => plate(130, 128) },
  guest: { bg: ['#b9d98a', '#6f9a3c'], who: { skin: skin[3], hairStyle: 'short', hair: '#1e1a18', hat: 'kippah', hatColour: '#2f5cb8', mouth: 'smile', shirt: '#233071', collar: '#fff' }, props: () => cup(134, 122) },
  baker: { bg: ['#ffe5b8', '#e8b070'], who: { skin: skin[1], hairStyle: 'wavy', hair: '#7a4a2a', hat: 'toque', hatColour: '#ffffff', mouth: 'grin', eyes: 'happy', shirt: '#fff6e3', collar: '#d6453d' }, props: () => challah(80, 138, 46) },
  klezmer: { bg: ['#e88f8f', '#962a24'], who: { skin: skin[2], hairStyle: 'curly', hair: '#2a1e18', hat: 'flatCap', hatColour: '#4a3a2a', eyes: 'happy', mouth: 'smile', shirt: '#2a6b5f', collar: '#f4b942' }, props: () => fiddle(128, 128) },
  cantor: { bg: ['#9fb8ff', '#2f5cb8'], who: { skin: skin[0], hairStyle: 'short', hair: '#3b2a20', hat: 'kippah', hatColour: '#ffffff', beard: 'trim', beardColour: '#3b2a20', mouth: 'sing', eyes: 'happy', shirt: '#1d2242', collar: '#ffffff' }, props: () => notes(128, 46) },
  matchmaker: { bg: ['#f7b6d2', '#b0487a'], who: { skin: skin[1], hairStyle: 'bun', hair: '#6a3a2a', glasses: true, glassesColour: '#962a24', earrings: true, eyes: 'wink', mouth: 'grin', shirt: '#7b3f8c', collar: '#f4b942' }, props: () => hearts(128, 44) },
  teacher: { bg: ['#d8c9a0', '#8a7440'], who: { skin: skin[2], hairStyle: 'sides', hair: '#9a9a9a', hat: 'kippah', hatColour: '#233071', beard: 'full', beardColour: '#b8b8b8', glasses: true, mouth: 'smile', shirt: '#3d3a4a', collar: '#ffffff', brows: '#8a8a8a' }, props: () => book(130, 128) },
  zayde: { bg: ['#a8e0d0', '#2a9d8f'], who: { skin: skin[1], hairStyle: 'sides', hair: '#e0e0e0', hat: 'flatCap', hatColour: '#5a5a6a', moustache: true, beardColour: '#f0f0f0', glasses: true, eyes: 'happy', mouth: 'grin', shirt: '#b97c14', collar: '#fff6e3', brows: '#d8d8d8' }, props: () => dreidelToy(132, 122, 30) },
  bubbe: { bg: ['#ffd6a8', '#d6453d'], who: { skin: skin[0], hairStyle: 'bun', hair: '#dcdcdc', glasses: true, earrings: true, eyes: 'happy', mouth: 'grin', shirt: '#2f5cb8', collar: '#fff6e3', brows: '#bdbdbd' }, props: () => pot(128, 128) },
};

function portrait(key, i) {
  const look = looks[key];
  const d = new Doc(W, H);
  const clip = d.clip(el('rect', { x: 1, y: 1, width: W - 2, height: H - 2, rx: radius.card }));
  card(d, look.bg, 100 + i);
  d.add(el('g', { clipPath: clip }, person(look.who) + look.props()));
  frame(d);
  return d.toString();
}

function caption(name) {
  const d = new Doc(320, 13);
  d.add(fitText(160, 6.5, `YOU LOOK LIKE ${name.toUpperCase()}`, 312, { size: 11, fill: c.gold, outline: c.night, outlineWidth: 2 }));
  return d.toString();
}


export default Object.fromEntries(profiles.flatMap(({ key, name }, i) => {
  if (!looks[key]) throw new Error(`no look drawn for profile ${key}`);
  return [[`${key}.png`, () => portrait(key, i)], [`${key}Text.png`, () => caption(name)]];
}));
