// The display font, and text set in it. Widths come from the font's own metrics,
// so labels can be fitted and help text wrapped before the picture is drawn.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import { el, esc } from './svg.mjs';

const fontsDir = fileURLToPath(new URL('../../static/fonts/', import.meta.url));

/** The font files the renderer loads; the same files back "min7" and "min7bold". */
export const fontFiles = [`${fontsDir}fredoka-400.ttf`, `${fontsDir}fredoka-700.ttf`];
export const family = 'Fredoka';

let faces;
function face(bold) {
  faces ??= fontFiles.map((file) => {
    const buf = readFileSync(file);
    return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
  });
  return faces[bold ? 1 : 0];
}

export function textWidth(str, size, bold = true, spacing = 0) {
  const s = String(str);
  return face(bold).getAdvanceWidth(s, size, { kerning: !isCaps(s) }) + spacing * Math.max(0, s.length - 1);
}

// Words in capitals are set without kerning: the face's kerning pulls some pairs
// together until they touch ("IV" reads as "M").
const isCaps = (s) => !/[a-z]/.test(s);

// The face's "fi" and "fl" ligatures read as other letters at small sizes; a
// zero-width non-joiner keeps the letters apart.
const noLigatures = (s) => String(s).replace(/f(?=[fil])/g, 'f\u200c');

/** The largest size up to `size` at which `str` fits in `maxWidth`. */
export function fitSize(str, maxWidth, size, bold = true) {
  const w = textWidth(str, size, bold);
  return w <= maxWidth ? size : Math.floor((size * maxWidth * 10) / w) / 10;
}

/** Greedy word wrap into lines no wider than `maxWidth`. */
export function wrap(str, maxWidth, size, bold = false) {
  const lines = [];
  let line = '';
  for (const word of String(str).split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && textWidth(next, size, bold) > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

// The bold face's "B" comes with its counters run together into one broken
// outline, so it fills in. Its outer outline is sound; the two counters are drawn
// here, in the face's units, where the face itself means them to be.
const B_COUNTERS = [
  'M213 509L213 432L355 432Q363 432 369 433Q375 434 378.5 438Q382 442 384 449.5Q386 457 386 470Q386 493 375.5 501Q365 509 334 509Z',
  'M213 281L213 175L356 175Q363 175 375 177.5Q387 180 396.5 191.5Q406 203 406 230Q406 244 403.5 253.5Q401 263 396 268.5Q391 274 384.5 276.5Q378 279 369.5 280Q361 281 351 281Z',
];

/** The bold "B" as path data in font units (y up): the face's outer outline and the two counters. */
export function boldBOutline() {
  const d = face(true).charToGlyph('B').path.toPathData(2);
  return `${d.slice(0, d.indexOf('Z') + 1)}${B_COUNTERS.join('')}`;
}

/** A face of one letter, the mended bold "B", with the bold face's metrics, for the page's own text. */
export function boldBFont(ot = opentype) {
  const bold = face(true);
  const source = bold.charToGlyph('B');
  const path = new ot.Path();
  for (const contour of boldBOutline().split('Z').filter(Boolean)) {
    const nums = (c) => c.slice(1).trim().split(/[\s,]+|(?=-)/).filter(Boolean).map(Number);
    for (const cmd of contour.match(/[MLQ][^MLQ]*/g)) {
      const v = nums(cmd);
      if (cmd[0] === 'M') path.moveTo(v[0], v[1]);
      else if (cmd[0] === 'L') path.lineTo(v[0], v[1]);
      else path.quadraticCurveTo(v[0], v[1], v[2], v[3]);
    }
    path.close();
  }
  const notdef = new ot.Glyph({ name: '.notdef', unicode: 0, advanceWidth: 500, path: new ot.Path() });
  const b = new ot.Glyph({ name: 'B', unicode: 0x42, advanceWidth: source.advanceWidth, path });
  return new ot.Font({
    familyName: 'Fredoka B',
    styleName: 'Bold',
    unitsPerEm: bold.unitsPerEm,
    ascender: bold.ascender,
    descender: bold.descender,
    glyphs: [notdef, b],
  });
}

/** Path data for a bold line set from the face's outlines, with the mended "B"; x at the start, y on the baseline. */
function boldLinePath(str, x, y, size, spacing = 0) {
  const f = face(true);
  const scale = size / f.unitsPerEm;
  const kerning = !isCaps(str);
  const glyphs = f.stringToGlyphs(str);
  const parts = [];
  let pen = x;
  glyphs.forEach((glyph, i) => {
    const at = `translate(${round(pen)} ${round(y)}) scale(${scale} ${-scale})`;
    const d = glyph.unicode === 0x42 ? boldBOutline() : glyph.path.toPathData(2);
    if (d) parts.push({ d, at });
    pen += glyph.advanceWidth * scale + spacing;
    const next = glyphs[i + 1];
    if (kerning && next) pen += f.getKerningValue(glyph, next) * scale;
  });
  return parts;
}

/**
 * One line of text. `y` is the visual middle of capital letters, which is what
 * centring in a button needs; Fredoka's cap height is 0.7 em.
 */
export function text(x, y, str, { size = 12, bold = true, fill = '#000', anchor = 'middle', outline, outlineWidth, opacity, spacing } = {}) {
  const base = {
    x: round(x),
    y: round(y + size * 0.35),
    fontFamily: family,
    fontWeight: bold ? 700 : 400,
    fontSize: round(size),
    textAnchor: anchor,
    letterSpacing: spacing,
    style: isCaps(String(str)) ? 'font-kerning:none' : undefined,
    opacity,
  };
  if (bold && String(str).includes('B')) {
    const s = String(str);
    const width = textWidth(s, size, true, spacing ?? 0);
    const start = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
    const parts = boldLinePath(s, start, y + size * 0.35, size, spacing ?? 0);
    const glyphs = (paint) => parts.map(({ d, at }) => el('path', { d, transform: at, ...paint })).join('');
    const haloPaint = outline
      ? { fill: outline, stroke: outline, strokeWidth: round(((outlineWidth ?? size * 0.22) * 1000) / size), strokeLinejoin: 'round' }
      : null;
    return el('g', { opacity }, (haloPaint ? glyphs(haloPaint) : '') + glyphs({ fill }));
  }
  const body = esc(noLigatures(str));
  const halo = outline
    ? el('text', { ...base, fill: outline, stroke: outline, strokeWidth: outlineWidth ?? size * 0.22, strokeLinejoin: 'round' }, body)
    : '';
  return halo + el('text', { ...base, fill }, body);
}

/** Text fitted to a width: shrinks the size when needed. */
export function fitText(x, y, str, maxWidth, opts = {}) {
  const size = fitSize(str, maxWidth - (opts.spacing ?? 0) * String(str).length, opts.size ?? 12, opts.bold ?? true);
  return text(x, y, str, { ...opts, size });
}

/** One letter of the bold face as a filled outline, its box centred on (cx, cy) and `height` tall. */
export function glyph(ch, cx, cy, height, fill) {
  const g = face(true).charToGlyph(ch);
  const box = g.getBoundingBox();
  const k = height / (box.y2 - box.y1);
  const tx = cx - ((box.x1 + box.x2) / 2) * k;
  const ty = cy + ((box.y1 + box.y2) / 2) * k;
  return el('path', { d: g.path.toPathData(2), transform: `translate(${round(tx)} ${round(ty)}) scale(${k.toFixed(5)} ${(-k).toFixed(5)})`, fill });
}

const round = (n) => Math.round(n * 100) / 100;
