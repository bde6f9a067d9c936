import type { DebugLog } from '../platform/debug-log';
import type { Http } from '../platform/http/index';
import type { KeyValueStore } from '../platform/store/index';
import type { Settings } from '../settings';
import type { JUser } from '../state';
import { MAIN_MENU_PAGE, type ChangePage, type JAlert, type Shield } from './shell-calls';

export interface EmailSignupDeps {
  http: Http;
  store: KeyValueStore;
  settings: Pick<Settings, 'secureService' | 'signupPassword'>;
  jUser: JUser;
  jAlert: JAlert;
  shield: Shield;
  changePage: ChangePage;
  debugLog: DebugLog;
}

export const SHORT_PASSWORD_MESSAGE = 'Password must be over 8 characters.';
/** What the user is told when the service refuses the sign-in, by the reply's status. */
export const REFUSED_MESSAGES: Readonly<Record<number, string>> = {
  400: 'This e-mail address was not accepted, so you are not signed in.',
  409: 'This e-mail address is already registered with another sign-in, so you are not signed in.',
  429: 'Too many sign-ins for this address just now. Please try again later; you are not signed in.',
  503: 'Sign-in is busy just now. Please try again in a moment; you are not signed in.',
};
export const REFUSED_MESSAGE = 'Sign-in was refused, so you are not signed in.';
const MIN_PASSWORD_LENGTH = 8;
/** Key-value entry holding the address of the last registration. */
export const REMEMBERED_EMAIL_KEY = 'email';

/** Registers `address` under the sign-up password; the user reaches the main menu either way. */
export function createEmailSignup(deps: EmailSignupDeps): { createLocalUser(address: string): void } {
  const { http, settings, debugLog } = deps;

  function sendWelcomeMail(address: string) {
    http.get(`${settings.secureService}sendmail/sendwelcome`, [['my_email', address]], {}, (reply) => {
      if (!reply.ok) debugLog('welcome mail request failed', reply);
    });
  }

  function createLocalUser(address: string) {
    const password = settings.signupPassword;
    if (password.length < MIN_PASSWORD_LENGTH) {
      deps.jAlert(SHORT_PASSWORD_MESSAGE);
    } else {
      // Sent as typed: the service, not the app, decides what an address is.
      const fields = [
        ['user[email]', address],
        ['user[password]', password],
        ['user[password_confirmation]', password],
      ] as const;
      http.postForm(`${settings.secureService}users/`, fields, {}, (reply) => {
        if (reply.ok) {
          sendWelcomeMail(address);
          deps.store.setItem(REMEMBERED_EMAIL_KEY, address);
          deps.changePage(MAIN_MENU_PAGE);
          deps.jUser.email = address;
        } else {
          debugLog('e-mail registration failed', reply);
          deps.changePage(MAIN_MENU_PAGE);
          deps.shield({ on: false });
          // A refusal would otherwise go unnoticed until scores and feedback went out as "default";
          // without any reply (no network) there is nothing to tell.
          if (reply.status >= 400) deps.jAlert(REFUSED_MESSAGES[reply.status] ?? REFUSED_MESSAGE);
        }
      });
    }
    // The reply may come later; input returns a second from now regardless.
    deps.shield({ on: false });
  }

  return { createLocalUser };
}
