// A PostgreSQL server of our own for the services' tests and benchmarks: Debian's
// `postgresql` (installed with apt-get when missing, on Debian as root), a new cluster in a
// temporary folder on a free loopback port, removed again when it stops.
//   node scripts/postgres-server.mjs -- COMMAND...   runs COMMAND with TEST_DATABASE_URL set
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installDebianPackages, isExecutableFile, mayInstallDebianPackages } from './debian-install.mjs';

const DEBIAN_BIN = '/usr/lib/postgresql';
// The cluster's owner when we run as root, which PostgreSQL refuses to be: Debian's package makes it.
const OWNER = 'postgres';

/** The folder of `initdb` and `postgres`: PG_BIN, else the newest of Debian's, else null. */
export function locatePostgres(env = process.env) {
  if (env.PG_BIN) return isExecutableFile(join(env.PG_BIN, 'postgres')) ? env.PG_BIN : null;
  if (!existsSync(DEBIAN_BIN)) return null;
  const versions = readdirSync(DEBIAN_BIN).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a));
  const found = versions.map((version) => join(DEBIAN_BIN, version, 'bin')).find((bin) => isExecutableFile(join(bin, 'postgres')));
  return found ?? null;
}

/** The PostgreSQL binaries, installing Debian's `postgresql` where that is allowed; throws with advice elsewhere. */
export function ensurePostgres(env = process.env) {
  const found = locatePostgres(env);
  if (found) return found;
  if (!mayInstallDebianPackages()) {
    throw new Error('No PostgreSQL server was found (PG_BIN, or /usr/lib/postgresql/*/bin). Install one (Debian: apt-get install postgresql) or set PG_BIN.');
  }
  console.log("No PostgreSQL found: installing Debian's postgresql package with apt-get.");
  installDebianPackages(['postgresql']);
  const installed = locatePostgres(env);
  if (!installed) throw new Error('The postgresql package was installed, but no server is under /usr/lib/postgresql.');
  return installed;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function ownerIds() {
  const id = (flag) => Number(spawnSync('id', [flag, OWNER], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  if (!Number.isInteger(uid) || uid <= 0) throw new Error(`Running as root, PostgreSQL needs the user "${OWNER}" to own its cluster; there is none.`);
  return { uid, gid: id('-g') };
}

/**
 * Starts a new cluster; resolves once it accepts connections, with its address
 * (`postgres://postgres@127.0.0.1:PORT/postgres`, trusted on the loopback only) and `stop`.
 */
export async function startPostgres({ bin = ensurePostgres(), log = () => undefined } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zv-postgres-'));
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? ownerIds() : undefined;
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const run = (program, args, options = {}) => spawn(join(bin, program), args, { ...options, ...(owner ?? {}) });

  const init = spawnSync(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale'], {
    encoding: 'utf8',
    ...(owner ?? {}),
  });
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed:\n${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  const server = run('postgres', ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=200'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise((resolve) => server.once('exit', resolve));
  await new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      log(text);
      seen += text;
      if (/ready to accept connections/.test(seen)) {
        server.stderr.off('data', onData);
        server.stderr.resume();
        resolve();
      }
    };
    server.stderr.on('data', onData);
    server.once('exit', (code) => reject(new Error(`postgres stopped (${code}) before accepting connections:\n${seen}`)));
  }).catch((error) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    async stop() {
      // SIGINT is PostgreSQL's fast shutdown: open sessions end, the data stays consistent.
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGINT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function main(command) {
  if (command.length === 0) throw new Error('usage: node scripts/postgres-server.mjs -- COMMAND...');
  const postgres = await startPostgres();
  console.log(`PostgreSQL for the tests at ${postgres.url}`);
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: postgres.url } });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((resolve) => child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))));
  await postgres.stop();
  return code;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--');
  main(at === -1 ? process.argv.slice(2) : process.argv.slice(at + 1)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
