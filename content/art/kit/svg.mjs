// A small SVG document builder: pictures add markup and ask for gradient ids;
// every id is unique inside its own document, which is all SVG needs.
export function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Attribute list from an object; undefined values are left out. */
export function attrs(o) {
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}="${esc(v)}"`)
    .join('');
}

export const el = (name, a = {}, inner) =>
  inner === undefined ? `<${name}${attrs(a)}/>` : `<${name}${attrs(a)}>${inner}</${name}>`;

export class Doc {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.defs = [];
    this.body = [];
    this.ids = 0;
  }

  add(...parts) {
    this.body.push(...parts);
    return this;
  }

  id(prefix = 'd') {
    this.ids += 1;
    return `${prefix}${this.ids}`;
  }

  /** Linear gradient, top to bottom unless told otherwise; returns `url(#id)`. */
  linear(stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
    const id = this.id('lg');
    this.defs.push(el('linearGradient', { id, x1, y1, x2, y2 }, stopList(stops)));
    return `url(#${id})`;
  }

  radial(stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy } = {}) {
    const id = this.id('rg');
    this.defs.push(el('radialGradient', { id, cx, cy, r, fx, fy }, stopList(stops)));
    return `url(#${id})`;
  }

  /** A clip path from markup; returns `url(#id)`. */
  clip(markup) {
    const id = this.id('cp');
    this.defs.push(el('clipPath', { id }, markup));
    return `url(#${id})`;
  }

  /** A soft drop shadow filter; returns `url(#id)`. */
  shadow({ dy = 1.5, blur = 1.5, opacity = 0.35 } = {}) {
    const id = this.id('sh');
    this.defs.push(
      el('filter', { id, x: '-20%', y: '-20%', width: '140%', height: '140%' },
        el('feDropShadow', { dx: 0, dy, stdDeviation: blur, floodColor: '#000', floodOpacity: opacity })),
    );
    return `url(#${id})`;
  }

  toString() {
    const { width: w, height: h } = this;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      (this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '') +
      this.body.join('') +
      '</svg>'
    );
  }
}

function stopList(stops) {
  return stops
    .map((s, i) => {
      const [color, offset = i / Math.max(1, stops.length - 1), opacity] = Array.isArray(s) ? s : [s];
      return el('stop', { offset, stopColor: color, stopOpacity: opacity });
    })
    .join('');
}

/** Points of a regular star (or polygon when inner equals outer). */
export function starPoints(cx, cy, outer, inner, points, rotate = -90) {
  const out = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 ? inner : outer;
    const a = ((rotate + (i * 180) / points) * Math.PI) / 180;
    out.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return out.join(' ');
}

/** Points of an equilateral triangle around (cx, cy); two of them make a six-pointed star. */
export function trianglePoints(cx, cy, r, rotate = -90) {
  return [0, 120, 240]
    .map((d) => ((rotate + d) * Math.PI) / 180)
    .map((a) => `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
    .join(' ');
}
