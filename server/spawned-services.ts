import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

// The services in a process of their own, so that a test can kill it outright.
const SERVE = `
import { createServer } from './server/app.ts';
const perHour = Number(process.env.LOOKS_BYTES_PER_HOUR) || undefined;
const config = {
  databaseUrl: process.env.DATABASE_URL || undefined,
  looksDir: process.env.LOOKS_DIR || undefined,
  looks: perHour ? { perAddressBytesPerHour: perHour } : undefined,
};
const app = await createServer({ dataDir: process.env.DATA_DIR, distDir: process.env.DATA_DIR + '/no-app', config });
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('listening on ' + app.server.address().port);
`;

export interface SpawnedServices {
  child: ChildProcess;
  /** Where it answers, ending in "/". */
  url: Promise<string>;
}

/** Starts the services on `dataDir` (and PostgreSQL at `databaseUrl`, looks in `looksDir`, an hour's upload quota, when given). */
export function spawnServices(settings: { dataDir: string; databaseUrl?: string; looksDir?: string; looksBytesPerHour?: number }): SpawnedServices {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVE], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: settings.dataDir,
      DATABASE_URL: settings.databaseUrl ?? '',
      LOOKS_DIR: settings.looksDir ?? '',
      LOOKS_BYTES_PER_HOUR: String(settings.looksBytesPerHour ?? ''),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise<string>((resolveUrl, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (\d+)/.exec(seen);
      if (match) resolveUrl(`http://127.0.0.1:${match[1]}/`);
    });
    child.once('exit', (code) => reject(new Error(`the services stopped (${code}) before listening`)));
  });
  return { child, url };
}

/** Stops it (kill -9 when `hard`) and waits until it is gone. */
export async function stopServices({ child }: SpawnedServices, hard = false): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolveGone) => child.once('exit', resolveGone));
  child.kill(hard ? 'SIGKILL' : 'SIGTERM');
  await gone;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Posts a form to `url`; the reply's status and JSON. */
export async function postForm(url: string, fields: Record<string, string>): Promise<{ status: number; answer: Record<string, unknown> }> {
  const reply = await fetch(url, { method: 'POST', headers: FORM, body: new URLSearchParams(fields) });
  return { status: reply.status, answer: (await reply.json()) as Record<string, unknown> };
}
