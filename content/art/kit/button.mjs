// The button template: a rounded face on a darker lip, the label in the display
// font. The pressed variant sinks the face onto its lip and lights its rim, so a
// pressed picture fading in over its button reads as the same button pushed in.
import { Doc, el } from './svg.mjs';
import { radius, stroke, tone as tones, colour } from './palette.mjs';
import { fitSize, text, textWidth } from './text.mjs';

const LIP = 4;

// Inner details of a symbol (a lens, a letter) take the face colour when the symbol is light.
const detailOf = (tone) => (tones[tone].text === colour.ink ? colour.cream : tones[tone].base);

/**
 * Draws a button into `doc` in the box (x, y, w, h). `icon(cx, cy, size, colour)`
 * returns markup for a symbol left of the label (or alone when there is no label).
 * With `liveLabel` the label is laid out but not drawn: the screen sets it as live text
 * over the picture, in the face's middle, which the rim's light then leaves clear.
 */
export function drawButton(doc, { x = 0, y = 0, w, h, label = '', tone = 'gold', pressed = false, icon, size, r = radius.button, textColour, liveLabel = false }) {
  const t = tones[tone];
  const faceH = h - LIP;
  const top = pressed ? y + LIP - 1 : y;
  const rr = Math.min(r, faceH / 2);
  const parts = [];
  if (!pressed) parts.push(el('rect', { x, y: y + LIP, width: w, height: faceH, rx: rr, fill: t.dark }));
  const fill = pressed ? doc.linear([t.base, t.dark]) : doc.linear([t.light, t.base]);
  parts.push(el('rect', { x: x + 0.8, y: top + 0.8, width: w - 1.6, height: faceH - 1.6, rx: rr, fill, stroke: t.dark, strokeWidth: stroke.outline }));
  if (!pressed) {
    parts.push(el('rect', { x: x + 5, y: top + 3, width: w - 10, height: faceH * (liveLabel ? 0.2 : 0.36), rx: Math.max(1, rr - 4), fill: '#fff', opacity: 0.22 }));
  } else {
    parts.push(el('rect', { x: x + 2.5, y: top + 2.5, width: w - 5, height: faceH - 5, rx: Math.max(1, rr - 2), fill: 'none', stroke: colour.goldLight, strokeWidth: stroke.outline, opacity: 0.9 }));
  }
  const cy = top + faceH / 2;
  const ink = textColour ?? t.text;
  const labelSize = size ?? Math.min(faceH * 0.46, 20);
  if (icon && !label) {
    parts.push(icon(x + w / 2, cy, faceH * 0.62, ink, detailOf(tone)));
  } else if (icon) {
    const iconSize = faceH * 0.56;
    const room = w - iconSize - 22;
    const fs = fitSize(label, room, labelSize);
    const labelW = textWidth(label, fs);
    const group = iconSize + 6 + labelW;
    const left = x + (w - group) / 2;
    parts.push(icon(left + iconSize / 2, cy, iconSize, ink, detailOf(tone)));
    if (!liveLabel) parts.push(text(left + iconSize + 6, cy, label, { size: fs, fill: ink, anchor: 'start' }));
  } else if (label && !liveLabel) {
    parts.push(text(x + w / 2, cy, label, { size: fitSize(label, w - 16, labelSize), fill: ink }));
  }
  doc.add(...parts);
  return doc;
}

/** A whole picture that is one button filling its frame. */
export function buttonPicture(w, h, opts) {
  const doc = new Doc(w, h);
  drawButton(doc, { w, h, ...opts });
  return doc.toString();
}

/** A square-ish button holding one symbol (header, help and close buttons). */
export const iconButton = (w, h, icon, pressed = false, tone = 'gold') => buttonPicture(w, h, { icon, tone, pressed, r: 16 });
