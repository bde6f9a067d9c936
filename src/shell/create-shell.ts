/*
 * Assembles the shell from a given platform, settings, state and document, and hands back the
 * parts that callers use. The pieces are built in dependency order: shields and transitions first,
 * then the page handler that uses them, then the operations and the app on top. They share one
 * state object and one shield, so a change made by one piece is seen by the others. Building does
 * not run start-up; that waits for app.initialize and the runtime's device-ready signal, after
 * which the app calls the hooks put together here.
 */
import type { Animator } from '../platform/animator/index';
import type { BrowserWindow } from '../platform/browser-window/index';
import type { DebugLog } from '../platform/debug-log';
import { byId } from '../platform/dom';
import type { Http } from '../platform/http/index';
import type { Runtime } from '../platform/runtime/index';
import type { CreateScroller, Scroller } from '../platform/scroller/index';
import type { KeyValueStore } from '../platform/store/index';
import type { Touch } from '../platform/touch/index';
import type { Settings } from '../settings';
import type { AppState } from '../state';
import { createApp, type App, type StartupHooks } from './app';
import { sendConnectivityProbe } from './connectivity';
import type { ControlActions } from './control-actions';
import { createDialog, type JAlert } from './dialog';
import { createLandingRow } from './landing-row';
import { createPageHandler, type PageCallbacks, type PageHandler } from './page-handler';
import { createPressFeedback, type PressFeedback } from './press-feedback';
import { createShellOperations } from './shell-operations';
import { createShields, type Shields } from './shield';
import { createTransitions } from './transitions';
import { wireControls } from './wire-controls';
import { buildWiringTable } from './wiring-table';

/**
 * Everything that reaches outside the shell comes in through these members, so a test can supply
 * fakes for them without changing the shell.
 */
export interface ShellPlatform {
  runtime: Runtime;
  store: KeyValueStore;
  http: Http;
  animator: Animator;
  touch: Touch;
  browserWindow: BrowserWindow;
  createScroller: CreateScroller;
  debugLog: DebugLog;
}

/** Start-up work the shell does not own itself. */
export type SubsystemHooks = Pick<
  StartupHooks,
  'registerPush' | 'requestQuestionUpdate' | 'initFacebook' | 'fillFirstScreens' | 'askFacebookStatus' | 'openDatabase' | 'onPushMessage'
>;

/**
 * The document must already hold the shell's elements, because several are looked up while the
 * shell is being built.
 */
export interface ShellOptions {
  platform: ShellPlatform;
  settings: Settings;
  state: AppState;
  document: Document;
  /** Page entry and exit work of other subsystems; read when the page changes. */
  callbacks: PageCallbacks;
  /**
   * Copied by a spread when the shell is built, so a hook replaced on this object afterwards is
   * not picked up.
   */
  hooks: SubsystemHooks;
  /** Operations of other subsystems that controls call; read when a control is touched. */
  actions: ControlActions;
}

export interface Shell {
  app: App;
  pageHandler: PageHandler;
  shields: Shields;
  pressFeedback: PressFeedback;
  jAlert: JAlert;
  element(id: string): HTMLElement;
  helpScroller(): Scroller | undefined;
}

/** Builds the shell's singletons on the given platform and page. */
export function createShell({ platform, settings, state, document: doc, callbacks, hooks, actions }: ShellOptions): Shell {
  // Binds lookups to the given document, so the pieces that receive this function do not depend on
  // a global one.
  const element = (id: string) => byId(id, doc);
  const shields = createShields({
    frame: element('force-letter'),
    layer: element('shield'),
    overlay: element('zemshield'),
    overlayText: element('zemshieldtext'),
  });
  const transitions = createTransitions(platform.animator, element);
  const landingRow = createLandingRow(element('landing-container'));
  const pressFeedback = createPressFeedback(platform.animator, shields.shield);
  const pageHandler = createPageHandler({
    state,
    runtime: platform.runtime,
    animator: platform.animator,
    transitions,
    shield: shields.shield,
    zemshield: shields.zemshield,
    landingRow,
    element,
    callbacks,
  });
  // Stays undefined until the createHelpScroller hook runs, 2000 ms after start-up has scaled the
  // frame.
  let helpScroller: Scroller | undefined;
  const operations = createShellOperations({
    state,
    pageHandler,
    shields,
    landingRow,
    browserWindow: platform.browserWindow,
    element,
    // Passed as a function because the variable is still undefined here; passing its value would
    // fix it at undefined for good.
    helpScroller: () => helpScroller,
    debugLog: platform.debugLog,
  });
  element('settings-site-name').textContent = settings.siteName;

  const jAlert = createDialog(element('dialog'), platform.touch);
  const app = createApp({
    state,
    runtime: platform.runtime,
    store: platform.store,
    touch: platform.touch,
    shield: shields.shield,
    element,
    root: doc.documentElement,
    body: doc.body,
    landingRowLift: () => landingRow.lift(),
    debugLog: platform.debugLog,
    hooks: {
      ...hooks,
      // The wiring table is built when start-up reaches this step, not when the shell is created.
      // The shell's own hooks follow the spread, so they win over any of the same name.
      wireControls: () =>
        wireControls(
          buildWiringTable(operations, actions, { ...settings.outsidePages, webSite: settings.webSite }),
          doc,
          platform.touch,
          pressFeedback,
        ),
      // Handed over without its object, so androidBack must not rely on "this".
      bindBackButton: () => platform.runtime.addBackListener(pageHandler.androidBack),
      sendProbe: () =>
        sendConnectivityProbe({
          http: platform.http,
          state,
          secureService: settings.secureService,
          settingsButton: element('msettings'),
          root: doc,
          // Passes on the page alone, which leaves changePage's firstScreen argument at its
          // default.
          changePage: (jump) => pageHandler.changePage(jump),
          jAlert,
        }),
      createHelpScroller: () => {
        helpScroller = platform.createScroller(element('scroller'), { scrollbars: false, bounce: false });
      },
    },
  });

  return {
    app,
    pageHandler,
    shields,
    pressFeedback,
    jAlert,
    element,
    // Read at each call, so callers see the scroller once it exists and must handle undefined
    // before that.
    helpScroller: () => helpScroller,
  };
}
