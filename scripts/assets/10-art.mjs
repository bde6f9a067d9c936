// Renders the artwork sources under content/art/ into img/ (see content/art/render.mjs).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export async function build({ root, outDir }) {
  const { renderAll } = await import(pathToFileURL(join(root, 'content/art/render.mjs')).href);
  const rendered = await renderAll({
    imgDir: join(outDir, 'img'),
    manifestFile: join(root, '.generated/art-manifest.json'),
  });
  if (rendered.length) console.log(`art: rendered ${rendered.length} picture(s)`);
}
