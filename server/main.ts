import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer } from './app.js';
import type { ServerConfig } from './context.js';
import { LISTEN_BACKLOG, readListenSettings } from './listen-settings.js';
import { DEFAULT_RATE_LIMIT, type RateLimitSettings } from './limits.js';
import { originsOf } from './page-policy.js';
import { publicUrl } from './public-url.js';
import { pushServerKey } from './push-registry.js';
import { readServerSettings, wholeNumber } from './server-settings.js';

const root = resolve(import.meta.dirname, '..');

function readRateLimit(env: NodeJS.ProcessEnv): RateLimitSettings {
  return {
    max: wholeNumber(env, 'RATE_LIMIT_MAX') ?? DEFAULT_RATE_LIMIT.max,
    timeWindowMs: wholeNumber(env, 'RATE_LIMIT_WINDOW_MS') ?? DEFAULT_RATE_LIMIT.timeWindowMs,
  };
}

/** The address without its password, for the start-up line. */
function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL given';
  }
}

async function main() {
  const { port, host } = readListenSettings(process.env);
  const dataDir = resolve(process.env.DATA_DIR || './data');
  const distDir = join(root, 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir} holds no built app; run npm run build first (npm start does both)`);
  }
  const config: ServerConfig = {
    ...readServerSettings(process.env, host),
    questionsFile: process.env.QUESTIONS_FILE || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    rateLimit: readRateLimit(process.env),
    playerOrigins: process.env.PLAYER_ORIGINS === undefined ? undefined : originsOf(process.env.PLAYER_ORIGINS.split(/[\s,]+/)),
    // The build and the stand-in read the same variable, so the app signs in for the id it was built with.
    facebookAppId: process.env.VITE_FACEBOOK_APP_ID || undefined,
    allowedOrigins: (process.env.ALLOWED_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    databaseUrl: process.env.DATABASE_URL || undefined,
    databasePoolSize: wholeNumber(process.env, 'DATABASE_POOL_SIZE'),
    looksDir: process.env.LOOKS_DIR ? resolve(process.env.LOOKS_DIR) : undefined,
    // A build pointed at other services may reach them; the same variables set them.
    appOrigins: originsOf(
      ['VITE_SECURE_SERVICE', 'VITE_WEB_SERVICE_URL', 'VITE_WEB_SITE', 'VITE_DEFAULT_VIDEO_URL'].map((name) => process.env[name]),
    ),
  };
  const app = await createServer({ dataDir, distDir, logger: { level: process.env.LOG_LEVEL || 'warn' }, config });
  await app.listen({ port, host, backlog: LISTEN_BACKLOG });
  // The address the services hand out (pictures, player pages): opened under another
  // name for the same host, the app's policy would block them as another origin's.
  console.log(`Zovaziro Vadad is running at ${publicUrl(app, config)}/`);
  console.log(config.databaseUrl ? `Database: PostgreSQL at ${withoutPassword(config.databaseUrl)}` : `Data folder: ${dataDir}`);
  console.log(`Looks folder: ${app.context.looksDir}`);
  console.log(`Push server key: ${await pushServerKey(app.context.store.push, config.pushServerKey)}`);
  if (config.developerPages) console.log(`Outbox: ${publicUrl(app, config)}/site/outbox`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
