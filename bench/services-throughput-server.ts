// One server of the services' throughput bench, in a process of its own so that the load generator
// does not share its thread: `hello` is a bare Fastify answering a fixed JSON, `services`
// the local services (PostgreSQL when DATABASE_URL is set). Prints its port.
import Fastify from 'fastify';
import { createServer } from '../server/app';

const kind = process.argv[2];
let server;
if (kind === 'hello') {
  server = Fastify();
  server.get('/', async () => ({ hello: 'world' }));
} else {
  server = await createServer({
    dataDir: process.env.DATA_DIR!,
    distDir: `${process.env.DATA_DIR}/no-app`,
    config: {
      databaseUrl: process.env.DATABASE_URL || undefined,
      // The bench sends from one address far more than a person would: its limits are lifted,
      // and registrations wait for the two hashing slots as long as they must.
      rateLimit: { max: 1e9, timeWindowMs: 60_000 },
      connections: { perAddress: 1000 },
      hashing: { queued: 10_000, perAddressQueued: 10_000, deadlineMs: 60_000 },
    },
  });
}
await server.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on ${(server.server.address() as { port: number }).port}`);
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
