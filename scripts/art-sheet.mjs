// Writes .generated/art-sheet.png: every rendered picture at its design size, labelled
// with its name and that size, for looking over the whole set at once:
// `npm run art-sheet [name-filter]` (it runs the art step first). Pictures taller than
// 480 units are shown at reduced scale, with the scale written beside the name.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { catalog } from '../content/art/catalog.mjs';
import { fontFiles, family } from '../content/art/kit/text.mjs';
import { esc } from '../content/art/kit/svg.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = join(root, '.generated/public/img');
const filter = process.argv[2] && new RegExp(process.argv[2]);
const SHEET_W = 1040;
const GAP = 14;
const LABEL = 11;

const items = catalog.filter((e) => !filter || filter.test(e.name));
let x = GAP;
let y = GAP;
let rowH = 0;
const parts = [];
for (const e of items) {
  const k = e.h > 480 ? 480 / e.h : 1;
  const w = e.w * k;
  const h = e.h * k;
  const label = `${e.name} ${e.w}\u00d7${e.h}`;
  const boxW = Math.max(w, label.length * LABEL * 0.55);
  if (x + boxW > SHEET_W - GAP) {
    x = GAP;
    y += rowH + GAP;
    rowH = 0;
  }
  const mime = e.name.endsWith('.gif') ? 'image/gif' : 'image/png';
  const file = join(imgDir, e.name);
  // A checker board behind each picture shows where it is transparent; red marks a missing one.
  parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${existsSync(file) ? 'url(#checker)' : '#f33'}"/>`);
  const data = existsSync(file) ? readFileSync(file).toString('base64') : '';
  if (data) parts.push(`<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none" href="data:${mime};base64,${data}"/>`);
  parts.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#f0f" stroke-width="0.5"/>`);
  const note = k < 1 ? ` (x${k.toFixed(2)})` : '';
  parts.push(`<text x="${x}" y="${y + h + LABEL}" font-family="${family}" font-size="${LABEL}" fill="#111">${esc(label + note)}</text>`);
  x += boxW + GAP;
  rowH = Math.max(rowH, h + LABEL + 4);
}
const height = Math.ceil(y + rowH + GAP);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_W}" height="${height}" viewBox="0 0 ${SHEET_W} ${height}">
<defs><pattern id="checker" width="12" height="12" patternUnits="userSpaceOnUse"><rect width="12" height="12" fill="#ddd"/><rect width="6" height="6" fill="#fff"/><rect x="6" y="6" width="6" height="6" fill="#fff"/></pattern></defs>
<rect width="100%" height="100%" fill="#bbb"/>${parts.join('')}</svg>`;
const out = join(root, '.generated/art-sheet.png');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: SHEET_W * 2 }, font: { fontFiles, loadSystemFonts: false, defaultFontFamily: family } }).render().asPng();
writeFileSync(out, png);
console.log(`${out}: ${items.length} pictures`);
