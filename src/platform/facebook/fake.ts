import type {
  FacebookAuthorisation,
  FacebookClient,
  FacebookDialogResult,
  FacebookFeedParams,
  FacebookInitOptions,
  FacebookLoginResponse,
} from './index';

/** One call the app made, as the fake saw it. */
export type FakeFacebookCall =
  | { op: 'init'; options: FacebookInitOptions }
  | { op: 'getLoginStatus' }
  | { op: 'login'; scope: string }
  | { op: 'logout' }
  | { op: 'api'; path: string; fields: string }
  | { op: 'ui'; params: FacebookFeedParams };

/**
 * A Facebook client for tests. Answers wait in `pending` until the test calls
 * `answerNext` or `answerAll`, so a test decides what happens between a call and its reply.
 */
export interface FakeFacebook extends FacebookClient {
  readonly calls: FakeFacebookCall[];
  /** The session the client holds; login sets it, logout clears it. */
  session: FacebookAuthorisation | null;
  /** What `init` throws, if anything. */
  initError: Error | undefined;
  /** Whether the next logins are granted or cancelled by the user. */
  loginAnswer: 'grant' | 'cancel';
  /** Who a granted login signs in when there is no session; the first profile's user by default. */
  loginUser: string | undefined;
  /** Profiles by user id for `/me`; a user without one gets an error reply. */
  profiles: Record<string, Record<string, unknown>>;
  /** How the next dialogs end. */
  dialogResult: FacebookDialogResult;
  /** Answers waiting to be delivered, oldest first. */
  readonly pending: ReadonlyArray<() => void>;
  answerNext(): void;
  /** Delivers every answer, including those that the answers themselves cause. */
  answerAll(): void;
}

export function createFakeFacebook(initial: Partial<Pick<FakeFacebook, 'session' | 'profiles' | 'loginAnswer' | 'loginUser'>> = {}): FakeFacebook {
  const queue: Array<() => void> = [];
  const fake: FakeFacebook = {
    calls: [],
    session: initial.session ?? null,
    initError: undefined,
    loginAnswer: initial.loginAnswer ?? 'grant',
    loginUser: initial.loginUser,
    profiles: initial.profiles ?? {},
    dialogResult: { outcome: 'posted', postId: 'post-1' },
    pending: queue,
    init(options) {
      fake.calls.push({ op: 'init', options });
      if (fake.initError) throw fake.initError;
    },
    getLoginStatus(done) {
      fake.calls.push({ op: 'getLoginStatus' });
      queue.push(() => done(statusOf(fake.session)));
    },
    login(options, done) {
      fake.calls.push({ op: 'login', scope: options.scope });
      queue.push(() => {
        if (fake.loginAnswer === 'grant') {
          fake.session ??= { accessToken: 'token-1', userID: fake.loginUser ?? Object.keys(fake.profiles)[0] ?? 'user-1' };
        }
        done(fake.loginAnswer === 'grant' ? statusOf(fake.session) : { status: 'unknown', authResponse: null });
      });
    },
    logout(done) {
      fake.calls.push({ op: 'logout' });
      queue.push(() => {
        fake.session = null;
        done();
      });
    },
    api(path, fields, done) {
      fake.calls.push({ op: 'api', path, fields });
      queue.push(() => {
        const profile = fake.session && path === '/me' ? fake.profiles[fake.session.userID] : undefined;
        done(profile ? { ok: true, data: structuredClone(profile) } : { ok: false, error: 'no profile' });
      });
    },
    ui(params, done) {
      fake.calls.push({ op: 'ui', params: { ...params } });
      const result = fake.dialogResult;
      queue.push(() => done(result));
    },
    answerNext() {
      queue.shift()?.();
    },
    answerAll() {
      while (queue.length > 0) queue.shift()?.();
    },
  };
  return fake;
}

function statusOf(session: FacebookAuthorisation | null): FacebookLoginResponse {
  return session ? { status: 'connected', authResponse: { ...session } } : { status: 'unknown', authResponse: null };
}
