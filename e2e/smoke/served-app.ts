import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../server/app.js';

const distDir = resolve(import.meta.dirname, '../../dist');

/** Where the page notes every problem, so that it survives reloads and the offline start. */
export const PROBLEMS_KEY = 'smoke-problems';

/**
 * Put in front of the app's entry bundle, which every start runs (online or from the offline
 * store) and the page's policy allows: it notes uncaught errors, unhandled rejections and
 * policy violations for the suite to read.
 */
const PROBLEM_REPORTER = `(() => {
  const note = (text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(${JSON.stringify(PROBLEMS_KEY)}) || '[]');
      list.push(text);
      sessionStorage.setItem(${JSON.stringify(PROBLEMS_KEY)}, JSON.stringify(list));
    } catch {}
  };
  addEventListener('error', (e) => { if (e instanceof ErrorEvent) note('uncaught error: ' + e.message + ' (' + e.filename + ':' + e.lineno + ')'); });
  addEventListener('unhandledrejection', (e) => note('unhandled rejection: ' + (e.reason && (e.reason.stack || e.reason.message) || String(e.reason))));
  document.addEventListener('securitypolicyviolation', (e) => note('policy violation: ' + e.effectiveDirective + ' blocked ' + e.blockedURI));
})();
`;

/** A file's revision as the offline store's list gives it. */
const revision = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** The built app and the local services, on a free port, with a copy of the build the suite may change. */
export interface ServedApp {
  url: string;
  app: FastifyInstance;
  /** Stops the services: the network is gone for the page. */
  stop(): Promise<void>;
}

export async function serveApp(): Promise<ServedApp> {
  const copy = mkdtempSync(join(tmpdir(), 'zv-smoke-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-smoke-data-'));
  cpSync(distDir, copy, { recursive: true });
  const entry = /<script type="module"[^>]* src="\.\/(assets\/main-[^"]+\.js)"/.exec(readFileSync(join(copy, 'index.html'), 'utf8'))?.[1];
  if (!entry) throw new Error(`${distDir}/index.html names no entry bundle: run npm run build`);
  const built = readFileSync(join(copy, entry));
  const reported = Buffer.concat([Buffer.from(PROBLEM_REPORTER), built]);
  writeFileSync(join(copy, entry), reported);
  // The offline store takes only the files its list names, by the hash of their bytes.
  const worker = readFileSync(join(copy, 'sw.js'), 'utf8');
  if (!worker.includes(revision(built))) throw new Error(`sw.js does not list ${entry} as built`);
  writeFileSync(join(copy, 'sw.js'), worker.replace(revision(built), revision(reported)));

  const app = await createServer({ dataDir, distDir: copy });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the server has no port');
  let stopped = false;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    app,
    async stop() {
      if (stopped) return;
      stopped = true;
      app.server.closeAllConnections();
      await app.close();
      rmSync(copy, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
