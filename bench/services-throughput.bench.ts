// The local services under load, against a bare Fastify hello-world in the same run: score
// posts and registrations per second and their p99 latency at 50 connections, on SQLite,
// on PostgreSQL with one instance and with two (the load split between them). On SQLite the
// contender and the score posts take turns for several rounds, the contender measured
// before and after each round's posts. PostgreSQL is a server of the bench's own
// (scripts/postgres-server.mjs); without one it says so.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { locatePostgres, startPostgres } from '../scripts/postgres-server.mjs';
import { printTarget } from './target';

const root = resolve(import.meta.dirname, '..');
const CONNECTIONS = 50;
const SECONDS = Number(process.env.SERVICES_BENCH_SECONDS || 4);
const ROUNDS = Number(process.env.SERVICES_BENCH_ROUNDS || 5);
// A new server's first load warms its code up; later loads only open their connections.
const WARM_UP_SECONDS = 2;
const SETTLE_SECONDS = 1;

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
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

// Score posts of a few addresses and every score, built once as the hello-world's request is:
// the load generator's own work per request then stays as small for both.
const SCORE_POSTS = Array.from({ length: 110 }, (_, i) => ({
  method: 'POST' as const,
  headers: FORM,
  body: new URLSearchParams({ 'score[email]': `bench${process.pid}-${i % 10}@example.org`, 'score[score]': String(i % 11) }).toString(),
}));

function options(url: string, load: Load, connections: number, duration: number): autocannon.Options {
  if (load === 'hello') return { url: `${url}/`, connections, duration };
  if (load === 'scores') return { url: `${url}/secure/scores`, connections, duration, requests: SCORE_POSTS };
  return {
    url: `${url}/secure/users/`,
    connections,
    duration,
    requests: [
      {
        method: 'POST',
        headers: FORM,
        // A new address every time: each registration makes an account and hashes its password.
        setupRequest: (request) => {
          const fields = { 'user[email]': `bench${process.pid}-${sequence++}@example.org`, 'user[password]': 'zv7Local0', 'user[password_confirmation]': 'zv7Local0' };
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

const warmed = new Set<string>();

/** Requests per second (2xx only) and p99 in ms, the connections split over `urls`. */
async function measure(urls: readonly string[], load: Load): Promise<Figures> {
  const each = Math.floor(CONNECTIONS / urls.length);
  const warmUp = (url: string) => (warmed.has(url) ? SETTLE_SECONDS : (warmed.add(url), WARM_UP_SECONDS));
  await Promise.all(urls.map((url) => autocannon(options(url, load, each, warmUp(url)))));
  const results = await Promise.all(urls.map((url) => autocannon(options(url, load, each, SECONDS))));
  return {
    perSecond: results.reduce((sum, result) => sum + result['2xx'] / SECONDS, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
  };
}

const line = (name: string, { perSecond, p99, errors }: Figures) =>
  console.log(`${name.padEnd(44)} ${perSecond.toFixed(0).padStart(7)} /s   p99 ${p99.toFixed(1).padStart(6)} ms${errors ? `   (${errors} failed)` : ''}`);

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const thousands = (perSecond: number) => `${(perSecond / 1000).toFixed(1)} k/s`;

const work = mkdtempSync(join(tmpdir(), 'zv-services-bench-'));
const servers: Server[] = [];
let postgres: Awaited<ReturnType<typeof startPostgres>> | undefined;
try {
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s of warm-up (${SETTLE_SECONDS} s once warm); on SQLite ${ROUNDS} rounds`);
  const figures = new Map<string, { scores: Figures; registrations: Figures }>();
  async function start(instances: number, env: (i: number) => Record<string, string>) {
    const started = await Promise.all(Array.from({ length: instances }, (_, i) => startServer('services', env(i))));
    servers.push(...started);
    return started;
  }
  async function run(name: string, instances: number, env: (i: number) => Record<string, string>) {
    const started = await start(instances, env);
    const urls = started.map((server) => server.url);
    const scores = await measure(urls, 'scores');
    line(`score posts, ${name}`, scores);
    const registrations = await measure(urls, 'registrations');
    line(`registrations, ${name}`, registrations);
    figures.set(name, { scores, registrations });
    await Promise.all(started.map(stopServer));
  }

  // The contender and the score posts take turns, the contender right before and right after
  // each round's posts: the machine's load moves both alike, and the median round is kept.
  const sqlite = (await start(1, () => ({ DATA_DIR: join(work, 'sqlite') })))[0]!;
  const hello = await startServer('hello');
  servers.push(hello);
  const hellos: Figures[] = [];
  const rounds: Array<{ scores: Figures; contender: number; share: number }> = [];
  hellos.push(await measure([hello.url], 'hello'));
  line('bare Fastify hello-world', hellos[0]!);
  for (let round = 1; round <= ROUNDS; round++) {
    const scores = await measure([sqlite.url], 'scores');
    line(`score posts, SQLite, round ${round}`, scores);
    hellos.push(await measure([hello.url], 'hello'));
    line('bare Fastify hello-world', hellos.at(-1)!);
    const contender = (hellos.at(-2)!.perSecond + hellos.at(-1)!.perSecond) / 2;
    rounds.push({ scores, contender, share: (100 * scores.perSecond) / contender });
  }
  const registrations = await measure([sqlite.url], 'registrations');
  line('registrations, SQLite', registrations);
  await Promise.all([sqlite, hello].map(stopServer));
  const scorePosts = median(rounds.map((r) => r.scores.perSecond));
  const contender = median(hellos.map((h) => h.perSecond));
  const share = median(rounds.map((r) => r.share));
  const p99 = median(rounds.map((r) => r.scores.p99));
  console.log(
    `SQLite, medians of ${ROUNDS} rounds: score posts ${scorePosts.toFixed(0)} /s, p99 ${p99.toFixed(1)} ms (at most ${Math.max(...rounds.map((r) => r.scores.p99)).toFixed(1)}); ` +
      `hello-world ${contender.toFixed(0)} /s; the rounds' shares ${rounds.map((r) => `${r.share.toFixed(1)} %`).join(', ')}`,
  );

  const bin = locatePostgres();
  if (bin) {
    postgres = await startPostgres({ bin });
    const url = postgres.url;
    await run('PostgreSQL, 1 instance', 1, () => ({ DATA_DIR: join(work, 'pg-one'), DATABASE_URL: url }));
    await run('PostgreSQL, 2 instances', 2, (i) => ({ DATA_DIR: join(work, `pg-two-${i}`), DATABASE_URL: url }));
  } else {
    console.log('PostgreSQL: not measured (no server under /usr/lib/postgresql, nor PG_BIN; Debian: apt-get install postgresql)');
  }

  printTarget(`score posts vs hello-world, SQLite (${thousands(scorePosts)} vs ${thousands(contender)})`, share, { atLeast: 30 }, { unit: ' %' });
  printTarget('score post p99 at 50 connections (SQLite)', p99, { atMost: 20 }, { unit: ' ms' });
  const shared = figures.get('PostgreSQL, 2 instances');
  printTarget('score post p99, 2 instances on PostgreSQL', shared?.scores.p99, { atMost: 20 }, { unit: ' ms' });
} finally {
  await Promise.all(servers.map(stopServer));
  await postgres?.stop();
  rmSync(work, { recursive: true, force: true });
}
