// Title plaques and round badges: the framed shapes of headers and banners.
import { el } from './svg.mjs';
import { colour as c, radius, stroke } from './palette.mjs';
import { fitText } from './text.mjs';

/** A navy plaque with a gold double rim; `label` in gold, fitted. */
export function plaque(doc, { x = 0, y = 0, w, h, label = '', size, fill = c.navy, ink = c.gold }) {
  // Doc.add appends and later markup paints over earlier, so this shadow must go first. It ends at
  // y + h - 1 and the body at y + h - 3, leaving a 2-unit strip below.
  doc.add(el('rect', { x: x + 1, y: y + 2, width: w - 2, height: h - 3, rx: radius.card, fill: c.night, opacity: 0.6 }));
  doc.add(el('rect', { x: x + 1, y: y + 1, width: w - 2, height: h - 4, rx: radius.card, fill: doc.linear([c.blue, fill]), stroke: c.gold, strokeWidth: stroke.bold }));
  // Inset 3.5 units from the body on all four sides, with the corner radius cut by 3 so both rims
  // curve alike.
  doc.add(el('rect', { x: x + 4.5, y: y + 4.5, width: w - 9, height: h - 11, rx: radius.card - 3, fill: 'none', stroke: c.goldLight, strokeWidth: stroke.fine, opacity: 0.7 }));
  // An empty label draws the frame alone. The text gets 15 units of margin per side, and fitText
  // only ever shrinks: h = 50 starts at size 21.
  if (label) doc.add(fitText(x + w / 2, y + (h - 3) / 2, label, w - 30, { size: size ?? h * 0.42, fill: ink, outline: c.night, outlineWidth: 2.4 }));
}

/**
 * A ribbon banner with folded ends, for titles that announce something. Without a
 * `label` its face is deeper, for a live title in cream over it.
 */
export function ribbon(doc, { x = 0, y = 0, w, h, label = '', size, fill = c.red, ink = c.cream }) {
  const fold = Math.min(18, w * 0.1);
  const mid = y + h / 2;
  doc.add(el('path', { d: `M${x} ${y + 6} L${x + fold + 6} ${y + 6} L${x + fold + 6} ${y + h - 2} L${x} ${y + h - 2} L${x + fold * 0.55} ${mid + 2} Z`, fill: c.redDark }));
  doc.add(el('path', { d: `M${x + w} ${y + 6} L${x + w - fold - 6} ${y + 6} L${x + w - fold - 6} ${y + h - 2} L${x + w} ${y + h - 2} L${x + w - fold * 0.55} ${mid + 2} Z`, fill: c.redDark }));
  const face = label ? [c.red, fill === c.red ? c.redDark : fill] : ['#b8352e', c.redDark];
  doc.add(el('rect', { x: x + fold, y: y + 1, width: w - 2 * fold, height: h - 8, rx: 4, fill: doc.linear(face), stroke: c.goldLight, strokeWidth: stroke.fine }));
  if (label) doc.add(fitText(x + w / 2, y + (h - 7) / 2, label, w - 2 * fold - 14, { size: size ?? h * 0.45, fill: ink, outline: c.redDark, outlineWidth: 2 }));
}
