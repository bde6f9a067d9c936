import type { DebugLog } from '../platform/debug-log';
import { setText } from '../platform/dom';
import type { FacebookClient } from '../platform/facebook/index';
import type { Http } from '../platform/http/index';
import type { KeyValueStore } from '../platform/store/index';
import type { Settings } from '../settings';
import type { JUser } from '../state';
import { REMEMBERED_EMAIL_KEY } from './email-signup';
import { MAIN_MENU_PAGE, type ChangePage, type Shield } from './shell-calls';
import { webAddress } from './web-address';

export interface FacebookSigninDeps {
  facebook: FacebookClient;
  http: Http;
  store: KeyValueStore;
  settings: Pick<Settings, 'facebookAppId' | 'secureService' | 'facebookAccountPassword'>;
  jUser: JUser;
  /** The drawer's profile row: the picture and the link text that receives the name. */
  profile: { picture: HTMLElement; name: HTMLElement };
  shield: Shield;
  changePage: ChangePage;
  /** Records `jUser` in the local user table unless it is there; absent without a database. */
  checkUser?: () => void;
  debugLog: DebugLog;
}

export interface FacebookSignin {
  /** Start-up: sets the client up; throws when it cannot be. */
  initFacebook(): void;
  /** Start-up: a live session skips the login screen. */
  getLoginStatus(): void;
  /** Reads the profile for a session found at start-up. */
  retrieveFBInfo(): void;
  /** The Facebook buttons of the login and sign-up screens. */
  login(): void;
}

export const PROFILE_FIELDS = 'id, name, picture, email, first_name, last_name';
export const LOGIN_SCOPE = 'email';

/** The profile members the app uses, each read only when it has the expected form. */
interface Profile {
  email?: string;
  firstName?: string;
  lastName?: string;
  name?: string;
  picture?: string;
}

function readProfile(data: Record<string, unknown>): Profile {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const picture = data.picture as { data?: { url?: unknown } } | undefined;
  return {
    email: text(data.email),
    firstName: text(data.first_name),
    lastName: text(data.last_name),
    name: text(data.name),
    // Kept as given: an https picture stays https, so a secure page can load it.
    picture: webAddress(typeof picture === 'object' && picture !== null ? picture.data?.url : undefined),
  };
}

export function createFacebookSignin(deps: FacebookSigninDeps): FacebookSignin {
  const { facebook, jUser, profile, debugLog } = deps;

  function showPicture(url: string | undefined) {
    if (url === undefined) return;
    // Serialised by the URL parser, so no quote in the address can end the CSS string.
    profile.picture.style.backgroundImage = `url("${new URL(url).href}")`;
    profile.picture.style.backgroundRepeat = 'no-repeat';
  }

  function fillUser(found: Profile) {
    if (found.email !== undefined) jUser.email = found.email;
    if (found.firstName !== undefined) jUser.firstname = found.firstName;
    if (found.lastName !== undefined) jUser.lastname = found.lastName;
  }

  function register(email: string) {
    const password = deps.settings.facebookAccountPassword;
    const fields = [
      ['user[email]', email],
      ['user[password]', password],
      ['user[password_confirmation]', password],
    ] as const;
    // Whether an account was made changes nothing here; the reply is only logged (never the fields).
    deps.http.postForm(`${deps.settings.secureService}users/`, fields, {}, (reply) => {
      if (!reply.ok) debugLog('Facebook registration failed', reply.status);
    });
  }

  const signin: FacebookSignin = {
    initFacebook() {
      facebook.init({ appId: deps.settings.facebookAppId, nativeInterface: true, useCachedDialogs: false });
    },

    getLoginStatus() {
      facebook.getLoginStatus((response) => {
        if (response.status !== 'connected') return;
        signin.retrieveFBInfo();
        deps.changePage(MAIN_MENU_PAGE);
      });
    },

    retrieveFBInfo() {
      facebook.api('/me', PROFILE_FIELDS, (reply) => {
        if (!reply.ok) {
          debugLog('Facebook profile request failed', reply.error);
          return;
        }
        const found = readProfile(reply.data);
        if (found.email !== undefined) {
          jUser.email = found.email;
          deps.store.setItem(REMEMBERED_EMAIL_KEY, found.email);
        }
        fillUser({ firstName: found.firstName, lastName: found.lastName });
        showPicture(found.picture);
        // The row is empty at start-up; the name is added to whatever it holds.
        profile.name.textContent = `${profile.name.textContent ?? ''}${found.name ?? ''}`;
      });
    },

    login() {
      deps.shield({ on: true });
      facebook.login({ scope: LOGIN_SCOPE }, (response) => {
        if (!response.authResponse) {
          deps.shield({ on: false });
          return;
        }
        facebook.api('/me', PROFILE_FIELDS, (reply) => {
          if (!reply.ok) {
            debugLog('Facebook profile request failed', reply.error);
            deps.shield({ on: false });
            return;
          }
          const found = readProfile(reply.data);
          fillUser(found);
          showPicture(found.picture);
          setText(profile.name, found.name ?? '');
          // Without an address there is nothing to key the local row or the account on.
          if (found.email === undefined) {
            debugLog('Facebook profile without an e-mail address');
            return;
          }
          deps.checkUser?.();
          register(found.email);
        });
        deps.changePage(MAIN_MENU_PAGE);
      });
    },
  };
  return signin;
}
