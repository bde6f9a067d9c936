import type { BrowserWindow } from '../platform/browser-window/index';
import type { DebugLog } from '../platform/debug-log';
import type { Http } from '../platform/http/index';
import type { KeyValueStore } from '../platform/store/index';
import type { Settings } from '../settings';
import type { AppState } from '../state';
import { createEmailSignup } from './email-signup';
import { createLogout, type FacebookSession } from './logout';
import type { ChangePage, JAlert, Shield, ToggleSettings } from './shell-calls';
import { createTerms } from './terms';

export interface AccountsDeps {
  http: Http;
  store: KeyValueStore;
  browserWindow: BrowserWindow;
  settings: Pick<Settings, 'secureService' | 'signupPassword'>;
  state: Pick<AppState, 'jUser'>;
  document: Document;
  jAlert: JAlert;
  shield: Shield;
  changePage: ChangePage;
  toggleSettings: ToggleSettings;
  facebook?: FacebookSession;
  debugLog: DebugLog;
}

/** What the accounts' controls call. */
export interface Accounts {
  /** Registers the address typed on the screen of the e-mail button touched. */
  createLocalUser(button: HTMLElement): void;
  toggleTerms(): void;
  openTerms(): void;
  logout(): void;
}

// Each e-mail button submits its own screen's input, never the other screen's.
const INPUT_OF_BUTTON: Readonly<Record<string, string>> = {
  'login-button': 'login-connect-email',
  'signup-button': 'signup-connect-email',
};

export function createAccounts(deps: AccountsDeps): Accounts {
  const find = (id: string) => {
    const el = deps.document.getElementById(id);
    if (!el) throw new Error(`missing element #${id}`);
    return el;
  };
  const inputs = new Map(Object.entries(INPUT_OF_BUTTON).map(([button, input]) => [button, find(input) as HTMLInputElement]));
  const signup = createEmailSignup({ ...deps, jUser: deps.state.jUser });
  const terms = createTerms({ checkbox: find('checkbox'), browserWindow: deps.browserWindow, settings: deps.settings });

  return {
    createLocalUser(button) {
      const input = inputs.get(button.id);
      if (!input) {
        deps.debugLog(`accounts: no e-mail input for #${button.id}`);
        deps.shield({ on: false });
        return;
      }
      signup.createLocalUser(input.value);
    },
    toggleTerms: terms.toggleTerms,
    openTerms: terms.openTerms,
    logout: createLogout(deps),
  };
}
