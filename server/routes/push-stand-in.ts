import { randomBytes } from 'node:crypto';
import type { Writable } from 'node:stream';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest, notFound, RequestError } from '../errors.js';
import { readText } from '../fields.js';
import { pushPage } from './push-page.js';
import { publicUrl } from '../public-url.js';
import { DEFAULT_PLAYER_ORIGINS } from '../page-policy.js';
import { DEFAULT_DEVICE_LIMITS, isServerKey, pushServerKey } from '../push-registry.js';
import { appPageReply } from './app-page.js';

const PREFIX = '/stand-in/push/';
const SENDER_ID = /^[0-9]{12}$/;
const REGISTRATION_ID = /^[A-Za-z0-9_-]{1,200}$/;
const REPORTS_KEPT = 10_000;
/** How many event streams may be open at once: in all, for one device, from one client address. */
export interface StreamLimits {
  total: number;
  perDevice: number;
  perAddress: number;
}
// One address holds a small share of the streams, so a handful of addresses cannot hold them all.
const DEFAULT_STREAM_LIMITS: StreamLimits = { total: 200, perDevice: 4, perAddress: 4 };
// A reading client drains each event at once; one whose unsent output grows past this has stopped
// reading, and keeping its events would let it hold the server's memory.
export const MAX_BUFFERED_BYTES = 64 * 1024;
const MAX_MESSAGE = 1000;
const MAX_ADDRESS = 2048;
const MAX_REPORTED_ID = 4096;
// Proxies and browsers drop a stream that says nothing for long; a comment line keeps it open.
const KEEP_ALIVE_MS = 25_000;
// How long a browser waits before it reconnects a dropped stream.
const RETRY_MS = 3000;
const EVENT_STREAM = 'text/event-stream; charset=utf-8';

/** Where an event stream is written and who holds it. */
interface OpenStream {
  regid: string;
  address: string;
  out: Writable;
}

/**
 * Open event streams, by registration id and client address, within their limits. They
 * live in the process that holds them: the push stand-in runs as one instance, and with
 * several instances a message reaches the devices connected to the one it was sent to.
 */
export class Streams {
  private readonly byId = new Map<string, Set<OpenStream>>();
  private readonly perAddress = new Map<string, number>();
  size = 0;

  /** The devices with a stream open now. */
  get devices(): string[] {
    return [...this.byId.keys()];
  }

  constructor(private readonly limits: StreamLimits = DEFAULT_STREAM_LIMITS) {}

  /** Why a new stream for `regid` from `address` would pass a limit, or undefined when it may open. */
  refusal(regid: string, address: string): string | undefined {
    if (this.size >= this.limits.total) return 'too many open streams';
    if ((this.byId.get(regid)?.size ?? 0) >= this.limits.perDevice) return 'too many open streams for this device';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress) return 'too many open streams from this address';
    return undefined;
  }

  add(stream: OpenStream): void {
    let set = this.byId.get(stream.regid);
    if (!set) this.byId.set(stream.regid, (set = new Set()));
    set.add(stream);
    this.perAddress.set(stream.address, (this.perAddress.get(stream.address) ?? 0) + 1);
    this.size += 1;
  }

  remove(stream: OpenStream): void {
    const set = this.byId.get(stream.regid);
    if (!set?.delete(stream)) return;
    this.size -= 1;
    if (set.size === 0) this.byId.delete(stream.regid);
    const left = (this.perAddress.get(stream.address) ?? 1) - 1;
    if (left === 0) this.perAddress.delete(stream.address);
    else this.perAddress.set(stream.address, left);
  }

  /**
   * Writes `text` to `stream`, or drops the stream when its client has stopped reading;
   * an EventSource reconnects by itself. Whether the text went out.
   */
  write(stream: OpenStream, text: string): boolean {
    if (stream.out.destroyed) {
      this.remove(stream);
      return false;
    }
    stream.out.write(text);
    if (stream.out.writableLength <= MAX_BUFFERED_BYTES) return true;
    this.remove(stream);
    stream.out.destroy();
    return false;
  }

  /** Writes one event to every open stream; the number of devices reached. */
  broadcast(data: string): number {
    let reached = 0;
    for (const set of [...this.byId.values()]) {
      let any = false;
      for (const stream of [...set]) any = this.write(stream, `data: ${data}\n\n`) || any;
      if (any) reached += 1;
    }
    return reached;
  }

  endAll(): void {
    for (const set of this.byId.values()) for (const stream of set) stream.out.end();
    this.byId.clear();
    this.perAddress.clear();
    this.size = 0;
  }
}

/** Whether `address` is one the app plays: an http or https address containing "youtube", at a player it may frame. */
function isPlayableAddress(address: string, ownOrigin: string, playerOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !address.includes('youtube')) return false;
  if (playerOrigins.includes(url.origin)) return true;
  return url.origin === ownOrigin && /^\/site\/videos\/[^/]+$/.test(url.pathname);
}

const LOOPBACK_NAME = /^(localhost|127\.0\.0\.1|\[::1\])$/;

const pushStandIn: FastifyPluginAsync<ServerContext> = async (app, { store, config }) => {
  const streams = new Streams(config.pushStreams ?? DEFAULT_STREAM_LIMITS);
  app.addHook('preClose', async () => streams.endAll());
  const deviceLimits = { ...DEFAULT_DEVICE_LIMITS, ...config.pushDevices };
  const serverKey = await pushServerKey(store.push, config.pushServerKey);
  const playerOrigins = config.playerOrigins ?? DEFAULT_PLAYER_ORIGINS;

  /** This server's origin for `address`: on the loopback, under whichever loopback name it names. */
  const ownOrigin = (request: FastifyRequest, address: string) => {
    const own = new URL(publicUrl(app, config, request));
    try {
      const named = new URL(address);
      if (!config.publicUrl && LOOPBACK_NAME.test(own.hostname) && LOOPBACK_NAME.test(named.hostname) && named.port === own.port) return named.origin;
    } catch {
      // not an address: no origin of ours
    }
    return own.origin;
  };

  // A device that comes back with the id it was given keeps it, as the phone's service does.
  app.post(`${PREFIX}register`, async (request) => {
    const senderId = readText(request.body, 'sender_id', { maxLength: 12 });
    const previous = readText(request.body, 'registration_id', { required: false, maxLength: 200 });
    if (!SENDER_ID.test(senderId)) throw badRequest('sender_id must be 12 digits');
    if (previous !== undefined && !REGISTRATION_ID.test(previous)) throw badRequest('registration_id is malformed');
    if (previous !== undefined && (await store.push.sender(previous)) === senderId) {
      await store.push.touch(previous, Date.now());
      return { registration_id: previous };
    }
    const made = randomBytes(24).toString('base64url');
    if (!(await store.push.add({ regid: made, senderId, address: request.ip }, deviceLimits, streams.devices, Date.now()))) {
      throw new RequestError(503, 'too many registered devices', { 'retry-after': '60' });
    }
    return { registration_id: made };
  });

  app.get(`${PREFIX}events`, async (request, reply) => {
    const regid = readText(request.query, 'regid', { maxLength: 200 });
    if (!REGISTRATION_ID.test(regid) || (await store.push.sender(regid)) === undefined) throw notFound('no such registration');
    // HEAD asks what a stream would be; it gets the headers and holds nothing open.
    if (request.method === 'HEAD') return reply.type(EVENT_STREAM).header('cache-control', 'no-store').send();
    const refused = streams.refusal(regid, request.ip);
    if (refused) throw new RequestError(503, refused, { 'retry-after': String(RETRY_MS / 1000) });
    await store.push.touch(regid, Date.now());
    reply.hijack();
    const stream: OpenStream = { regid, address: request.ip, out: reply.raw };
    reply.raw.writeHead(200, { 'content-type': EVENT_STREAM, 'cache-control': 'no-store', connection: 'keep-alive' });
    streams.add(stream);
    streams.write(stream, `retry: ${RETRY_MS}\n: connected\n\n`);
    const keepAlive = setInterval(() => streams.write(stream, ': keep-alive\n\n'), KEEP_ALIVE_MS);
    reply.raw.on('close', () => {
      clearInterval(keepAlive);
      streams.remove(stream);
      // Seen until now: its 30 days count from the end of its stream (unless the services are stopping).
      store.push.touch(regid, Date.now()).catch(() => undefined);
    });
  });

  /** Sends `{ message, payload: { url } }` to every device with an open stream. */
  function send(request: FastifyRequest): number {
    const message = readText(request.body, 'message', { maxLength: MAX_MESSAGE });
    const url = readText(request.body, 'url', { maxLength: MAX_ADDRESS });
    if (!isPlayableAddress(url, ownOrigin(request, url), playerOrigins)) {
      throw badRequest('url must be a player address the app plays: http or https, containing "youtube", at this server\'s videos or an allowed player');
    }
    return streams.broadcast(JSON.stringify({ message, payload: { url } }));
  }

  // As the real push service: a sender names itself by its server key, `Authorization: key=…`
  // (the hand-made page sends it as a field).
  const givenKey = (request: FastifyRequest) => {
    const header = /^key=(.+)$/.exec(request.headers.authorization ?? '')?.[1];
    return header ?? readText(request.body, 'server_key', { required: false, maxLength: 200 });
  };

  app.post(`${PREFIX}send`, async (request, reply) => {
    const fromPage = request.headers['content-type']?.startsWith('application/x-www-form-urlencoded') === true;
    if (!isServerKey(givenKey(request), serverKey)) {
      if (fromPage) return reply.redirect(`${PREFIX}?refused=1`, 303);
      throw new RequestError(401, 'the server key is missing or wrong', { 'www-authenticate': 'key' });
    }
    const delivered = send(request);
    // The page's form comes back to the page; scripts and tests get the count.
    if (fromPage) return reply.redirect(`${PREFIX}?delivered=${delivered}`, 303);
    return { success: true, delivered };
  });

  app.get(PREFIX, async (request, reply) => {
    const delivered = readText(request.query, 'delivered', { required: false, maxLength: 6 });
    const refused = readText(request.query, 'refused', { required: false, maxLength: 1 }) === '1';
    const origin = publicUrl(request.server, config, request);
    const page = pushPage({
      devices: await store.push.countDevices(),
      streams: streams.size,
      delivered: delivered !== undefined && /^[0-9]+$/.test(delivered) ? Number(delivered) : undefined,
      refused,
      exampleUrl: `${origin}/site/videos/latke-flip?source=youtube`,
      // Only a developer's own server shows its key; elsewhere the sender must know it.
      serverKey: config.developerPages ? serverKey : undefined,
    });
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  });

  // The web site's registration report: which devices may be sent to. Without its fields the
  // address is the maker's web site itself, as the drawer's link opens it.
  const isReport = (request: FastifyRequest) => {
    const query = request.query as Record<string, unknown>;
    return Object.hasOwn(query, 'is_android') || Object.hasOwn(query, 'regId');
  };
  // The web site is linked from other sites (a Facebook post's link): a visit is no writing request.
  app.get('/site/', { config: { storesNothing: (request) => !isReport(request) } }, async (request, reply) => {
    if (!isReport(request)) return appPageReply(reply);
    const isAndroid = readText(request.query, 'is_android', { maxLength: 1 });
    const regId = readText(request.query, 'regId', { maxLength: MAX_REPORTED_ID });
    readText(request.query, '_', { required: false, maxLength: 20 });
    if (isAndroid !== '0' && isAndroid !== '1') throw badRequest('is_android must be 0 or 1');
    if (regId === '') throw badRequest('regId is empty');
    await store.push.addReport(regId, isAndroid, REPORTS_KEPT);
    return reply.header('cache-control', 'no-store').send({ success: true });
  });
};

export default pushStandIn;
