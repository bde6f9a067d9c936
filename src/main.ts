// Composition root: builds the platform, creates the singletons, wires them and starts the app.
// fonts: see content/styles/fonts.css
import '../content/styles/base.css';
import '../content/styles/shell.css';
import { createBrowserAnimator } from './platform/animator/browser';
import { createBrowserWindow } from './platform/browser-window/browser';
import { consoleDebugLog } from './platform/debug-log';
import { createBrowserHttp } from './platform/http/browser';
import { createBrowserRuntime } from './platform/runtime/browser';
import { createBrowserScroller } from './platform/scroller/browser';
import { createBrowserStore } from './platform/store/browser';
import { createBrowserTouch } from './platform/touch/browser';
import { createSettings } from './settings';
import type { ControlActions } from './shell/control-actions';
import { createShell, type ShellPlatform } from './shell/create-shell';
import { createAppState } from './state';

const debugLog = consoleDebugLog;
const settings = createSettings(import.meta.env as Record<string, string | undefined>, location.origin);
const state = createAppState();

const runtime = createBrowserRuntime(window);
runtime.silenceAlerts();
const platform: ShellPlatform = {
  runtime,
  store: createBrowserStore(window),
  http: createBrowserHttp({ debugLog }),
  animator: createBrowserAnimator(),
  touch: createBrowserTouch(),
  browserWindow: createBrowserWindow(window, debugLog),
  createScroller: createBrowserScroller,
  debugLog,
};

// Each subsystem fills in its operations as it is created below.
const actions: ControlActions = {};

const shell = createShell({
  platform,
  settings,
  state,
  document,
  callbacks: {
    scoreSequence: () => undefined,
    exitScore: () => undefined,
    resetAudio: () => undefined,
    resetImages: () => undefined,
    updateQuestions: () => undefined,
  },
  hooks: {
    registerPush: () => undefined,
    requestQuestionUpdate: () => undefined,
    initFacebook: () => undefined,
    fillFirstScreens: () => undefined,
    askFacebookStatus: () => undefined,
    openDatabase: () => undefined,
    onPushMessage: (message) => debugLog('push message', message),
  },
  actions,
});

shell.app.initialize();
