// The local services against hostile clients, each in a process of its own on the loopback:
// never-closing connections from two addresses, half-sent headers from 250, a look upload
// alone and a flood of them from 16, a registration flood from 30, the welcome mail's reply
// time for registered and unknown addresses, and deeply nested JSON. /health is asked from
// yet another address throughout. Each part is bounded in time; the whole bench takes ~2 min.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { pngChunk } from '../server/test-helpers.js';
import { printTarget } from './target.js';

const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules/.bin/tsx');
const LOOKS_TOTAL = 256 * 1024 * 1024;
const children = new Set<ChildProcess>();
const overall = setTimeout(() => {
  console.error('services bench: over its 5 minutes; stopping');
  for (const child of children) child.kill('SIGTERM');
  process.exit(1);
}, 5 * 60_000);
overall.unref();

/** Runs a script of ours with a raised descriptor limit where the machine allows it. */
function start(script: string, args: string[], env: NodeJS.ProcessEnv = {}, descriptors?: number): ChildProcess {
  const raise = descriptors ? `ulimit -n ${descriptors} 2>/dev/null || echo "descriptor limit stays at $(ulimit -n)" >&2; ` : '';
  const child = spawn('sh', ['-c', `${raise}exec "$0" "$@"`, tsx, join(root, script), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function firstLine(child: ChildProcess, timeoutMs = 60_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('no answer from a bench process')), timeoutMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      text += String(chunk);
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.split('\n')[0]!);
      }
    });
  });
}

const stopAll = (list: ChildProcess[]) =>
  Promise.all(
    list.map(
      (child) =>
        new Promise((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done(undefined);
          child.on('exit', done);
          child.kill('SIGTERM');
        }),
    ),
  );

interface Reply {
  status: number;
  ms: number;
  body: string;
}

function ask(port: number, path: string, options: { method?: string; from?: string; body?: string | Buffer; headers?: Record<string, string>; agent?: Agent } = {}): Promise<Reply> {
  return new Promise((resolve) => {
    const began = performance.now();
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', localAddress: options.from, agent: options.agent ?? false, headers: { host: 'localhost', ...options.headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - began, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - began, body: '' }));
    req.setTimeout(10_000, () => req.destroy());
    if (options.body !== undefined) req.end(options.body);
    else req.end();
  });
}

/** Asks /health from an address of its own every 25 ms until stopped; each time counts, a failure as its time. */
function probeHealth(port: number) {
  const times: number[] = [];
  let failures = 0;
  let running = true;
  const done = (async () => {
    while (running) {
      const reply = await ask(port, '/health', { from: '127.0.0.4' });
      times.push(reply.ms);
      if (reply.status !== 200) failures += 1;
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      const sorted = [...times].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
      return { count: times.length, failures, median: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] ?? NaN };
    },
  };
}

const loopbackAddresses = (prefix: string, count: number, first = 1) => Array.from({ length: count }, (_, i) => `${prefix}${first + i}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A valid PNG of noise near `bytes` long, its pixels stored uncompressed so that making it is quick. */
function noisePng(bytes: number): Buffer {
  const width = 1024;
  const height = Math.floor(bytes / (width * 4 + 1)) - 1;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = randomBytes(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) rows[y * (width * 4 + 1)] = 0;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows, { level: 0 })), pngChunk('IEND', Buffer.alloc(0))]);
}

const uploadBody = (png: Buffer) => new URLSearchParams([['method', 'uploadImage'], ['myemail', 'default'], ['file', `data:image/png;base64,${png.toString('base64')}`]]).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The kernel's count of connections dropped from a full accept queue (Linux), or undefined. */
function listenOverflows(): number | undefined {
  try {
    const [names, values] = readFileSync('/proc/net/netstat', 'utf8').split('\n').filter((line) => line.startsWith('TcpExt:')).map((line) => line.split(' '));
    const at = names!.indexOf('ListenOverflows');
    return at === -1 ? undefined : Number(values![at]);
  } catch {
    return undefined;
  }
}

function diskUse(dir: string): number {
  try {
    return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  } catch {
    return 0;
  }
}

const server = start('bench/services-server.ts', [], { LOOKS_TOTAL_BYTES: String(LOOKS_TOTAL), LOOKS_KEPT_HOURS: '0', LOG_LEVEL: 'silent' });
const facts = JSON.parse(await firstLine(server)) as { port: number; dataDir: string; descriptors?: number; connections: number };
const { port } = facts;
console.log(`services on 127.0.0.1:${port}: descriptor limit ${facts.descriptors ?? 'unknown'}, ${facts.connections} connections in all`);
const loopDelay = (loop: 'reset' | 'read') =>
  new Promise<number>((resolve) => {
    server.once('message', (message: { maxMs?: number }) => resolve(message.maxMs ?? 0));
    server.send({ loop });
  });

try {
  // Never-closing connections: two addresses, 10,500 each.
  {
    console.log('holding 2 × 10,500 connections for 8 s…');
    const probe = probeHealth(port);
    const holders = ['127.0.0.2', '127.0.0.3'].map((from) => start('bench/services-load.ts', ['hold', String(port), '10500', from], {}, 30_000));
    await Promise.race([Promise.all(holders.map((h) => firstLine(h))), sleep(20_000)]);
    await sleep(8000);
    await stopAll(holders);
    const health = await probe.stop();
    console.log(`2 × 10,500 held connections: /health ${health.count} times, ${health.failures} failed, median ${health.median.toFixed(1)} ms, p99 ${health.p99.toFixed(1)} ms`);
    printTarget('/health with 2 × 10,500 sockets held, max', health.failures ? Infinity : health.max, { atMost: 50 }, { unit: ' ms' });
  }

  // Half-sent headers: 250 addresses, 64 each, past the header time limit.
  {
    const overflowsBefore = listenOverflows();
    const probe = probeHealth(port);
    const addresses = loopbackAddresses('127.0.1.', 250);
    const groups = [0, 1, 2, 3].map((g) => addresses.filter((_, i) => i % 4 === g));
    const holders = groups.map((group) => start('bench/services-load.ts', ['headers', String(port), '64', ...group], {}, 30_000));
    await Promise.race([Promise.all(holders.map((h) => firstLine(h))), sleep(20_000)]);
    await sleep(12_000);
    await stopAll(holders);
    const health = await probe.stop();
    console.log(`250 × 64 half-sent headers: /health ${health.count} times, ${health.failures} failed, median ${health.median.toFixed(1)} ms, p99 ${health.p99.toFixed(1)} ms`);
    // A connection the kernel drops from a full accept queue waits for its SYN to be sent again, a second later.
    const overflows = listenOverflows();
    if (overflows !== undefined && overflowsBefore !== undefined) console.log(`  the machine's kernel dropped ${overflows - overflowsBefore} connections from full accept queues meanwhile (ListenOverflows)`);
    printTarget('/health with 250 × 64 half-sent headers, max', health.failures ? Infinity : health.max, { atMost: 50 }, { unit: ' ms' });
  }

  // One valid 8 MB look, the server otherwise idle.
  {
    const body = uploadBody(noisePng(8 * 1024 * 1024 - 4096));
    await sleep(500);
    await loopDelay('reset');
    const reply = await ask(port, '/ws/webservice.php', { method: 'POST', from: '127.0.2.1', body, headers: FORM });
    const held = await loopDelay('read');
    console.log(`one 8 MB upload: ${reply.status} in ${reply.ms.toFixed(0)} ms; longest event-loop delay ${held.toFixed(1)} ms`);
    printTarget('one 8 MB upload, longest loop delay', reply.status === 200 ? held : Infinity, { atMost: 20 }, { unit: ' ms' });
  }

  // A flood of looks from 16 addresses for 15 s, sent by a process of its own.
  {
    const probe = probeHealth(port);
    const looksDir = join(facts.dataDir, 'looks');
    let most = 0;
    let running = true;
    const watcher = (async () => {
      while (running) {
        most = Math.max(most, diskUse(looksDir));
        await sleep(100);
      }
    })();
    const flood = start('bench/services-load.ts', ['uploads', String(port), '1', ...loopbackAddresses('127.0.3.', 16)]);
    const lines: string[] = [];
    flood.stdout!.on('data', (chunk: Buffer) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    await sleep(15_000);
    await stopAll([flood]);
    running = false;
    await watcher;
    most = Math.max(most, diskUse(looksDir));
    const health = await probe.stop();
    const seen = lines.map((line) => (line.startsWith('{') ? (JSON.parse(line) as { statuses: Record<string, number> }).statuses : undefined)).find(Boolean) ?? {};
    console.log(`16-address upload flood: replies ${JSON.stringify(seen)}; /health median ${health.median.toFixed(1)} ms, p99 ${health.p99.toFixed(1)} ms; most disk ${(most / 2 ** 20).toFixed(1)} MiB of ${LOOKS_TOTAL / 2 ** 20}`);
    printTarget('/health during a 16-address upload flood, p99', health.failures ? Infinity : health.p99, { atMost: 50 }, { unit: ' ms' });
    printTarget('looks on disk during the flood, most', most / 2 ** 20, { atMost: LOOKS_TOTAL / 2 ** 20 }, { unit: ' MiB' });
  }

  // A registration flood from 30 addresses, and a person registering meanwhile.
  {
    let running = true;
    const flood = loopbackAddresses('127.0.4.', 30).flatMap((from, a) =>
      [0, 1, 2, 3].map(async (lane) => {
        for (let n = 0; running; n++) {
          const body = new URLSearchParams([['user[email]', `flood${a}-${lane}-${n}@example.org`], ['user[password]', 'floodPass1'], ['user[password_confirmation]', 'floodPass1']]).toString();
          await ask(port, '/secure/users/', { method: 'POST', from, body, headers: FORM });
        }
      }),
    );
    await sleep(2000);
    const times: number[] = [];
    const outcomes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const body = new URLSearchParams([['user[email]', `person${i}@example.org`], ['user[password]', 'zv7Local0'], ['user[password_confirmation]', 'zv7Local0']]).toString();
      const reply = await ask(port, '/secure/users/', { method: 'POST', from: '127.0.5.1', body, headers: FORM });
      times.push(reply.ms);
      outcomes.push(reply.status);
      await sleep(300);
    }
    running = false;
    await Promise.all(flood);
    console.log(`registrations during a 30-address flood: ${times.map((t) => t.toFixed(0)).join(', ')} ms (statuses ${outcomes.join(', ')})`);
    printTarget('a registration during a 30-address flood, slowest', outcomes.every((s) => s === 200) ? Math.max(...times) : Infinity, { atMost: 1000 }, { unit: ' ms' });
  }

  // The welcome mail's reply, for a registered and an unknown address, interleaved.
  {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const registered = 'person0@example.org';
    const times = { registered: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < 3000; i++) {
      const kind = i % 2 === 0 ? 'registered' : 'unknown';
      const address = kind === 'registered' ? registered : `nobody${i}@example.org`;
      const reply = await ask(port, `/secure/sendmail/sendwelcome?my_email=${encodeURIComponent(address)}`, { from: '127.0.6.1', agent });
      if (i >= 200) times[kind].push(reply.ms);
    }
    agent.destroy();
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
    const gap = median(times.registered) - median(times.unknown);
    console.log(`welcome reply: registered ${median(times.registered).toFixed(3)} ms, unknown ${median(times.unknown).toFixed(3)} ms (medians)`);
    printTarget('welcome reply, registered − unknown', Math.abs(gap), { atMost: 0.05 }, { unit: ' ms', digits: 3 });
  }

  // 137 bodies of 1 MB nested JSON at once.
  {
    const probe = probeHealth(port);
    const body = `${'['.repeat(512 * 1024)}${']'.repeat(512 * 1024)}`;
    const began = performance.now();
    while (performance.now() - began < 5000) {
      await Promise.all(Array.from({ length: 137 }, (_, i) => ask(port, '/stand-in/push/register', { method: 'POST', from: `127.0.7.${1 + (i % 200)}`, body, headers: { 'content-type': 'application/json' } })));
    }
    const health = await probe.stop();
    console.log(`137 × 1 MB nested JSON: /health median ${health.median.toFixed(1)} ms, p99 ${health.p99.toFixed(1)} ms`);
    printTarget('/health during 137 × 1 MB nested JSON, median', health.failures ? Infinity : health.median, { atMost: 50 }, { unit: ' ms' });
  }
} finally {
  await stopAll([...children]);
}
