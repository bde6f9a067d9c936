// The app's night-blue backdrop with scattered stars and sparkles, and its logo.
import { el } from './svg.mjs';
import { colour as c } from './palette.mjs';
import { seeded } from './random.mjs';
import { sixStar } from './decor.mjs';
import { text } from './text.mjs';

/**
 * The sky's glow and gradient. The stylesheet paints the same two layers around the
 * frame (base.css), so what shows beside and behind the pages runs on from them:
 * change one, change both.
 */
export const skyGlow = { cx: 0.5, cy: 0.18, r: 0.7, opacity: 0.45 };

export function nightSky(doc, w, h, { seed = 7, density = 1, top = c.navy, bottom = c.night } = {}) {
  doc.add(el('rect', { width: w, height: h, fill: doc.linear([top, bottom]) }));
  doc.add(el('rect', { width: w, height: h, fill: doc.radial([[c.blue, 0, skyGlow.opacity], [c.blue, 1, 0]], skyGlow) }));
  stars(doc, w, h, { seed, density });
}

/** The sky's scattered stars and sparkles alone, on nothing. */
export function stars(doc, w, h, { seed = 7, density = 1 } = {}) {
  const rnd = seeded(seed);
  const count = Math.round(((w * h) / 2600) * density);
  for (let i = 0; i < count; i += 1) {
    const x = rnd() * w;
    const y = rnd() * h;
    const kind = rnd();
    if (kind < 0.18) doc.add(sixStar(x, y, 2.5 + rnd() * 3, c.gold, 0.18 + rnd() * 0.2));
    else doc.add(el('circle', { cx: x.toFixed(1), cy: y.toFixed(1), r: (0.4 + rnd() * 0.9).toFixed(2), fill: c.goldLight, opacity: (0.25 + rnd() * 0.5).toFixed(2) }));
  }
}

/** The little meter of the logo: a gold arc with a needle leaning right. */
export function meterEmblem(cx, cy, r) {
  const arc = `M${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx + r} ${cy}`;
  return [
    el('path', { d: `${arc} Z`, fill: c.cream }),
    el('path', { d: `M${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx - r * 0.5} ${cy - r * 0.866}`, fill: 'none', stroke: c.sky, strokeWidth: r * 0.22 }),
    el('path', { d: `M${cx - r * 0.5} ${cy - r * 0.866} A${r} ${r} 0 0 1 ${cx + r * 0.5} ${cy - r * 0.866}`, fill: 'none', stroke: c.gold, strokeWidth: r * 0.22 }),
    el('path', { d: `M${cx + r * 0.5} ${cy - r * 0.866} A${r} ${r} 0 0 1 ${cx + r} ${cy}`, fill: 'none', stroke: c.red, strokeWidth: r * 0.22 }),
    el('line', { x1: cx, y1: cy, x2: cx + r * 0.55, y2: cy - r * 0.62, stroke: c.ink, strokeWidth: r * 0.12, strokeLinecap: 'round' }),
    el('circle', { cx, cy, r: r * 0.14, fill: c.ink }),
  ].join('');
}

/** The word mark: "ZOVAZIRO" over "VADAD", gold on the night blue, with the emblem. */
export function logo(doc, cx, top, scale = 1) {
  const s = scale;
  doc.add(meterEmblem(cx, top + 26 * s, 22 * s));
  doc.add(text(cx, top + 46 * s, 'ZOVAZIRO', { size: 34 * s, fill: c.gold, outline: c.night, outlineWidth: 5 * s, spacing: 1 * s }));
  doc.add(text(cx, top + 74 * s, 'VADAD', { size: 22 * s, fill: c.cream, outline: c.night, outlineWidth: 4 * s, spacing: 6 * s }));
}
