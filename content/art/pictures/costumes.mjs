// The two dress-up costumes, transparent around them. Their layout follows how
// the editor places them on a photo:
// - men's: drawn twice the face's width; the found face box spans x 0.29-0.79 of
//   the picture's width and starts 0.36 of its height down, so on this 200 x 260
//   picture the face box is x 58-158, y 93.6-193.6 (centre x 108).
// - women's: shown 1.1 times taller than drawn, so it is drawn in a square
//   330 x 330 space squeezed to 330 x 300. On a found face it is drawn 6.8 face
//   widths wide: the wrap spans the middle 0.175 of the picture's width, and the
//   lower edge of its beaded band, at the middle, lies 0.503 of its height down,
//   on the upper forehead; its tails fall beside the eyes. Without a face it is
//   sized from the photo's width alone.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c } from '../kit/palette.mjs';
import { sixStar } from '../kit/decor.mjs';

function menOverlay() {
  const d = new Doc(200, 260);
  const cx = 108;
  // Festive black hat: crown with a soft dent, gold band, wide brim.
  d.add(el('path', { d: `M${cx - 44} 86 Q${cx - 46} 40 ${cx - 36} 26 Q${cx - 16} 16 ${cx} 24 Q${cx + 16} 16 ${cx + 36} 26 Q${cx + 46} 40 ${cx + 44} 86 Z`, fill: d.linear(['#2b2f45', '#14172a']) }));
  d.add(el('path', { d: `M${cx - 45} 70 Q${cx} 76 ${cx + 45} 70 L${cx + 45} 84 Q${cx} 90 ${cx - 45} 84 Z`, fill: d.linear([c.goldLight, c.gold, c.goldDark]) }));
  // A small feather tucked into the band.
  d.add(el('path', { d: `M${cx + 22} 80 Q${cx + 30} 56 ${cx + 44} 48 Q${cx + 40} 66 ${cx + 26} 80 Z`, fill: c.red }));
  d.add(el('path', { d: `M${cx + 24} 79 Q${cx + 32} 62 ${cx + 42} 51`, fill: 'none', stroke: c.goldLight, strokeWidth: 1 }));
  d.add(el('path', { d: `M${cx - 78} 92 Q${cx - 70} 80 ${cx - 44} 82 Q${cx} 90 ${cx + 44} 82 Q${cx + 70} 80 ${cx + 78} 92 Q${cx + 40} 100 ${cx} 98 Q${cx - 40} 100 ${cx - 78} 92 Z`, fill: '#1b1e30' }));
  d.add(el('path', { d: `M${cx - 70} 88 Q${cx} 94 ${cx + 70} 88`, fill: 'none', stroke: '#fff', strokeOpacity: 0.15, strokeWidth: 1.5 }));
  d.add(el('path', { d: `M${cx - 30} 30 Q${cx - 20} 24 ${cx - 8} 28`, fill: 'none', stroke: '#fff', strokeOpacity: 0.18, strokeWidth: 3, strokeLinecap: 'round' }));
  // Warm knitted scarf under the chin, one end hanging down.
  const scarf = d.linear([c.red, c.redDark]);
  d.add(el('path', { d: `M${cx - 50} 206 Q${cx} 226 ${cx + 50} 206 L${cx + 52} 228 Q${cx} 250 ${cx - 52} 228 Z`, fill: scarf }));
  d.add(el('path', { d: `M${cx + 14} 228 L${cx + 40} 226 L${cx + 46} 258 L${cx + 18} 260 Z`, fill: scarf }));
  for (const y of [214, 222]) d.add(el('path', { d: `M${cx - 50} ${y} Q${cx} ${y + 20} ${cx + 50} ${y}`, fill: 'none', stroke: c.gold, strokeWidth: 2.5 }));
  d.add(el('path', { d: `M${cx + 16} 240 L${cx + 43} 238 M${cx + 17} 248 L${cx + 44} 246`, stroke: c.gold, strokeWidth: 2.5 }));
  d.add(el('circle', { cx: cx + 22, cy: 226, r: 9, fill: c.redDark, stroke: c.red, strokeWidth: 2 }));
  return d.toString();
}

function womenOverlay() {
  const d = new Doc(330, 300);
  const cx = 165;
  const g = [];
  const wrap = d.linear([c.plum, '#4a2156']);
  // Tails of the wrap, falling behind the shoulders.
  g.push(el('path', { d: `M${cx - 34} 150 Q${cx - 44} 190 ${cx - 38} 226 L${cx - 26} 222 Q${cx - 30} 188 ${cx - 22} 156 Z`, fill: wrap }));
  g.push(el('path', { d: `M${cx + 34} 150 Q${cx + 46} 190 ${cx + 40} 228 L${cx + 28} 224 Q${cx + 32} 188 ${cx + 22} 156 Z`, fill: wrap }));
  // The wrap over the head, with a festive pattern.
  g.push(el('path', { d: `M${cx - 37} 160 Q${cx - 42} 116 ${cx} 112 Q${cx + 42} 116 ${cx + 37} 160 Q${cx + 20} 146 ${cx} 146 Q${cx - 20} 146 ${cx - 37} 160 Z`, fill: wrap }));
  for (const [x, y] of [[cx - 20, 128], [cx, 122], [cx + 20, 128], [cx - 10, 138], [cx + 12, 138]]) g.push(sixStar(x, y, 3.2, c.goldLight, 0.85));
  // A gold band with beads across the forehead.
  g.push(el('path', { d: `M${cx - 36} 156 Q${cx} 138 ${cx + 36} 156`, fill: 'none', stroke: c.gold, strokeWidth: 4, strokeLinecap: 'round' }));
  for (let i = -3; i <= 3; i += 1) {
    const x = cx + i * 9.5;
    const y = 147.5 + (i * i) * 0.95;
    g.push(el('circle', { cx: x, cy: y + 4, r: 2.3, fill: c.goldLight, stroke: c.goldDark, strokeWidth: 0.6 }));
  }
  // A knot of flowers on one side.
  for (const [x, y, r, k] of [[cx + 30, 122, 9, c.red], [cx + 40, 134, 7, c.gold], [cx + 22, 110, 6.5, '#ff8fa3']]) {
    for (let p = 0; p < 5; p += 1) {
      const a = (p * 72 * Math.PI) / 180;
      g.push(el('circle', { cx: (x + r * 0.6 * Math.cos(a)).toFixed(2), cy: (y + r * 0.6 * Math.sin(a)).toFixed(2), r: r * 0.5, fill: k }));
    }
    g.push(el('circle', { cx: x, cy: y, r: r * 0.35, fill: c.goldLight }));
  }
  g.push(el('path', { d: `M${cx + 14} 126 Q${cx + 22} 132 ${cx + 28} 140`, fill: 'none', stroke: c.olive, strokeWidth: 2.5, strokeLinecap: 'round' }));
  // Drawn for a large head; scaled to a face about 0.4 of the photo's width.
  const fit = `translate(${cx} 163) scale(0.78) translate(${-cx} -150)`;
  d.add(el('g', { transform: `scale(1 ${(300 / 330).toFixed(6)}) ${fit}` }, g.join('')));
  return d.toString();
}

export default {
  'men-overlay.png': menOverlay,
  'women-overlay.png': womenOverlay,
};
