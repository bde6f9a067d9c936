// The tall help picture: a title, one section per screen, and along its bottom
// 2 % the strip that opens the feedback page, drawn as an invitation to tap.
import { Doc, el } from '../kit/svg.mjs';
import { colour as c, stroke } from '../kit/palette.mjs';
import { meterEmblem } from '../kit/backdrop.mjs';
import { sixStar } from '../kit/decor.mjs';
import { text, wrap, fitText } from '../kit/text.mjs';
import * as icon from '../kit/icons.mjs';
import { helpTitle, helpSections, helpContact } from './help-text.mjs';

const W = 252;
const H = 2216;
const STRIP = Math.round(H * 0.02);
const PAD = 14;
const BODY = { size: 11.5, line: 15.4 };
const HEAD = 30;
const TOP = 96;

function sectionHeight(s) {
  return HEAD + wrap(s.body, W - 2 * PAD, BODY.size, false).length * BODY.line;
}

function helpImage() {
  const d = new Doc(W, H);
  d.add(el('rect', { width: W, height: H, fill: c.cream }));
  d.add(el('rect', { x: 4, y: 4, width: W - 8, height: H - STRIP - 8, rx: 12, fill: 'none', stroke: c.gold, strokeWidth: stroke.bold }));
  d.add(meterEmblem(W / 2, 44, 24));
  d.add(text(W / 2, 66, helpTitle, { size: 22, fill: c.navy, spacing: 1 }));
  d.add(sixStar(40, 66, 5, c.gold), sixStar(W - 40, 66, 5, c.gold));

  const heights = helpSections.map(sectionHeight);
  const room = H - STRIP - 20 - TOP;
  const gap = (room - heights.reduce((a, b) => a + b, 0)) / helpSections.length;
  if (gap < 14) throw new Error(`help text too long by ${Math.ceil((14 - gap) * helpSections.length)} units`);
  let y = TOP + gap / 2;
  helpSections.forEach((s, i) => {
    d.add(el('circle', { cx: PAD + 11, cy: y + 11, r: 11, fill: i % 2 ? c.red : c.blue }));
    d.add(icon[s.icon](PAD + 11, y + 11, 13, c.cream, i % 2 ? c.red : c.blue));
    d.add(text(PAD + 28, y + 11, s.title, { size: 15, fill: i % 2 ? c.redDark : c.navy, anchor: 'start' }));
    wrap(s.body, W - 2 * PAD, BODY.size, false).forEach((line, k) => {
      d.add(text(PAD, y + HEAD + k * BODY.line + 3, line, { size: BODY.size, bold: false, fill: c.ink, anchor: 'start' }));
    });
    y += heights[i];
    if (i < helpSections.length - 1) {
      const mid = y + gap / 2;
      d.add(el('line', { x1: 60, y1: mid, x2: W - 60, y2: mid, stroke: c.paperDark, strokeWidth: 1 }), sixStar(W / 2, mid, 3.5, c.gold));
    }
    y += gap;
  });

  // The hot strip: the whole bottom 2 % reads as one button.
  const top = H - STRIP;
  d.add(el('rect', { x: 0, y: top, width: W, height: STRIP, fill: d.linear([c.red, c.redDark]) }));
  d.add(el('rect', { x: 0, y: top, width: W, height: 2, fill: c.gold }));
  d.add(icon.bubble(24, top + STRIP / 2, 22, c.cream, c.red));
  d.add(fitText(W / 2 + 12, top + 14, helpContact[0], W - 60, { size: 12, fill: c.goldLight }));
  d.add(fitText(W / 2 + 12, top + 30, helpContact[1], W - 60, { size: 13, fill: c.cream }));
  return d.toString();
}

export default { 'help-image.png': helpImage };
