/**
 * Everything the services keep, behind one interface with two engines: embedded SQLite
 * (one machine) and PostgreSQL (several instances sharing one database). Every limit
 * that protects an account or bounds a resource is applied here, inside the engine's
 * transaction, so that it holds across instances. A method resolves once its change is
 * durable: an acknowledged write survives a crash of the process.
 */
export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  users: UserStore;
  scores: ScoreStore;
  attempts: AttemptStore;
  outbox: OutboxStore;
  looks: LookStore;
  facebook: FacebookStore;
  push: PushStore;
  twitter: TwitterStore;
  mailQueue: MailQueueStore;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
  /**
   * Rows of one read-only statement with `?` parameters, in SQL both engines read alike:
   * for tests and maintenance tools, never for routes. A statement that would write is refused.
   */
  inspect(sql: string, params?: readonly unknown[]): Promise<Array<Record<string, unknown>>>;
  close(): Promise<void>;
}

export interface UserStore {
  /** Makes the account unless the address has one; whether it was made. */
  add(email: string, passwordHash: string): Promise<boolean>;
  passwordHash(email: string): Promise<string | undefined>;
}

export interface ScoreStore {
  add(email: string, score: number): Promise<void>;
}

/** Failed password checks of one key (an account, or an account from an address). */
export interface AttemptRecord {
  failures: number;
  lastFailure: number;
}

export interface AttemptStore {
  /** The record of `key`; none once it has been quiet since `forgetBefore`. */
  get(key: string, forgetBefore: number): Promise<AttemptRecord | undefined>;
  /**
   * Counts one more failure at `now`, starting again from one when the last was before
   * `forgetBefore`; keeps the `kept` most recently failed keys. The record after it.
   */
  fail(key: string, now: number, forgetBefore: number, kept: number): Promise<AttemptRecord>;
  clear(key: string): Promise<void>;
}

/** The local services send no mail: every mail they would send is kept and listed at /site/outbox. */
export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface StoredMail extends Mail {
  id: number;
  created: string;
}

export interface OutboxBounds {
  /** Mails kept in all; beyond it the oldest mail of the sender with the most goes. */
  limit: number;
  /** Mails kept of one sender: a flood from one address drops its own oldest, never everyone else's. */
  perSender: number;
}

export interface OutboxStore {
  /** Stores `mail` of `sender` (a client address) within `bounds`; its id. */
  add(mail: Mail, sender: string, bounds: OutboxBounds): Promise<number>;
  /** Newest first: all of them, or `count` after skipping `skip`. */
  list(page?: { skip: number; count: number }): Promise<StoredMail[]>;
  count(): Promise<number>;
}

/** Disk and work the looks may take. */
export interface LookLimits {
  /** Bytes of new looks one client address may store in an hour; more get 429. */
  perAddressBytesPerHour: number;
  /** Bytes of looks kept in all; the longest unshared expire first to make room. */
  totalBytes: number;
  /** A look shared more recently than this never expires to make room: a new one gets 507 instead. */
  keptAtLeastMs: number;
  /** Width × height × bytes per pixel a look may decode to. */
  pixelBytes: number;
}

export interface StoredLook {
  name: string;
  bytes: number;
  lastShared: number;
}

export interface LookStore {
  /** The look stored with these bytes (by their SHA-256), if any. */
  findByHash(sha256: string): Promise<StoredLook | undefined>;
  /** Marks a look as shared at `now`, so that it is among the last to expire. */
  touch(name: string, now: number): Promise<void>;
  forget(names: readonly string[]): Promise<void>;
  /**
   * Records a look whose file is on the disk (`sha256` null for a file found there of old).
   * False when the name or the bytes are recorded already.
   */
  record(look: { name: string; sha256: string | null; bytes: number; created: number }): Promise<boolean>;
  names(): Promise<Set<string>>;
  /**
   * The looks to expire, longest unshared first, so that `needed` more bytes fit within
   * `limits.totalBytes` beside `inFlight` bytes being written; undefined when that would take
   * a look shared within `keptAtLeastMs`.
   */
  toExpire(needed: number, inFlight: number, limits: LookLimits, now: number): Promise<StoredLook[] | undefined>;
  /** Bytes `address` stored (or is storing) in the hour before `now`, and when the oldest of them leaves the hour. */
  uploadedLastHour(address: string, now: number): Promise<{ bytes: number; freedAt: number }>;
  /**
   * Counts `bytes` against `address`'s hour at once, before the look is written, unless that
   * passes `perHour`: so uploads at once, through any instance, stay within the quota. The
   * reservation's id, or when the hour frees room.
   */
  reserveUpload(address: string, bytes: number, perHour: number, now: number): Promise<{ reservation: number } | { freedAt: number }>;
  /** Gives back a reservation whose look was not stored. */
  cancelUpload(reservation: number): Promise<void>;
}

export interface FacebookSession {
  tokenHash: string;
  userId: string;
  scope: string;
  /** The client address that signed in. */
  client: string;
  /** Milliseconds since the epoch. */
  expires: number;
}

export interface FacebookPost {
  userId: string;
  name: string;
  caption: string;
  description: string;
  picture: string;
  link: string;
}

export interface StoredFacebookPost extends FacebookPost {
  id: number;
  created: string;
}

export interface SessionBounds {
  /** Sessions one person keeps on one client address; a new one past them ends that client's oldest. */
  perClient: number;
  /** Live sessions in all; past them a sign-in is refused. */
  live: number;
}

export interface FacebookStore {
  /** Ends expired sessions and starts `session` within `bounds`; false when the live sessions are full. */
  startSession(session: FacebookSession, now: number, bounds: SessionBounds): Promise<boolean>;
  /** The live session of a token's hash. */
  session(tokenHash: string, now: number): Promise<Pick<FacebookSession, 'userId' | 'scope'> | undefined>;
  endSession(tokenHash: string): Promise<void>;
  /** Stores a wall post, keeping the newest `kept`; its id. */
  addPost(post: FacebookPost, kept: number): Promise<number>;
  latestPosts(count: number): Promise<StoredFacebookPost[]>;
}

/** How many registrations are kept, and for how long unseen. */
export interface DeviceLimits {
  /** Registrations of one client address; its own least recently seen go first. */
  perAddress: number;
  /** Registrations in all; past it a new one is refused, never another address's pruned. */
  total: number;
  /** A registration neither seen nor streaming for this long is forgotten. */
  keptMs: number;
}

export interface PushStore {
  /** The sender id a registration was made for, if it is known. */
  sender(regid: string): Promise<string | undefined>;
  /** Marks a device as seen at `now`: it came back, or its stream opened or is still open. */
  touch(regid: string, now: number): Promise<void>;
  /**
   * Records a new device for `address`: first forgets the devices unseen for `keptMs` and the
   * address's own least recently seen past its share, never one in `streaming` (open streams).
   * False, with nothing recorded, when the registrations in all are at their limit.
   */
  add(device: { regid: string; senderId: string; address: string }, limits: DeviceLimits, streaming: readonly string[], now: number): Promise<boolean>;
  countDevices(): Promise<number>;
  /** The kept server key, or `made` kept from now on when there is none yet. */
  serverKey(made: string): Promise<string>;
  /** The web site's registration report, keeping the newest `kept`. */
  addReport(regid: string, isAndroid: string, kept: number): Promise<void>;
}

export interface TwitterStore {
  /** Stores a post, keeping the newest `kept`. */
  add(text: string, kept: number): Promise<void>;
  latest(count: number): Promise<Array<{ text: string; created: string }>>;
}

export interface QueuedMail {
  id: number;
  kind: string;
  to: string;
  /** The client address that asked for it. */
  sender: string;
}

/**
 * Mails asked for but not yet decided on: the asking request only queues one, the same way
 * for every address, and whether it is sent is decided later, away from that reply.
 */
export interface MailQueueStore {
  /** Queues a mail, keeping the newest `kept`. */
  add(mail: Omit<QueuedMail, 'id'>, kept: number): Promise<void>;
  /**
   * Takes up to `count` of the oldest and, in the same transaction, puts into the outbox
   * the mail `compose` makes of each (none when it gives undefined); `registered` tells
   * whether `to` has an account. How many were taken. Instances taking at once take
   * different mails.
   */
  deliver(count: number, compose: (mail: QueuedMail & { registered: boolean }) => Mail | undefined, bounds: OutboxBounds): Promise<number>;
}
