/** Set-up of the Facebook client. */
export interface FacebookInitOptions {
  /** The application id: 15 digits. */
  appId: string;
  /** True: the login and the dialogs run in the phone's own Facebook integration. */
  nativeInterface: boolean;
  /** False: every dialog is built afresh instead of being taken from a cache. */
  useCachedDialogs: boolean;
}

/** Proof of a sign-in: the token the Graph requests carry and the user it belongs to. */
export interface FacebookAuthorisation {
  accessToken: string;
  userID: string;
}

/** Where the user stands with the client: "connected" only with a live session. */
export type FacebookLoginStatus = 'connected' | 'not_authorized' | 'unknown';

/** The answer to a status query or a login; `authResponse` is null without an authorisation. */
export interface FacebookLoginResponse {
  status: FacebookLoginStatus;
  authResponse: FacebookAuthorisation | null;
}

/** What a login asks for. */
export interface FacebookLoginOptions {
  /** Permissions, comma-separated (for instance "email"). */
  scope: string;
}

/** The reply of a Graph request: the record the Graph gave, or why there is none. */
export type FacebookGraphReply =
  | { ok: true; data: Record<string, unknown> }
  | { ok: false; error: string };

/** A wall post through the feed dialog. Every member is shown to the user as text. */
export interface FacebookFeedParams {
  method: 'feed';
  /** The post's title. */
  name: string;
  /** Where the post leads. */
  link: string;
  /** Address of the post's picture. */
  picture: string;
  caption: string;
  description: string;
}

/** How a dialog ended. */
export type FacebookDialogResult =
  | { outcome: 'posted'; postId: string }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; error: string };

/**
 * The phone's Facebook client. It keeps its session across runs of the app. Every
 * operation that waits answers exactly once through its callback, never by throwing.
 */
export interface FacebookClient {
  /** Sets the client up; throws when the options are unusable. Call once, before the rest. */
  init(options: FacebookInitOptions): void;
  /** Asks whether a session exists. */
  getLoginStatus(done: (response: FacebookLoginResponse) => void): void;
  /** Asks the user to sign in and grant `options.scope`; a refusal answers with no authorisation. */
  login(options: FacebookLoginOptions, done: (response: FacebookLoginResponse) => void): void;
  /** Ends the session; `done` runs once the client has done so, whether or not one existed. */
  logout(done: () => void): void;
  /** A Graph request for the signed-in user, such as `/me` with `fields` "id,name,email". */
  api(path: string, fields: string, done: (reply: FacebookGraphReply) => void): void;
  /** Opens a dialog; the feed dialog posts to the user's wall once the user confirms it. */
  ui(params: FacebookFeedParams, done: (result: FacebookDialogResult) => void): void;
}
