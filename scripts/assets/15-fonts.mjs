// The bold face's "B" is broken in the shipped files (its counters run together and
// fill in). This writes a one-letter face with the mended outline, which fonts.css
// lays over "min7bold" for that letter alone.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import opentype from 'opentype.js';

export async function build({ root, outDir }) {
  const { boldBFont } = await import(pathToFileURL(join(root, 'content/art/kit/text.mjs')).href);
  await mkdir(join(outDir, 'fonts'), { recursive: true });
  await writeFile(join(outDir, 'fonts/fredoka-700-b.otf'), Buffer.from(boldBFont(opentype).toArrayBuffer()));
}
