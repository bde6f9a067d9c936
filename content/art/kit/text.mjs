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

const round = (n) => Math.round(n * 100) / 100;
