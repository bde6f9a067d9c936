// Cartoon people: a head-and-shoulders figure built from parts (face shape, hair,
// hat, glasses, beard, mouth, arms and hands), drawn on a 160 x 157 portrait frame
// centred at x = 80. Each person gets their own face, age and build from the
// options; faces stay simple and friendly, and no part exaggerates anyone's features.
import { el } from './svg.mjs';
import { colour as c, shade } from './palette.mjs';

/**
 * Neck, body and sleeves are placed from this constant, while the head parts use `f.cx`. A `cx`
 * given in the face options therefore moves the head without the shoulders.
 */
const CX = 80;
/**
 * `extra` is spread last, so it can override any of the attributes set before it as well as add
 * new ones.
 */
const line = (d, k, w, extra = {}) => el('path', { d, fill: 'none', stroke: k, strokeWidth: w, strokeLinecap: 'round', strokeLinejoin: 'round', ...extra });

/** The face's geometry from the options: centre, radii, how narrow the chin is. */
function faceOf(o) {
  // Given face options replace these defaults one by one. A key present with the value undefined
  // also replaces its default and would turn the coordinates into NaN, so leave out what isn't
  // set.
  const f = { cx: CX, cy: 76, rx: 29, ry: 33, jaw: 0.72, ...(o.face ?? {}) };
  // Worked out after the merge, so these always follow the final centre and radii. The defaults
  // give top 43, bottom 109, eyeY 78 and eyeDx about 11, which places the eyes near x = 69 and 91.
  return { ...f, top: f.cy - f.ry, bottom: f.cy + f.ry, eyeY: f.cy + 2, eyeDx: f.rx * 0.38 };
}

/** A head: round above the cheeks, then down to a chin as wide as `jaw` says. */
function headPath({ cx, cy, rx, ry, jaw }) {
  // The arc forms the top half and two curves close the chin. Their first control points lie
  // straight below the cheeks, so the join has no corner. `jaw` moves only the control points at
  // chin level: 0.72 × 29 puts them about 21 units either side of the centre, and a smaller value
  // narrows the chin.
  const b = cy + ry;
  return `M${cx - rx} ${cy} A${rx} ${ry} 0 0 1 ${cx + rx} ${cy} C${cx + rx} ${cy + ry * 0.62} ${cx + rx * jaw} ${b} ${cx} ${b} C${cx - rx * jaw} ${b} ${cx - rx} ${cy + ry * 0.62} ${cx - rx} ${cy} Z`;
}

/** Shoulders and chest: `build` sets the width (0.85 slight to 1.15 broad). */
function body(o, f) {
  // This is half the width. A build of 1 spans x = 16 to 144 and 1.15 spans 6.4 to 153.6; above
  // 1.25 the shirt would run off the 160-wide frame. `person` repeats the formula to place the
  // shoulders, so the two must stay in step.
  const w = 64 * (o.build ?? 1);
  // `neck` is the length of neck showing between the chin and the shirt: 109 + 6 = 115 by default.
  const top = f.bottom + (o.neck ?? 6);
  const k = o.shirt;
  const parts = [el('path', { d: `M${CX - w} 157 Q${CX - w + 2} ${top + 8} ${CX - w * 0.42} ${top} L${CX + w * 0.42} ${top} Q${CX + w - 2} ${top + 8} ${CX + w} 157 Z`, fill: k })];
  // Only an explicit `false` removes the collar. Leaving the option out gives cream, and any other
  // value is used as the fill.
  if (o.collar !== false) parts.push(el('path', { d: `M${CX - 13} ${top} L${CX} ${top + 17} L${CX + 13} ${top} Z`, fill: o.collar ?? c.cream }));
  // The bib and its straps have fixed offsets from the centre, so they stay the same size whatever
  // the build.
  if (o.apron) parts.push(el('path', { d: `M${CX - 28} 157 L${CX - 24} ${top + 20} Q${CX} ${top + 14} ${CX + 24} ${top + 20} L${CX + 28} 157 Z`, fill: o.apron }) +
    line(`M${CX - 24} ${top + 20} L${CX - 14} ${top} M${CX + 24} ${top + 20} L${CX + 14} ${top}`, o.apron, 3));
  // Unlike the apron's, these straps scale with the build: at w = 64 they start 35 units from the
  // centre, beyond the flat top of the shirt, which ends at 27.
  if (o.straps) parts.push(line(`M${CX - w * 0.55} ${top + 2} Q${CX - w * 0.5} ${top + 22} ${CX - w * 0.56} 157 M${CX + w * 0.55} ${top + 2} Q${CX + w * 0.5} ${top + 22} ${CX + w * 0.56} 157`, o.straps, 6));
  // Two mirrored panels, painted last in the body so that they cover the collar, apron and straps
  // where they overlap.
  if (o.shawl) parts.push(el('path', { d: `M${CX - w * 0.45} ${top} Q${CX - 30} ${top + 30} ${CX - 18} 157 L${CX - 32} 157 Q${CX - w * 0.9} ${top + 24} ${CX - w * 0.45} ${top} Z M${CX + w * 0.45} ${top} Q${CX + 30} ${top + 30} ${CX + 18} 157 L${CX + 32} 157 Q${CX + w * 0.9} ${top + 24} ${CX + w * 0.45} ${top} Z`, fill: o.shawl }));
  return parts.join('');
}

function neck(o, f) {
  // Also a half width: 10 draws a neck 20 wide.
  const w = o.neckWidth ?? 10;
  // Longer than the part that shows: it starts 14 above the chin and ends 4 below the top of the
  // shirt, y = 95 to 119 with the defaults. The head and the shirt are painted afterwards and hide
  // both ends, so no gap opens at either join.
  return el('rect', { x: CX - w, y: f.bottom - 14, width: w * 2, height: 14 + (o.neck ?? 6) + 4, rx: 5, fill: o.skin });
}

/**
 * Hair in front of the head, keyed by `hairStyle`. Each entry takes the colour and the face
 * geometry, and its lower edge becomes the hairline because it is painted over the forehead.
 */
const hairStyles = {
  short: (k, f) => el('path', { d: `M${f.cx - f.rx + 1} ${f.cy - 2} Q${f.cx - f.rx - 1} ${f.top - 4} ${f.cx} ${f.top - 4} Q${f.cx + f.rx + 1} ${f.top - 4} ${f.cx + f.rx - 1} ${f.cy - 2} Q${f.cx + f.rx - 6} ${f.top + 18} ${f.cx} ${f.top + 16} Q${f.cx - f.rx + 8} ${f.top + 16} ${f.cx - f.rx + 1} ${f.cy - 2} Z`, fill: k }),
  crop: (k, f) => el('path', { d: `M${f.cx - f.rx + 2} ${f.cy - 6} Q${f.cx - f.rx} ${f.top - 2} ${f.cx} ${f.top - 3} Q${f.cx + f.rx} ${f.top - 2} ${f.cx + f.rx - 2} ${f.cy - 6} Q${f.cx + f.rx - 8} ${f.top + 10} ${f.cx} ${f.top + 9} Q${f.cx - f.rx + 8} ${f.top + 10} ${f.cx - f.rx + 2} ${f.cy - 6} Z`, fill: k }),
  // Each pair is a fraction of the face radii, measured from a point 10 above the face centre, so
  // the curls spread with the head while their radius stays 10. For [0, -0.95] the default face
  // gives y = 66 - 31.35 = 34.65.
  curly: (k, f) => [[-0.85, 0.15], [-0.7, -0.45], [-0.35, -0.82], [0, -0.95], [0.35, -0.82], [0.7, -0.45], [0.85, 0.15], [-0.95, 0.45], [0.95, 0.45]]
    .map(([x, y]) => el('circle', { cx: f.cx + x * f.rx, cy: f.cy - 10 + y * f.ry, r: 10, fill: k })).join(''),
  // The tail hangs at the right of the picture, outside the face. The red tie comes last so that
  // it lies over both the cap of hair and the tail.
  ponytail: (k, f) => el('path', { d: `M${f.cx - f.rx} ${f.cy + 2} Q${f.cx - f.rx - 3} ${f.top - 4} ${f.cx} ${f.top - 5} Q${f.cx + f.rx + 3} ${f.top - 4} ${f.cx + f.rx} ${f.cy + 2} Q${f.cx + f.rx - 4} ${f.top + 14} ${f.cx + 6} ${f.top + 12} Q${f.cx - 8} ${f.top + 22} ${f.cx - f.rx} ${f.cy + 2} Z`, fill: k }) +
    [[-4, 0], [4, 6], [-2, 12]].map(([dx, dy]) => el('circle', { cx: f.cx + f.rx + 8 + dx, cy: f.cy - 18 + dy, r: 7, fill: k })).join('') +
    el('circle', { cx: f.cx + f.rx + 1, cy: f.cy - 22, r: 3.5, fill: c.red }),
  // The bun goes first: its circle reaches down to `top + 6`, and the cap of hair then covers that
  // lower part.
  bun: (k, f) => el('circle', { cx: f.cx, cy: f.top - 6, r: 12, fill: k }) +
    el('path', { d: `M${f.cx - f.rx - 1} ${f.cy + 4} Q${f.cx - f.rx - 4} ${f.top - 2} ${f.cx} ${f.top - 2} Q${f.cx + f.rx + 4} ${f.top - 2} ${f.cx + f.rx + 1} ${f.cy + 4} Q${f.cx + f.rx - 4} ${f.top + 18} ${f.cx} ${f.top + 14} Q${f.cx - f.rx + 4} ${f.top + 18} ${f.cx - f.rx - 1} ${f.cy + 4} Z`, fill: k }),
  // Only the front half of long hair. `person` adds the matching `backHair.long` by itself unless
  // `backStyle` names something else.
  long: (k, f) => el('path', { d: `M${f.cx - f.rx - 2} ${f.cy + 6} Q${f.cx - f.rx - 5} ${f.top - 4} ${f.cx} ${f.top - 4} Q${f.cx + f.rx + 5} ${f.top - 4} ${f.cx + f.rx + 2} ${f.cy + 6} Q${f.cx + f.rx - 2} ${f.top + 20} ${f.cx + 4} ${f.top + 14} Q${f.cx - 10} ${f.top + 24} ${f.cx - f.rx - 2} ${f.cy + 6} Z`, fill: k }),
  // Two separate strips at the temples; the crown stays bare.
  sides: (k, f) => el('path', { d: `M${f.cx - f.rx + 1} ${f.cy + 10} Q${f.cx - f.rx - 3} ${f.cy - 10} ${f.cx - f.rx + 6} ${f.cy - 18} L${f.cx - f.rx + 6} ${f.cy + 6} Z M${f.cx + f.rx - 1} ${f.cy + 10} Q${f.cx + f.rx + 3} ${f.cy - 10} ${f.cx + f.rx - 6} ${f.cy - 18} L${f.cx + f.rx - 6} ${f.cy + 6} Z`, fill: k }),
  wavy: (k, f) => el('path', { d: `M${f.cx - f.rx - 1} ${f.cy + 4} Q${f.cx - f.rx - 6} ${f.top} ${f.cx - 12} ${f.top - 4} Q${f.cx} ${f.top - 10} ${f.cx + 16} ${f.top - 4} Q${f.cx + f.rx + 6} ${f.top + 2} ${f.cx + f.rx + 1} ${f.cy + 4} Q${f.cx + f.rx - 2} ${f.top + 16} ${f.cx + 16} ${f.top + 12} Q${f.cx + 6} ${f.top + 18} ${f.cx - 4} ${f.top + 12} Q${f.cx - 16} ${f.top + 18} ${f.cx - f.rx - 1} ${f.cy + 4} Z`, fill: k }),
};

/** Hair that falls behind the head and shoulders. */
const backHair = {
  // Hangs to 30 below the chin. It is painted before the neck and body, so the shirt hides
  // whatever overlaps it.
  long: (k, f) => el('path', { d: `M${f.cx - f.rx - 4} ${f.cy - 6} Q${f.cx - f.rx - 10} ${f.bottom + 26} ${f.cx - f.rx + 2} ${f.bottom + 30} L${f.cx + f.rx - 2} ${f.bottom + 30} Q${f.cx + f.rx + 10} ${f.bottom + 26} ${f.cx + f.rx + 4} ${f.cy - 6} Z`, fill: k }),
  // Four beads 10 apart, each 14 tall, so neighbours overlap by 4 and read as a plait. Each one
  // shifts a unit left: x = 111, 110, 109, 108 on the default face. Only `backStyle` selects this
  // one, as no hair style brings it along.
  braid: (k, f) => [0, 1, 2, 3].map((i) => el('ellipse', { cx: f.cx + f.rx + 2 - i, cy: f.cy + 12 + i * 10, rx: 6, ry: 7, fill: k, stroke: '#000', strokeOpacity: 0.15, strokeWidth: 1 })).join(''),
};

/** Hats sit on the head from the options' face; the kippah is a small cap on the crown. */
const hats = {
  flatCap: (k, f) => el('path', { d: `M${f.cx - f.rx - 1} ${f.cy - 12} Q${f.cx - f.rx + 2} ${f.top - 8} ${f.cx} ${f.top - 8} Q${f.cx + f.rx} ${f.top - 8} ${f.cx + f.rx + 2} ${f.cy - 18} L${f.cx + f.rx + 16} ${f.cy - 14} Q${f.cx + f.rx + 10} ${f.cy - 8} ${f.cx + f.rx} ${f.cy - 10} Q${f.cx} ${f.cy - 18} ${f.cx - f.rx - 1} ${f.cy - 8} Z`, fill: k }) +
    line(`M${f.cx - f.rx + 6} ${f.top + 4} Q${f.cx} ${f.top - 4} ${f.cx + f.rx - 4} ${f.top + 4}`, '#000', 2, { strokeOpacity: 0.2 }),
  // Brim, crown and band are painted in that order. The brim widens with the face, but the crown
  // and band keep a half width of 23.
  sunHat: (k, f) => el('ellipse', { cx: f.cx, cy: f.top + 10, rx: f.rx + 22, ry: 10, fill: k }) +
    el('path', { d: `M${f.cx - 23} ${f.top + 10} Q${f.cx - 23} ${f.top - 18} ${f.cx} ${f.top - 18} Q${f.cx + 23} ${f.top - 18} ${f.cx + 23} ${f.top + 10} Z`, fill: k }) +
    el('path', { d: `M${f.cx - 23} ${f.top + 3} L${f.cx + 23} ${f.top + 3} L${f.cx + 23} ${f.top + 9} L${f.cx - 23} ${f.top + 9} Z`, fill: c.red }),
  // The one hat that uses the third argument, to read `kippahBand` from the person's options.
  kippah: (k, f, o) => {
    // Half the cap's width, about 18 on the default face, so the cap stays narrower than the head.
    const w = f.rx * 0.62;
    const y = f.top + 2;
    return el('path', { d: `M${f.cx - w} ${y + 4} Q${f.cx - w + 2} ${y - 9} ${f.cx} ${y - 10} Q${f.cx + w - 2} ${y - 9} ${f.cx + w} ${y + 4} Q${f.cx} ${y} ${f.cx - w} ${y + 4} Z`, fill: k, stroke: '#000', strokeOpacity: 0.2, strokeWidth: 1 }) +
      line(`M${f.cx - w + 2} ${y + 1} Q${f.cx} ${y - 4} ${f.cx + w - 2} ${y + 1}`, o.kippahBand ?? c.gold, 2) +
      line(`M${f.cx - w + 6} ${y - 4} Q${f.cx} ${y - 9} ${f.cx + w - 6} ${y - 4}`, o.kippahBand ?? c.gold, 1.2, { strokeDasharray: '1.5 2.5' });
  },
  // The dots have fixed offsets from the top of the head and don't spread with a wider face. The
  // last shape is the knot, sticking out on the right.
  kerchief: (k, f) => el('path', { d: `M${f.cx - f.rx - 2} ${f.cy - 4} Q${f.cx - f.rx - 2} ${f.top - 8} ${f.cx} ${f.top - 8} Q${f.cx + f.rx + 2} ${f.top - 8} ${f.cx + f.rx + 2} ${f.cy - 4} Q${f.cx} ${f.top + 8} ${f.cx - f.rx - 2} ${f.cy - 4} Z`, fill: k }) +
    [[-14, -2], [0, -5], [14, -2], [-7, 4], [7, 4]].map(([dx, dy]) => el('circle', { cx: f.cx + dx, cy: f.top + dy, r: 2, fill: c.white, opacity: 0.85 })).join('') +
    el('path', { d: `M${f.cx + f.rx - 2} ${f.cy - 10} L${f.cx + f.rx + 12} ${f.cy - 16} L${f.cx + f.rx + 8} ${f.cy - 4} Z`, fill: k }),
  fedora: (k, f) => el('ellipse', { cx: f.cx, cy: f.top + 8, rx: f.rx + 15, ry: 8, fill: k }) +
    el('path', { d: `M${f.cx - 24} ${f.top + 8} L${f.cx - 20} ${f.top - 20} Q${f.cx} ${f.top - 28} ${f.cx + 20} ${f.top - 20} L${f.cx + 24} ${f.top + 8} Z`, fill: k }) +
    el('rect', { x: f.cx - 23, y: f.top - 2, width: 46, height: 7, fill: c.gold }),
  // The band is 4 wider than the head, two units a side, so it covers the lower corners of the
  // cap.
  beanie: (k, f) => el('path', { d: `M${f.cx - f.rx - 1} ${f.cy - 10} Q${f.cx - f.rx} ${f.top - 10} ${f.cx} ${f.top - 10} Q${f.cx + f.rx} ${f.top - 10} ${f.cx + f.rx + 1} ${f.cy - 10} Z`, fill: k }) +
    el('rect', { x: f.cx - f.rx - 2, y: f.cy - 16, width: f.rx * 2 + 4, height: 9, rx: 4.5, fill: c.cream }) + el('circle', { cx: f.cx, cy: f.top - 11, r: 6, fill: c.cream }),
  headScarf: (k, f) => el('path', { d: `M${f.cx - f.rx - 4} ${f.cy + 8} Q${f.cx - f.rx - 8} ${f.top - 6} ${f.cx} ${f.top - 6} Q${f.cx + f.rx + 8} ${f.top - 6} ${f.cx + f.rx + 4} ${f.cy + 8} Q${f.cx + f.rx - 2} ${f.top + 16} ${f.cx} ${f.top + 12} Q${f.cx - f.rx + 2} ${f.top + 16} ${f.cx - f.rx - 4} ${f.cy + 8} Z`, fill: k }) +
    line(`M${f.cx - f.rx} ${f.top + 12} Q${f.cx} ${f.top} ${f.cx + f.rx} ${f.top + 12}`, c.gold, 2.5) +
    el('circle', { cx: f.cx + f.rx - 2, cy: f.top + 16, r: 6, fill: c.red }) + el('circle', { cx: f.cx + f.rx - 2, cy: f.top + 16, r: 2.5, fill: c.goldLight }),
};

/**
 * A missing or unknown `kind` falls through to plain open eyes, so 'open' needs no case of its
 * own.
 */
function eyes(kind, f, lids) {
  const l = f.cx - f.eyeDx;
  const r = f.cx + f.eyeDx;
  const y = f.eyeY;
  // The highlight is offset the same way in both eyes instead of mirrored, so the light seems to
  // come from one side.
  const dot = (x, big = false) => el('ellipse', { cx: x, cy: y, rx: big ? 3.8 : 3.1, ry: big ? 4.6 : 3.8, fill: c.ink }) + el('circle', { cx: x + 1.1, cy: y - 1.6, r: big ? 1.4 : 1.1, fill: '#fff' });
  const wink = (x) => line(`M${x - 4} ${y} Q${x} ${y - 4} ${x + 4} ${y}`, c.ink, 2);
  const happy = (x) => line(`M${x - 4.5} ${y + 1} Q${x} ${y - 4.5} ${x + 4.5} ${y + 1}`, c.ink, 2.2);
  // A wink closes the eye on the picture's right, which is the person's own left.
  const out = kind === 'wink' ? dot(l) + wink(r) : kind === 'happy' ? happy(l) + happy(r) : dot(l, kind === 'bright') + dot(r, kind === 'bright');
  // Lids and smile lines that come with the years.
  const age = lids ? line(`M${l - 9} ${y - 1} L${l - 12} ${y - 3} M${l - 9} ${y + 2} L${l - 12} ${y + 3} M${r + 9} ${y - 1} L${r + 12} ${y - 3} M${r + 9} ${y + 2} L${r + 12} ${y + 3}`, '#000', 1, { strokeOpacity: 0.22 }) : '';
  return out + age;
}

function brows(o, f) {
  const l = f.cx - f.eyeDx;
  const r = f.cx + f.eyeDx;
  // A positive `browLift` raises the brows, because y grows downwards. Without it they sit 9 above
  // the eyes, at y = 69 on the default face.
  const y = f.eyeY - 9 - (o.browLift ?? 0);
  // The brows follow the hair colour unless given their own. The last fallback repeats the default
  // hair colour in `person`, so change both together.
  return line(`M${l - 6} ${y + 2} Q${l} ${y - 1.5} ${l + 6} ${y + 1} M${r - 6} ${y + 1} Q${r} ${y - 1.5} ${r + 6} ${y + 2}`, o.brows ?? o.hair ?? '#3b2a20', o.browWeight ?? 2);
}

/**
 * Offsets run from the eye line and don't scale with the face. The drawn lines are translucent
 * black, which darkens whatever skin tone is below instead of needing a colour for each.
 */
const noses = {
  line: (f) => line(`M${f.cx} ${f.eyeY + 4} Q${f.cx - 4} ${f.eyeY + 10} ${f.cx} ${f.eyeY + 11}`, '#000', 1.8, { strokeOpacity: 0.25 }),
  // Takes the skin colour as its second argument: a skin-coloured bump, then a faint dark copy
  // half a unit lower for the shading.
  button: (f, k) => el('ellipse', { cx: f.cx, cy: f.eyeY + 9, rx: 3.6, ry: 3, fill: k }) + el('ellipse', { cx: f.cx, cy: f.eyeY + 9.5, rx: 3.6, ry: 3, fill: '#000', opacity: 0.12 }),
  soft: (f) => line(`M${f.cx - 2} ${f.eyeY + 3} Q${f.cx - 1} ${f.eyeY + 9} ${f.cx - 4} ${f.eyeY + 11} Q${f.cx} ${f.eyeY + 14} ${f.cx + 4} ${f.eyeY + 11}`, '#000', 1.6, { strokeOpacity: 0.25 }),
  long: (f) => line(`M${f.cx + 1} ${f.eyeY + 2} Q${f.cx - 3} ${f.eyeY + 11} ${f.cx - 3} ${f.eyeY + 13} Q${f.cx + 1} ${f.eyeY + 16} ${f.cx + 5} ${f.eyeY + 13}`, '#000', 1.7, { strokeOpacity: 0.25 }),
};

/**
 * Like the noses, these hang at fixed distances below the eyes. A small `ry` brings the chin
 * closer to the mouth: the default chin is 31 below the eye line and the grin's curve ends about
 * 22 below it.
 */
const mouths = {
  smile: (f) => line(`M${f.cx - 9} ${f.eyeY + 17} Q${f.cx} ${f.eyeY + 24} ${f.cx + 9} ${f.eyeY + 17}`, c.redDark, 2.4),
  // The teeth are a narrower strip set just inside the top edge, painted over the dark mouth.
  grin: (f) => el('path', { d: `M${f.cx - 11} ${f.eyeY + 15} Q${f.cx} ${f.eyeY + 29} ${f.cx + 11} ${f.eyeY + 15} Z`, fill: c.redDark }) +
    el('path', { d: `M${f.cx - 8} ${f.eyeY + 16} L${f.cx + 8} ${f.eyeY + 16} L${f.cx + 7} ${f.eyeY + 19} L${f.cx - 7} ${f.eyeY + 19} Z`, fill: '#fff' }),
  sing: (f) => el('ellipse', { cx: f.cx, cy: f.eyeY + 19, rx: 6, ry: 7, fill: c.redDark }) + el('ellipse', { cx: f.cx, cy: f.eyeY + 22, rx: 3.5, ry: 2.5, fill: '#e57a7a' }),
  soft: (f) => line(`M${f.cx - 8} ${f.eyeY + 18} Q${f.cx} ${f.eyeY + 23} ${f.cx + 8} ${f.eyeY + 18}`, c.redDark, 2.2),
  // The lower curve bottoms out at 21.5 below the eyes and the upper one at 17.5, which leaves a
  // crescent 4 deep at the middle.
  open: (f) => el('path', { d: `M${f.cx - 9} ${f.eyeY + 16} Q${f.cx} ${f.eyeY + 27} ${f.cx + 9} ${f.eyeY + 16} Q${f.cx} ${f.eyeY + 19} ${f.cx - 9} ${f.eyeY + 16} Z`, fill: c.redDark }),
};

/**
 * These take the colour first and the face second, the reverse of the noses. `person` also calls
 * `moustache` directly, apart from the `beard` option.
 */
const beards = {
  // Goes down to 22 below the chin, over the neck and collar. Its upper edge runs through the
  // mouth area, so the mouth has to be painted after it.
  full: (k, f) => el('path', { d: `M${f.cx - f.rx + 1} ${f.cy + 4} Q${f.cx - f.rx + 2} ${f.bottom + 20} ${f.cx} ${f.bottom + 22} Q${f.cx + f.rx - 2} ${f.bottom + 20} ${f.cx + f.rx - 1} ${f.cy + 4} Q${f.cx + f.rx - 8} ${f.eyeY + 22} ${f.cx + 10} ${f.eyeY + 21} Q${f.cx} ${f.eyeY + 14} ${f.cx - 10} ${f.eyeY + 21} Q${f.cx - f.rx + 8} ${f.eyeY + 22} ${f.cx - f.rx + 1} ${f.cy + 4} Z`, fill: k }),
  trim: (k, f) => el('path', { d: `M${f.cx - f.rx + 3} ${f.cy + 10} Q${f.cx - f.rx + 6} ${f.bottom + 6} ${f.cx} ${f.bottom + 7} Q${f.cx + f.rx - 6} ${f.bottom + 6} ${f.cx + f.rx - 3} ${f.cy + 10} Q${f.cx + 16} ${f.eyeY + 28} ${f.cx} ${f.eyeY + 28} Q${f.cx - 16} ${f.eyeY + 28} ${f.cx - f.rx + 3} ${f.cy + 10} Z`, fill: k }),
  // The thin translucent outline keeps it visible against a beard of the same colour.
  moustache: (k, f) => el('path', { d: `M${f.cx - 14} ${f.eyeY + 16} Q${f.cx - 7} ${f.eyeY + 8} ${f.cx} ${f.eyeY + 12} Q${f.cx + 7} ${f.eyeY + 8} ${f.cx + 14} ${f.eyeY + 16} Q${f.cx + 7} ${f.eyeY + 17} ${f.cx} ${f.eyeY + 15} Q${f.cx - 7} ${f.eyeY + 17} ${f.cx - 14} ${f.eyeY + 16} Z`, fill: k, stroke: '#000', strokeOpacity: 0.15, strokeWidth: 0.8 }),
};

/** Glasses: round frames, half-moon readers low on the nose, or upswept cat-eye frames. */
function glasses(f, kind, k = c.ink, round = 8.5) {
  // `round` is half a lens's width. The default eyes are about 22 apart, so a size above 11 would
  // make the two lenses overlap.
  const l = f.cx - f.eyeDx;
  const r = f.cx + f.eyeDx;
  const y = f.eyeY;
  // Side pieces from each lens's outer edge to just inside the side of the head; `dy` sets the
  // height where they leave the lens, which differs between the shapes.
  const arms = (dy) => line(`M${l - round} ${y + dy} L${f.cx - f.rx + 1} ${y - 3} M${r + round} ${y + dy} L${f.cx + f.rx - 1} ${y - 3}`, k, 1.6);
  const lens = { fill: '#fff', fillOpacity: 0.25, stroke: k, strokeWidth: 2, strokeLinejoin: 'round' };
  if (kind === 'halfMoon') {
    // The flat top lies 1 below the eye line, so the eyes look over the rim. `round` changes only
    // the width here; the depth stays 8.
    const half = (x) => el('path', { d: `M${x - round} ${y + 1} L${x + round} ${y + 1} Q${x + round} ${y + 9} ${x} ${y + 9} Q${x - round} ${y + 9} ${x - round} ${y + 1} Z`, ...lens });
    return half(l) + half(r) + line(`M${l + round} ${y + 2} Q${f.cx} ${y} ${r - round} ${y + 2}`, k, 2) + arms(1);
  }
  if (kind === 'catEye') {
    // Each lens rises to a point at its outer top corner.
    const eye = (x, out) => el('path', { d: `M${x - out * round} ${y - 2} Q${x - out * (round + 3)} ${y - 9} ${x - out * (round - 2)} ${y - 6} Q${x} ${y - 6} ${x + out * round} ${y - 4} Q${x + out * (round + 1)} ${y + 6} ${x} ${y + 6} Q${x - out * round} ${y + 6} ${x - out * round} ${y - 2} Z`, ...lens });
    // The second argument mirrors the lens: 1 puts the raised corner on the left, -1 on the right,
    // so both point away from the nose.
    return eye(l, 1) + eye(r, -1) + line(`M${l + round} ${y - 3} Q${f.cx} ${y - 5} ${r - round} ${y - 3}`, k, 2) + arms(-2);
  }
  // Any kind other than the two above ends up here, so an unknown name gives round frames rather
  // than an error.
  return el('circle', { cx: l, cy: y, r: round, ...lens }) + el('circle', { cx: r, cy: y, r: round, ...lens }) +
    line(`M${l + round} ${y - 1} Q${f.cx} ${y - 3} ${r - round} ${y - 1}`, k, 2) + arms(-1);
}

/**
 * Three marks on each cheek, the right set mirroring the left, at fixed distances from the face
 * centre and eye line.
 */
const freckles = (f) => [[-13, 8], [-9, 10], [-16, 11], [13, 8], [9, 10], [16, 11]]
  .map(([dx, dy]) => el('circle', { cx: f.cx + dx, cy: f.eyeY + dy, r: 0.9, fill: '#b06a3a', opacity: 0.7 })).join('');

/**
 * A hand at a wrist point, turned by `angle` degrees (0: fingers up). `grip` curls
 * the fingers round something held; `open` spreads them (a wave, a palm raised).
 */
export function hand(x, y, angle, skinTone, pose = 'grip') {
  // One outline shared by the fingers, palm and thumb, translucent so that it suits every skin
  // tone.
  const edge = { stroke: '#000', strokeOpacity: 0.22, strokeWidth: 1 };
  // Both poses are drawn with the wrist at (0, 0) and the fingers towards negative y. Any pose but
  // 'open' draws the closed hand. In the open one the fingers come before the palm, which hides
  // their roots.
  const parts = pose === 'open'
    ? [
      ...[-5.4, -1.8, 1.8, 5.4].map((dx, i) => el('rect', { x: dx - 1.9, y: -21 + (i === 0 || i === 3 ? 2.5 : 0), width: 3.8, height: 12, rx: 1.9, fill: skinTone, ...edge })),
      el('ellipse', { cx: 0, cy: -7, rx: 7.5, ry: 7.5, fill: skinTone, ...edge }),
      el('rect', { x: 5, y: -12, width: 3.8, height: 10, rx: 1.9, fill: skinTone, transform: 'rotate(40 7 -6)', ...edge }),
    ]
    : [
      el('rect', { x: -7.5, y: -15, width: 15, height: 15, rx: 6, fill: skinTone, ...edge }),
      line('M-4 -15 L-4 -9 M0 -15 L0 -9 M4 -15 L4 -9', '#000', 0.9, { strokeOpacity: 0.25 }),
      el('rect', { x: -10, y: -12, width: 5, height: 9, rx: 2.5, fill: skinTone, ...edge }),
    ];
  // The turn happens around the wrist before the move, so `x` and `y` stay the wrist whatever the
  // angle. Positive angles turn clockwise on screen: 90 points the fingers right.
  return `<g transform="translate(${x} ${y}) rotate(${angle})">${parts.join('')}</g>`;
}

/**
 * A sleeve from the shoulder to the wrist: a filled arm a shade darker than the shirt,
 * with a soft edge, so it reads as an arm in front of the chest, not an outline.
 */
function sleeve(from, to, k, cuff) {
  // The curve's control point is the midpoint pushed 4 down and 6 towards the side the hand is on,
  // which bends the arm outwards. From (30, 137) to (50, 100) it is (34, 122.5).
  const d = `M${from[0]} ${from[1]} Q${(from[0] + to[0]) / 2 + (to[0] < CX ? -6 : 6)} ${(from[1] + to[1]) / 2 + 4} ${to[0]} ${to[1]}`;
  // The same path is stroked twice, 17 wide and then 14, which leaves a darker edge of 1.5 on each
  // side. `shade` reads two hex digits per channel, so `k` must be written as #rrggbb; a short
  // form or a colour name gives a broken colour. The cuff goes over the wrist end.
  return line(d, shade(k, -0.35), 17) + line(d, shade(k, -0.12), 14) + (cuff ? el('circle', { cx: to[0], cy: to[1], r: 7.5, fill: cuff }) : '');
}

/**
 * A person. Options: skin, face ({ cy, rx, ry, jaw }), build, neck, hair (colour),
 * hairStyle, backStyle, hat + hatColour, eyes ('open' | 'bright' | 'wink' | 'happy'),
 * nose, mouth, beard + beardColour, moustache, glasses ('round' | 'halfMoon' | 'catEye'),
 * lines (the years), freckles,
 * shirt, collar, apron, straps, shawl, earrings, and arms: a list of
 * { side: 'left' | 'right', to: [x, y], angle, pose, from? } ending in a hand (`from`,
 * when given, starts the sleeve there instead of at the shoulder: a forearm raised from below). `held` is
 * markup drawn between the arms and the hands, so the hands close over it.
 */
export function person(o) {
  const f = faceOf(o);
  const hairK = o.hair ?? '#3b2a20';
  // The picture is built back to front: SVG paints later elements over earlier ones, so the order
  // of the pushes below decides what hides what.
  const parts = [];
  // A given `backStyle` wins over the one long hair brings. A name that `backHair` doesn't have,
  // such as 'none', leaves the back hair out, but null counts as not given.
  const back = o.backStyle ?? (o.hairStyle === 'long' ? 'long' : undefined);
  if (backHair[back]) parts.push(backHair[back](hairK, f));
  parts.push(neck(o, f), body(o, f));
  // The ears come before the head, which then covers their inner halves; the earrings below follow
  // the same order.
  parts.push(el('ellipse', { cx: f.cx - f.rx + 1, cy: f.eyeY + 3, rx: 5.5, ry: 7, fill: o.skin }), el('ellipse', { cx: f.cx + f.rx - 1, cy: f.eyeY + 3, rx: 5.5, ry: 7, fill: o.skin }));
  if (o.earrings) parts.push(el('circle', { cx: f.cx - f.rx + 1, cy: f.eyeY + 12, r: 2.6, fill: c.gold }), el('circle', { cx: f.cx + f.rx - 1, cy: f.eyeY + 12, r: 2.6, fill: c.gold }));
  parts.push(el('path', { d: headPath(f), fill: o.skin }));
  parts.push(el('circle', { cx: f.cx - f.eyeDx - 7, cy: f.eyeY + 12, r: 5.5, fill: '#ff8a80', opacity: 0.35 }), el('circle', { cx: f.cx + f.eyeDx + 7, cy: f.eyeY + 12, r: 5.5, fill: '#ff8a80', opacity: 0.35 }));
  if (o.freckles) parts.push(freckles(f));
  if (o.lines) parts.push(line(`M${f.cx - 10} ${f.top + 12} Q${f.cx} ${f.top + 9} ${f.cx + 10} ${f.top + 12}`, '#000', 1, { strokeOpacity: 0.15 }));
  // Painted over the head but under the brows, eyes and glasses. A missing or unknown style simply
  // leaves the head bare.
  if (o.hairStyle && hairStyles[o.hairStyle]) parts.push(hairStyles[o.hairStyle](hairK, f));
  parts.push(eyes(o.eyes, f, o.lines), brows(o, f));
  // The default applies only when no nose is given. An unknown name finds no function and throws;
  // the same goes for mouths, beards and hats, unlike the hair styles.
  parts.push(noses[o.nose ?? 'line'](f, o.skin));
  // The beard goes under the mouth and the moustache, further down, over it. Both use
  // `beardColour`, or else the hair colour.
  if (o.beard) parts.push(beards[o.beard](o.beardColour ?? hairK, f));
  parts.push(mouths[o.mouth ?? 'smile'](f));
  if (o.moustache) parts.push(beards.moustache(o.beardColour ?? hairK, f));
  // When colour and size are left out they arrive as undefined, which lets the defaults in
  // `glasses` apply.
  if (o.glasses) parts.push(glasses(f, o.glasses, o.glassesColour, o.glassesSize));
  // Follows the other head parts so that it covers the hair, and receives all the options because
  // one hat reads its own colour from them.
  if (o.hat) parts.push(hats[o.hat](o.hatColour ?? c.ink, f, o));
  const w = 64 * (o.build ?? 1);
  // 22 below the top of the shirt, so the sleeve starts on the body: 109 + 6 + 22 = 137 with the
  // defaults.
  const shoulderY = f.bottom + (o.neck ?? 6) + 22;
  for (const arm of o.arms ?? []) {
    // Any side other than 'left' counts as right. The default build puts the shoulders at x =
    // 30.08 and 129.92, inside the shirt's edges at 16 and 144.
    const from = arm.from ?? [arm.side === 'left' ? CX - w * 0.78 : CX + w * 0.78, shoulderY];
    parts.push(sleeve(from, arm.to, o.sleeve ?? o.shirt, arm.cuff));
  }
  // `held` goes in as it stands, so its coordinates must be those of the portrait frame.
  if (o.held) parts.push(o.held);
  // A second pass over the same arms. Putting the hands in the first loop would paint the held
  // object over them, and the fingers would no longer close around it.
  for (const arm of o.arms ?? []) parts.push(hand(arm.to[0], arm.to[1], arm.angle ?? 0, o.skin, arm.pose));
  // Markup for anything that must lie above the whole figure, hands included.
  if (o.front) parts.push(o.front);
  return parts.join('');
}
