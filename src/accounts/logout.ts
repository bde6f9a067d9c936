import { LOGIN_PAGE, type ChangePage, type Shield, type ToggleSettings } from './shell-calls';

/** The part of the Facebook client that ends its session. */
export interface FacebookSession {
  logout(done: () => void): void;
}

export interface LogoutDeps {
  shield: Shield;
  toggleSettings: ToggleSettings;
  changePage: ChangePage;
  /** Without a client there is no session to end. */
  facebook?: FacebookSession;
}

/** Leaves for the login screen; the user record and the remembered address stay. */
export function createLogout({ shield, toggleSettings, changePage, facebook }: LogoutDeps): () => void {
  return () => {
    shield({ on: true });
    const lower = () => shield({ on: false });
    if (facebook) facebook.logout(lower);
    else lower();
    toggleSettings();
    changePage(LOGIN_PAGE);
  };
}
