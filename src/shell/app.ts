import { show, setTouchable, byClass } from '../platform/dom';
import type { KeyValueStore } from '../platform/store/index';
import type { Runtime } from '../platform/runtime/index';
import type { Touch } from '../platform/touch/index';
import type { AppState } from '../state';
import { applyFrameScale, computeFrameScale, sameFrameScale, type FrameScale } from './scale';
import type { ShieldSwitch } from './shield';

/** Start-up work owned by other subsystems, in the order start-up calls it. */
export interface StartupHooks {
  /** Step 1: push registration, reporting to the two handlers. */
  registerPush(success: (result: unknown) => void, error: (error: unknown) => void): void;
  /** Step 2: the question-set update request. */
  requestQuestionUpdate(): void;
  /** Step 10: the Facebook client's set-up; may throw. */
  initFacebook(): void;
  /** Step 11: the first screen of each question pair. */
  fillFirstScreens(): void;
  /** Step 13: asks whether the user is signed in to Facebook. */
  askFacebookStatus(): void;
  /** Step 15: every control of every screen. */
  wireControls(): void;
  /** Step 16: the back button. */
  bindBackButton(): void;
  /** Step 17: the local database. */
  openDatabase(): void;
  /** Step 19: the connectivity probe. */
  sendProbe(): void;
  /** Step 9, 2000 ms after scaling: the help page's scroller. */
  createHelpScroller(): void;
  /** Handler of push messages. */
  onPushMessage(message: unknown): void;
}

export interface AppDeps {
  state: AppState;
  runtime: Runtime;
  store: KeyValueStore;
  touch: Touch;
  shield: ShieldSwitch;
  element(id: string): HTMLElement;
  root: HTMLElement;
  body: HTMLElement;
  landingRowLift(): void;
  debugLog(message: string, detail?: unknown): void;
  hooks: StartupHooks;
}

export interface App {
  initialize(): void;
  bind(): void;
  deviceready(): void;
  successHandler(result: unknown): void;
  errorHandler(error: unknown): void;
  onNotificationGCM(message: unknown): void;
}

const HELP_SCROLLER_DELAY_MS = 2000;
const DESIGN_CANVAS = { width: 320, height: 370 };
const ANDROID_PROFILE_PX = 84;
/** Photos are taken and drawn at no more than 3 device pixels per layout pixel. */
const MAX_PHOTO_SCALE = 3;

export function createApp(deps: AppDeps): App {
  const { state, runtime, hooks, element } = deps;
  let started = false;
  let current: FrameScale | undefined;

  function fit(scale: FrameScale): void {
    current = scale;
    state.screenWidth = scale.screenWidth;
    state.screenHeight = scale.screenHeight;
    state.pixelMultiplier = scale.pixelMultiplier;
    // The photo canvases keep their layout size and draw at the screen's own pixels.
    state.photoScale = Math.min(MAX_PHOTO_SCALE, Math.max(1, runtime.pixelRatio()));
    state.canvasWidth = DESIGN_CANVAS.width * scale.pixelMultiplier * state.photoScale;
    state.canvasHeight = DESIGN_CANVAS.height * scale.pixelMultiplier * state.photoScale;
    applyFrameScale(deps.root, deps.body, scale);
  }

  const app: App = {
    initialize: () => app.bind(),
    bind: () => runtime.onDeviceReady(() => app.deviceready()),
    // Every step runs in this one turn; replies to the requests arrive later.
    deviceready() {
      if (started) return;
      started = true;
      hooks.registerPush(app.successHandler, app.errorHandler);
      hooks.requestQuestionUpdate();
      state.isIOS = !runtime.platformName().includes('Android');
      fit(computeFrameScale(runtime.viewSize(), runtime.screenSize()));
      for (const id of ['image-canvas', 'image-canvas-side']) {
        const canvas = element(id) as HTMLCanvasElement;
        canvas.width = state.canvasWidth;
        canvas.height = state.canvasHeight;
      }
      sizeProfilePicture(element('settings-profile-picture'), state.isIOS);
      // A turn, a resize or a zoom fits the frame again; the page, the focus and every
      // state stay, and a photo already drawn keeps its canvas.
      runtime.onViewResize(() => {
        const scale = computeFrameScale(runtime.viewSize(), runtime.screenSize());
        if (current && sameFrameScale(current, scale)) return;
        fit(scale);
        if (scale.scrolls) deps.root.ownerDocument.activeElement?.scrollIntoView({ block: 'nearest' });
      });
      deps.shield({ on: false });
      setTimeout(() => hooks.createHelpScroller(), HELP_SCROLLER_DELAY_MS);
      try {
        hooks.initFacebook();
      } catch (error) {
        deps.debugLog('Facebook set-up failed', error);
      }
      hooks.fillFirstScreens();
      deps.touch.consumeMoves(deps.body);
      hooks.askFacebookStatus();
      deps.landingRowLift();
      hooks.wireControls();
      for (const button of byClass('audio-score', deps.root)) setTouchable(button, false);
      hooks.bindBackButton();
      hooks.openDatabase();
      const email = deps.store.getItem('email');
      if (email) (element('login-connect-email') as HTMLInputElement).value = email;
      hooks.sendProbe();
      show(element('force-letter'));
      show(element('login'));
    },
    successHandler: (result) => deps.debugLog('push registration started', result),
    errorHandler: (error) => deps.debugLog('push registration failed', error),
    onNotificationGCM: (message) => hooks.onPushMessage(message),
  };
  return app;
}

/** On Android the drawer's profile picture has a fixed size; elsewhere it fits its row. */
function sizeProfilePicture(picture: HTMLElement, isIOS: boolean): void {
  if (isIOS) {
    picture.style.width = '';
    picture.style.height = '100%';
    return;
  }
  picture.style.width = `${ANDROID_PROFILE_PX}px`;
  picture.style.height = `${ANDROID_PROFILE_PX}px`;
}
