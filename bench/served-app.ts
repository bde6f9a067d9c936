// The built app and the local services, as a bench measures them: built first when dist/ is
// missing, served on a free port with a temporary data folder, closed afterwards.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server/app.js';

const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');

/** Runs `measure` with the app's address (ending in "/") and the services, then stops them. */
export async function withServedApp(measure: (url: string, app: FastifyInstance) => Promise<void>): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.log('dist/ is missing: building first.');
    const build = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-'));
  const app = await createServer({ dataDir, distDir });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (typeof address !== 'object' || !address) throw new Error('the server has no port');
    await measure(`http://127.0.0.1:${address.port}/`, app);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
