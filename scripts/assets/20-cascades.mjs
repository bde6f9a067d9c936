// Converts the OpenCV cascades the app names (CASCADE_FILES) from content/cascades/ into the compact form the app
// fetches (the detector package's encodeCascade), under .generated/public/cascades/, with
// their licence text. The conversion is the TypeScript module the tests and the
// command line use, loaded through tsx.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

export async function build({ root, outDir }) {
  const from = join(root, 'content/cascades');
  const to = join(outDir, 'cascades');
  await mkdir(to, { recursive: true });
  const { parseCascadeXml, encodeCascade, cascadeCounts } = await tsImport('@zovaziro/detector', import.meta.url);
  const { CASCADE_FILES, CASCADE_SOURCES } = await tsImport(join(root, 'src/platform/detector/index.ts'), import.meta.url);
  for (const name of Object.keys(CASCADE_FILES)) {
    const cascade = parseCascadeXml(await readFile(join(from, CASCADE_SOURCES[name]), 'utf8'));
    const bytes = encodeCascade(cascade);
    await writeFile(join(to, CASCADE_FILES[name]), bytes);
    const n = cascadeCounts(cascade);
    console.log(`  cascades: ${CASCADE_FILES[name]} ${bytes.length} bytes, ${n.stages} stages, ${n.features} features`);
  }
  await copyFile(join(from, 'LICENSE.txt'), join(to, 'LICENSE.txt'));
}
