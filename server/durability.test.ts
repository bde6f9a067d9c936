// @vitest-environment node
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from './test-helpers.js';

const root = resolve(import.meta.dirname, '..');
const dir = tempDir('zv-durability-');
afterAll(() => dir.remove());

// The services in a process of their own, so the test can kill it outright.
const SERVE = `
import { createServer } from './server/app.ts';
const app = await createServer({ dataDir: process.env.DATA_DIR, distDir: process.env.DATA_DIR + '/no-app' });
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('listening on ' + app.server.address().port);
`;

/**
 * Runs SERVE in a child Node process, from the project root so that its ./server/app.ts import
 * resolves. Port 0 lets the system pick a free port, which the child reports on stdout; its errors
 * go straight to the test's own stderr.
 */
function startServices(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVE], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = new Promise<number>((resolvePort, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (\d+)/.exec(seen);
      if (match) resolvePort(Number(match[1]));
    });
    // Turns an early crash into a failure instead of an endless wait. Once the port has resolved,
    // a reject changes nothing, so the deliberate kill does no harm here.
    child.once('exit', (code) => reject(new Error(`the services stopped (${code}) before listening`)));
  });
  return { child, port };
}

describe('an acknowledged score post', () => {
  it('is in the database after the server is killed in the middle of a burst', async () => {
    const dataDir = join(dir.path, 'data');
    const { child, port } = startServices(dataDir);
    const url = `http://127.0.0.1:${await port}/secure/scores`;
    const acknowledged: string[] = [];
    let sent = 0;
    // An email is noted only after the success reply has been read in full. Each n gives its own
    // email, so a lost row can be named; n % 11 keeps scores from 0 to 10, so n = 25 posts 3.
    const post = async (n: number) => {
      const email = `burst${n}@example.org`;
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ 'score[email]': email, 'score[score]': String(n % 11) }),
        });
        if (reply.ok && ((await reply.json()) as { success?: boolean }).success) acknowledged.push(email);
      } catch {
        // Cut off by the kill: not acknowledged.
      }
    };
    // Eight posts in flight at a time; the kill comes after 300 acknowledgements.
    const worker = async () => {
      // Both codes stay null while the child runs; a kill sets signalCode and a normal exit sets
      // exitCode, so the workers also stop if the server dies by itself.
      while (child.exitCode === null && child.signalCode === null) {
        const n = sent++;
        await post(n);
        // child.killed turns true once the signal is sent, so only one worker sends it while the
        // others may still have posts in flight.
        if (acknowledged.length >= 300 && !child.killed) child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));

    const db = new Database(join(dataDir, 'zovaziro.sqlite'), { readonly: true });
    const stored = new Set(db.prepare('SELECT email FROM scores').pluck().all() as string[]);
    db.close();
    // Guards the next check, which would pass on an empty list. That check goes one way only: a
    // row stored without its reply reaching the client is no failure.
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    expect(acknowledged.filter((email) => !stored.has(email))).toEqual([]);
  });
});
