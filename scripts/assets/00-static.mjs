// Copies the committed static content (pictures, clips, licences) as it is.
import { cp, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export async function build({ root, outDir }) {
  for (const dir of ['img', 'audio', 'fonts']) {
    const from = join(root, 'content/static', dir);
    if (!existsSync(from)) continue;
    await mkdir(join(outDir, dir), { recursive: true });
    await cp(from, join(outDir, dir), { recursive: true });
  }
}
