// The local services under load, against a bare Fastify hello-world in the same run: score
// posts and registrations per second and their p99 latency at 50 connections, on SQLite,
// on PostgreSQL with one instance and with two (the load split between them). PostgreSQL
// is a server of the bench's own (scripts/postgres-server.mjs); without one it says so.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { locatePostgres, startPostgres } from '../scripts/postgres-server.mjs';
import { printTarget } from './target';

const root = resolve(import.meta.dirname, '..');
const CONNECTIONS = 50;
const SECONDS = Number(process.env.SERVICES_BENCH_SECONDS || 8);
const WARM_UP_SECONDS = 2;

interface Server {
  child: ChildProcess;
  url: string;
}

async function startServer(kind: 'hello' | 'services', env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'bench/services-throughput-server.ts'), kind], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolvePort, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (\d+)/.exec(seen);
      if (match) resolvePort(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the ${kind} server stopped (${code}) before listening`)));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

async function stopServer({ child }: Server): Promise<void> {
  if (child.exitCode !== null) return;
  const gone = new Promise((resolveGone) => child.once('exit', resolveGone));
  child.kill('SIGTERM');
  await gone;
}

type Load = 'hello' | 'scores' | 'registrations';
let sequence = 0;

function options(url: string, load: Load, connections: number, duration: number): autocannon.Options {
  if (load === 'hello') return { url: `${url}/`, connections, duration };
  const path = load === 'scores' ? '/secure/scores' : '/secure/users/';
  return {
    url: `${url}${path}`,
    connections,
    duration,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        // A new address every time: each registration makes an account and hashes its password.
        setupRequest: (request) => {
          const email = `bench${process.pid}-${sequence++}@example.org`;
          const fields: Record<string, string> =
            load === 'scores'
              ? { 'score[email]': email, 'score[score]': String(sequence % 11) }
              : { 'user[email]': email, 'user[password]': 'zv7Local0', 'user[password_confirmation]': 'zv7Local0' };
          return { ...request, body: new URLSearchParams(fields).toString() };
        },
      },
    ],
  };
}

interface Figures {
  perSecond: number;
  p99: number;
  errors: number;
}

/** Requests per second (2xx only) and p99 in ms, the connections split over `urls`. */
async function measure(urls: readonly string[], load: Load): Promise<Figures> {
  const each = Math.floor(CONNECTIONS / urls.length);
  await Promise.all(urls.map((url) => autocannon(options(url, load, each, WARM_UP_SECONDS))));
  const results = await Promise.all(urls.map((url) => autocannon(options(url, load, each, SECONDS))));
  return {
    perSecond: results.reduce((sum, result) => sum + result['2xx'] / SECONDS, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
  };
}

const line = (name: string, { perSecond, p99, errors }: Figures) =>
  console.log(`${name.padEnd(44)} ${perSecond.toFixed(0).padStart(7)} /s   p99 ${p99.toFixed(1).padStart(6)} ms${errors ? `   (${errors} failed)` : ''}`);

const work = mkdtempSync(join(tmpdir(), 'zv-services-bench-'));
const servers: Server[] = [];
let postgres: Awaited<ReturnType<typeof startPostgres>> | undefined;
try {
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s of warm-up`);
  // The contender is measured right before and right after the SQLite runs, and the two
  // averaged: the machine's load moves both alike.
  const hello = await startServer('hello');
  servers.push(hello);
  const before = await measure([hello.url], 'hello');
  line('bare Fastify hello-world, before', before);

  const figures = new Map<string, { scores: Figures; registrations: Figures }>();
  async function run(name: string, instances: number, env: (i: number) => Record<string, string>) {
    const started = await Promise.all(Array.from({ length: instances }, (_, i) => startServer('services', env(i))));
    servers.push(...started);
    const urls = started.map((server) => server.url);
    const scores = await measure(urls, 'scores');
    line(`score posts, ${name}`, scores);
    const registrations = await measure(urls, 'registrations');
    line(`registrations, ${name}`, registrations);
    figures.set(name, { scores, registrations });
    await Promise.all(started.map(stopServer));
  }

  await run('SQLite', 1, () => ({ DATA_DIR: join(work, 'sqlite') }));
  const after = await measure([hello.url], 'hello');
  line('bare Fastify hello-world, after', after);
  await stopServer(hello);
  const contender = (before.perSecond + after.perSecond) / 2;
  const bin = locatePostgres();
  if (bin) {
    postgres = await startPostgres({ bin });
    const url = postgres.url;
    await run('PostgreSQL, 1 instance', 1, () => ({ DATA_DIR: join(work, 'pg-one'), DATABASE_URL: url }));
    await run('PostgreSQL, 2 instances', 2, (i) => ({ DATA_DIR: join(work, `pg-two-${i}`), DATABASE_URL: url }));
  } else {
    console.log('PostgreSQL: not measured (no server under /usr/lib/postgresql, nor PG_BIN; Debian: apt-get install postgresql)');
  }

  const sqlite = figures.get('SQLite')!;
  printTarget('score posts vs hello-world (SQLite)', (100 * sqlite.scores.perSecond) / contender, { atLeast: 30 }, { unit: ' %' });
  printTarget('score post p99 at 50 connections (SQLite)', sqlite.scores.p99, { atMost: 20 }, { unit: ' ms' });
  const shared = figures.get('PostgreSQL, 2 instances');
  printTarget('score post p99, 2 instances on PostgreSQL', shared?.scores.p99, { atMost: 20 }, { unit: ' ms' });
} finally {
  await Promise.all(servers.map(stopServer));
  await postgres?.stop();
  rmSync(work, { recursive: true, force: true });
}
