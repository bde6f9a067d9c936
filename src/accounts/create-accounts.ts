import { byId } from '../platform/dom';
import { lazyModule } from '../platform/lazy-module';
import type { BrowserWindow } from '../platform/browser-window/index';
import type { DatabaseService } from '../platform/database/index';
import type { DebugLog } from '../platform/debug-log';
import type { FacebookClient } from '../platform/facebook/index';
import type { Http } from '../platform/http/index';
import type { PushService } from '../platform/push/index';
import type { KeyValueStore } from '../platform/store/index';
import type { Settings } from '../settings';
import type { AppState } from '../state';
import { createEmailSignup } from './email-signup';
import { createFacebookSignin } from './facebook-signin';
import { createLocalUserStore } from './local-user-store';
import { createLogout } from './logout';
import type { PushNotifications } from './push-notifications';
import type { ChangePage, CloseSettings, JAlert, Shield, ToggleSettings } from './shell-calls';
import { createTerms } from './terms';
import type { VideoList, VideoListDeps } from './video-list';

export interface AccountsDeps {
  http: Http;
  store: KeyValueStore;
  browserWindow: BrowserWindow;
  settings: Pick<
    Settings,
    'secureService' | 'signupPassword' | 'webServiceUrl' | 'feedbackRecipient' | 'defaultVideoUrl' | 'facebookAppId' | 'facebookAccountPassword' | 'pushSenderId' | 'webSite'
  >;
  state: Pick<AppState, 'jUser'>;
  document: Document;
  jAlert: JAlert;
  shield: Shield;
  changePage: ChangePage;
  toggleSettings: ToggleSettings;
  closeSettings: CloseSettings;
  /** The phone's Facebook client; without it there is no Facebook sign-in. */
  facebook?: FacebookClient;
  /**
   * What the video list needs beyond the rest, and how to make it (the caller may hand back
   * one whose code is still on its way); without it there is no video list.
   */
  videos?: Pick<VideoListDeps, 'touch' | 'createScroller' | 'backOnPause'> & { create(deps: VideoListDeps): VideoList };
  /** The phone's push service; without it nothing registers for push. */
  push?: PushService;
  /** The phone's SQL databases; without it there is no local user store. */
  database?: DatabaseService;
  debugLog: DebugLog;
}

/** What the accounts' controls call. */
export interface Accounts {
  /** Registers the address typed on the screen of the e-mail button touched. */
  createLocalUser(button: HTMLElement): void;
  toggleTerms(): void;
  openTerms(): void;
  logout(): void;
  sendBugReport(): void;
  requestVideoList?(): void;
  /** Plays the video whose player page is at `embed`. */
  showVideo?(embed: string): void;
  /** Opens the local user table at start-up, making it if missing. */
  openDatabase?(): void;
  /** Records the current user in the local table unless its e-mail is there already. */
  checkUser?(): void;
  /** The Facebook buttons: sign in through the Facebook client. */
  facebookLogin?(): void;
  /** Start-up: the Facebook client's set-up; throws when it fails. */
  initFacebook?(): void;
  /** Start-up: an existing Facebook session leads to the main menu. */
  getLoginStatus?(): void;
  /** Start-up: push registration; every push event goes to `ecb`. */
  registerPush?: PushNotifications['registerPush'];
  /** One push event: reports a registration, opens a pushed video. */
  onNotificationGCM?: PushNotifications['onNotificationGCM'];
}

// Each e-mail button submits its own screen's input, never the other screen's.
const INPUT_OF_BUTTON: Readonly<Record<string, string>> = {
  'login-button': 'login-connect-email',
  'signup-button': 'signup-connect-email',
};

export function createAccounts(deps: AccountsDeps): Accounts {
  const find = (id: string) => byId(id, deps.document);
  const inputs = new Map(Object.entries(INPUT_OF_BUTTON).map(([button, input]) => [button, find(input) as HTMLInputElement]));
  const signup = createEmailSignup({ ...deps, jUser: deps.state.jUser });
  // The form's code is needed only when it is sent, so it stays out of the first load.
  const feedback = lazyModule(
    'feedback',
    async () =>
      (await import('./feedback')).createFeedback({
        ...deps,
        emailInput: find('bugreport_email') as HTMLInputElement,
        comments: find('bugreport_comments') as HTMLTextAreaElement,
      }),
    deps,
  );
  const videoList = deps.videos?.create({ ...deps, ...deps.videos });
  const localUsers = deps.database && createLocalUserStore({ ...deps, database: deps.database });
  const facebook =
    deps.facebook &&
    createFacebookSignin({
      ...deps,
      facebook: deps.facebook,
      jUser: deps.state.jUser,
      profile: { picture: find('settings-profile-picture'), name: find('settings-profile-name') },
      checkUser: localUsers?.checkUser,
    });
  // Registration starts at once, but its reply and every message come later: the code that
  // handles them stays out of the first load.
  const service = deps.push;
  const push =
    service &&
    lazyModule('push notifications', async () => (await import('./push-notifications')).createPushNotifications({ ...deps, push: service, showVideo: videoList?.show_video }), deps);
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
    sendBugReport: () => feedback.use((form) => form.sendBugReport()),
    requestVideoList: videoList?.get_videolist,
    showVideo: videoList?.show_video,
    openDatabase: localUsers?.openDatabase,
    checkUser: localUsers?.checkUser,
    facebookLogin: facebook?.login,
    initFacebook: facebook?.initFacebook,
    getLoginStatus: facebook?.getLoginStatus,
    registerPush: push && ((success, error, ecb) => push.use((notifications) => notifications.registerPush(success, error, ecb))),
    onNotificationGCM: push && ((event) => push.use((notifications) => notifications.onNotificationGCM(event))),
  };
}
