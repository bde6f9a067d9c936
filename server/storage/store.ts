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
  /** Mails kept in all; the oldest go first. */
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

export interface LookRecord {
  /** The file's name in the looks folder, made from its content. */
  name: string;
  bytes: number;
  /** The client address that uploaded it first. */
  sender: string;
}

export interface LookStore {
  /** Records an uploaded look; a second upload of the same picture keeps the first record. */
  add(look: LookRecord): Promise<void>;
  has(name: string): Promise<boolean>;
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

export interface PushStore {
  /**
   * The registration id for a device: `previous` when it is known under `senderId`,
   * else `made`, stored, keeping the `kept` most recently seen devices.
   */
  register(senderId: string, previous: string | undefined, made: string, kept: number): Promise<string>;
  isRegistered(regid: string): Promise<boolean>;
  countDevices(): Promise<number>;
  /** The web site's registration report, keeping the newest `kept`. */
  addReport(regid: string, isAndroid: string, kept: number): Promise<void>;
}

export interface TwitterStore {
  /** Stores a post, keeping the newest `kept`. */
  add(text: string, kept: number): Promise<void>;
  latest(count: number): Promise<Array<{ text: string; created: string }>>;
}
