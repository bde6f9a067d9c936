// The installable app's manifest and its icons, rendered from the SVG sources in
// content/icons/ at the sizes the manifest lists, and the page's small tab icon.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const TAB_ICON_SIZE = 32;

/** The renderer's PNG packed tighter: the browser fetches the manifest's icon and the tab's with the first screen. */
const packed = (png) => {
  const tighter = PNG.sync.write(PNG.sync.read(png), { deflateLevel: 9, filterType: -1 });
  return tighter.length < png.length ? tighter : png;
};

export async function build({ root, outDir }) {
  const sources = join(root, 'content/icons');
  const manifest = JSON.parse(await readFile(join(sources, 'manifest.webmanifest'), 'utf8'));
  await mkdir(join(outDir, 'icons'), { recursive: true });
  for (const icon of manifest.icons) {
    const size = Number(icon.sizes.split('x')[0]);
    const source = icon.purpose === 'maskable' ? 'icon-maskable.svg' : 'icon.svg';
    const svg = await readFile(join(sources, source));
    const png = packed(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
    await writeFile(join(outDir, icon.src), png);
  }
  // The tab's icon: the browser fetches it with the first screen, so it is drawn at the size it shows.
  const tab = packed(new Resvg(await readFile(join(sources, 'icon.svg')), { fitTo: { mode: 'width', value: TAB_ICON_SIZE } }).render().asPng());
  await writeFile(join(outDir, 'icons', `icon-${TAB_ICON_SIZE}.png`), tab);
  await copyFile(join(sources, 'manifest.webmanifest'), join(outDir, 'manifest.webmanifest'));
}
