import type { FastifyPluginAsync } from 'fastify';
import type { FacebookTestUser } from './routes/facebook-users.js';
import type { HashingLimits } from './hashing-queue.js';
import type { DeviceLimits, LookLimits, Store } from './storage/store.js';

/** Optional settings of the local services; each route module reads the ones it owns. */
export interface ServerConfig {
  /** Question set served at the secure service's `questions.js`; the shipped one when absent. */
  questionsFile?: string;
  /** The only address the web-service script's sendEmail writes to; the app's default when absent. */
  feedbackRecipient?: string;
  /** The people the Facebook stand-in signs in; two invented ones when absent. */
  facebookUsers?: readonly FacebookTestUser[];
  /** The application id the Facebook stand-in signs in for; the app's default when absent. */
  facebookAppId?: string;
  /** How long a Facebook stand-in session lasts, in milliseconds. */
  facebookTokenLifetimeMs?: number;
  /** Origins other than this one that the built app was pointed at (its policy lets it reach them). */
  appOrigins?: readonly string[];
  /** Origins, beyond this server's own, whose pages may send requests that change something (`null` included). */
  allowedOrigins?: readonly string[];
  /** Origins of outside video players the app's video frame may show; YouTube's by default. */
  playerOrigins?: readonly string[];
  /** Writing requests per client address and route; generous by default, lowered by tests of the 429. */
  rateLimit?: { max: number; timeWindowMs: number };
  /** Mails the outbox keeps; the oldest go first. */
  outboxLimit?: number;
  /** Public base address of the services, for the addresses they hand out; the listening address when absent. */
  publicUrl?: string;
  /** Open push event streams allowed: in all, per device, per client address. */
  pushStreams?: { total: number; perDevice: number; perAddress: number };
  /** Time a client has to send a whole request before it is answered 408, in milliseconds. */
  requestTimeoutMs?: number;
  /** Open connections one client address may hold, and the server in all (sized to the descriptor limit when absent). */
  connections?: { perAddress?: number; total?: number };
  /** Time a client has to send a request's headers, in milliseconds; at most `requestTimeoutMs`. */
  headersTimeoutMs?: number;
  /** How long an idle kept-alive connection stays open between requests, in milliseconds. */
  keepAliveTimeoutMs?: number;
  /** Proxies whose `X-Forwarded-For` names the client: Fastify's `trustProxy` (off when absent). */
  trustProxy?: boolean | string[];
  /** Host names, beyond the loopback names, this machine's addresses and `publicUrl`'s, that requests may name. */
  allowedHosts?: readonly string[];
  /** The developer's views: the outbox page (every mail), and the push server key on the push page; off when absent. */
  developerPages?: boolean;
  /** The key a sender must give to push (`Authorization: key=…`); one is generated and kept when absent. */
  pushServerKey?: string;
  /** Push registrations: kept per client address, in all, and for how long unseen. */
  pushDevices?: Partial<DeviceLimits>;
  /** Disk and work the looks may take. */
  looks?: Partial<LookLimits>;
  /** The password hashing queue: hashes at once, waiting in all and per client address, and how long one may wait. */
  hashing?: Partial<HashingLimits>;
  /** The password the app's Facebook sign-in registers every account with; never counted as a guess. */
  facebookAccountPassword?: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  /** PostgreSQL address: the data lives there, shared by every instance, instead of in SQLite. */
  databaseUrl?: string;
  /** Connections to PostgreSQL one instance holds at most. */
  databasePoolSize?: number;
  /** Folder of the uploaded looks, which instances on several machines may share; `looks/` in the data folder when absent. */
  looksDir?: string;
}

/** What every route module is given when it is registered. */
export interface ServerContext {
  /** Everything the services keep (users, scores, outbox, sessions…), in SQLite or PostgreSQL. */
  store: Store;
  /** Folder for files the services keep beside the database. */
  dataDir: string;
  /** Folder of the uploaded looks, named by their content. */
  looksDir: string;
  /** The built app, with its pictures under img/. */
  distDir: string;
  config: ServerConfig;
}

/** The shape of a module in server/routes/: a Fastify plugin; its data goes through `store`. */
export interface RouteModule {
  default: FastifyPluginAsync<ServerContext>;
}
