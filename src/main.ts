// Composition root: builds the platform, creates the singletons, wires them and starts the app.
import '../content/styles/fonts.css';
import '../content/styles/base.css';
import '../content/styles/shell.css';
import { createBrowserAnimator } from './platform/animator/browser';
import { createBrowserWindow } from './platform/browser-window/browser';
import { consoleDebugLog } from './platform/debug-log';
import { byId } from './platform/dom';
import { createBrowserHttp } from './platform/http/browser';
import { createBrowserRuntime } from './platform/runtime/browser';
import { createBrowserScroller } from './platform/scroller/browser';
import type { Scroller } from './platform/scroller/index';
import { createBrowserStore } from './platform/store/browser';
import { createBrowserTouch } from './platform/touch/browser';
import { createSettings } from './settings';
import { createApp } from './shell/app';
import { sendConnectivityProbe } from './shell/connectivity';
import type { ControlActions } from './shell/control-actions';
import { createDialog } from './shell/dialog';
import { createLandingRow } from './shell/landing-row';
import { createPageHandler } from './shell/page-handler';
import { createPressFeedback } from './shell/press-feedback';
import { createShellOperations } from './shell/shell-operations';
import { createShields } from './shell/shield';
import { createTransitions } from './shell/transitions';
import { wireControls } from './shell/wire-controls';
import { buildWiringTable } from './shell/wiring-table';
import { createAppState } from './state';

const debugLog = consoleDebugLog;
const settings = createSettings(import.meta.env as Record<string, string | undefined>, location.origin);
const state = createAppState();

const runtime = createBrowserRuntime(window);
runtime.silenceAlerts();
const store = createBrowserStore(window);
const http = createBrowserHttp({ debugLog });
const animator = createBrowserAnimator();
const touch = createBrowserTouch();
const browserWindow = createBrowserWindow(window, debugLog);

const element = (id: string) => byId(id);

const shields = createShields({
  frame: element('force-letter'),
  layer: element('shield'),
  overlay: element('zemshield'),
  overlayText: element('zemshieldtext'),
});
const transitions = createTransitions(animator, element);
const landingRow = createLandingRow(element('landing-container'));
const jAlert = createDialog(element('dialog'), touch);
const pressFeedback = createPressFeedback(animator, shields.shield);

const pageHandler = createPageHandler({
  state,
  runtime,
  animator,
  transitions,
  shield: shields.shield,
  zemshield: shields.zemshield,
  landingRow,
  element,
  callbacks: {
    scoreSequence: () => undefined,
    exitScore: () => undefined,
    resetAudio: () => undefined,
    resetImages: () => undefined,
    updateQuestions: () => undefined,
  },
});

let helpScroller: Scroller | undefined;
const shellOperations = createShellOperations({
  state,
  pageHandler,
  shields,
  landingRow,
  browserWindow,
  element,
  helpScroller: () => helpScroller,
  debugLog,
});

// Filled in by each subsystem as it arrives.
const actions: ControlActions = {};

const app = createApp({
  state,
  runtime,
  store,
  touch,
  shield: shields.shield,
  element,
  root: document.documentElement,
  body: document.body,
  landingRowLift: () => landingRow.lift(),
  debugLog,
  hooks: {
    registerPush: () => undefined,
    requestQuestionUpdate: () => undefined,
    initFacebook: () => undefined,
    fillFirstScreens: () => undefined,
    askFacebookStatus: () => undefined,
    wireControls: () =>
      wireControls(
        buildWiringTable(shellOperations, actions, { ...settings.outsidePages, webSite: settings.webSite }),
        document,
        touch,
        pressFeedback,
      ),
    bindBackButton: () => runtime.addBackListener(pageHandler.androidBack),
    openDatabase: () => undefined,
    sendProbe: () =>
      sendConnectivityProbe({
        http,
        state,
        secureService: settings.secureService,
        settingsButton: element('msettings'),
        root: document,
        changePage: (jump) => pageHandler.changePage(jump),
      }),
    createHelpScroller: () => {
      helpScroller = createBrowserScroller(element('scroller'), { scrollbars: false, bounce: false });
    },
    onPushMessage: (message) => debugLog('push message', message),
  },
});

byId('settings-site-name').textContent = settings.siteName;
void jAlert;
app.initialize();
