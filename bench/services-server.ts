// The local services in a process of their own, for bench/services.bench.ts: a temporary
// data folder and a tiny built app, on the loopback. Prints `{ port, limits }` once listening;
// answers `{ loop: 'reset' | 'read' }` messages with the longest event-loop delay since the reset.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createServer } from '../server/app.js';
import { LISTEN_BACKLOG } from '../server/listen-settings.js';
import { defaultTotalConnections, descriptorLimit } from '../server/raw-replies.js';
import { readServerSettings } from '../server/server-settings.js';

const root = mkdtempSync(join(tmpdir(), 'zv-bench-services-'));
const distDir = join(root, 'dist');
mkdirSync(distDir);
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>bench</title>');
const config = { ...readServerSettings(process.env, '127.0.0.1'), rateLimit: { max: 100_000, timeWindowMs: 60_000 } };
const app = await createServer({ dataDir: join(root, 'data'), distDir, config });
await app.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });
const address = app.server.address() as { port: number };

const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
process.on('message', (message: { loop?: string; looksBytes?: boolean }) => {
  if (message.loop === 'reset') {
    delay.reset();
    process.send!({ loop: 'reset' });
  } else if (message.loop === 'read') {
    process.send!({ loop: 'read', maxMs: delay.max / 1e6 });
  }
});

const stop = () => {
  void app.close().finally(() => {
    rmSync(root, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('disconnect', stop);
console.log(JSON.stringify({ port: address.port, dataDir: join(root, 'data'), descriptors: descriptorLimit(), connections: config.connections?.total ?? defaultTotalConnections() }));
