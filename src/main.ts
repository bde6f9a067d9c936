// Composition root: builds the platform, creates the singletons, wires them and starts the app.
import '../content/styles/fonts.css';
import '../content/styles/base.css';
import '../content/styles/shell.css';
import '../content/styles/quiz.css';
import '../content/styles/score.css';
import '../content/styles/services.css';
import '../content/styles/voice.css'; // voice test
import '../content/styles/camera.css'; // photo test
import '../content/styles/photo.css'; // photo test
import '../content/styles/editor.css'; // dress-up editor
// The Facebook stand-in's sheets: in the one stylesheet, so that no late code has a stylesheet to wait for.
import './platform/facebook/browser-sheet.css';
import builtInQuestions from '../content/questions.js?raw';
import { createBrowserAnimator } from './platform/animator/browser';
import { createBrowserWindow } from './platform/browser-window/browser';
import { createBrowserDatabase } from './platform/database/browser'; // local user store
import { consoleDebugLog } from './platform/debug-log';
import { createLazyFacebook } from './platform/facebook/lazy'; // Facebook client stand-in, loaded after the first screen
import { createBrowserHttp } from './platform/http/browser';
import { afterFirstPaint, lazyModule, type LazyModule } from './platform/lazy-module';
import { createBrowserRandom } from './platform/random/browser';
import { createBrowserRuntime } from './platform/runtime/browser';
import { createBrowserScroller } from './platform/scroller/browser';
import { createBrowserStore } from './platform/store/browser';
import { createBrowserTaps } from './platform/touch/browser';
import { createSettings } from './settings';
import { createAccounts } from './accounts/create-accounts';
import type { VideoList } from './accounts/video-list';
import type { ControlActions } from './shell/control-actions';
import { createQuiz } from './quiz/create-quiz';
import { createShell, type ShellPlatform } from './shell/create-shell';
import { Page } from './shell/page-map';
import { createAppState } from './state';

const debugLog = consoleDebugLog;
const settings = createSettings(import.meta.env as Record<string, string | undefined>, location.origin);
const state = createAppState();

const runtime = createBrowserRuntime(window);
// Facebook client: signs in and posts against the local stand-in, with its own sheets.
const facebook = createLazyFacebook(
  async () => (await import('./platform/facebook/browser')).createBrowserFacebook({ window, serviceUrl: new URL('/stand-in/facebook/', location.origin).href, debugLog }),
  debugLog,
);
runtime.silenceAlerts();
const gestures = lazyModule('touch gestures', async () => (await import('./platform/touch/browser-gestures')).createBrowserGestures(), { debugLog });
const platform: ShellPlatform = {
  runtime,
  store: createBrowserStore(window),
  http: createBrowserHttp({ debugLog }),
  animator: createBrowserAnimator(() => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false),
  touch: {
    ...createBrowserTaps(),
    // Finger tracking is the photo editor's alone: its code comes with the photo test.
    onFingers: (el, handlers) => gestures.use((g) => g.onFingers(el, handlers)),
    onGesture: (el, handlers) => gestures.use((g) => g.onGesture(el, handlers)),
  },
  browserWindow: createBrowserWindow(window, debugLog),
  createScroller: createBrowserScroller,
  debugLog,
};

// Each subsystem fills in its operations as it is created below.
const actions: ControlActions = {};

// Quizzes: created before the shell, which they reach only once it runs.
const quiz = createQuiz({
  builtInQuestions,
  http: platform.http,
  store: platform.store,
  random: createBrowserRandom(),
  animator: platform.animator,
  settings,
  state,
  document,
  shield: (status) => shell.shields.shield(status),
  next: () => shell.pageHandler.next(),
  debugLog,
});
actions.refreshContent = (set) => quiz.contentHandler.refreshContent(set);
actions.questionAnswered = quiz.questionAnswered;

// The parts the first screen does not need arrive after it: each loads at the first touch or page
// entry that needs it, or once the page is idle. A touch before then acts once the code is here.
// A part that never arrived has shown nothing, so page changes have nothing of it to reset.
const lazyDeps = { debugLog, onDropped: () => shell.shields.shield({ on: false }) };

// Voice test: records and plays on the voice screens; the quiz's draw, score and words come in as functions.
const voice = lazyModule(
  'voice test',
  async () => {
    const [{ createBrowserMedia }, { createVoice }] = await Promise.all([import('./platform/media/browser'), import('./voice/create-voice')]);
    return createVoice({
      media: createBrowserMedia(window, debugLog),
      state,
      document,
      scoreHandler: quiz.scoreHandler,
      words: () => quiz.questions.getSet('audio').questions,
      next: () => shell.pageHandler.next(),
      onVoicePage: () => shell.pageHandler.position().pageMapIndex === Page.audio,
      debugLog,
    });
  },
  lazyDeps,
);
actions.record = (screenId) => voice.use((v) => v.record(screenId));
actions.play = () => voice.use((v) => v.play());
actions.playAndroid = () => voice.use((v) => v.playAndroid());
actions.stop = () => voice.use((v) => v.stop());

// Photo test: one flow state, canvas service and detector factory for both the analysis and the dress-up.
const photoTest = lazyModule(
  'photo test',
  async () => {
    const [
      { createBrowserCamera },
      { createBrowserCanvasService },
      detector,
      { createBrowserFrameSearch },
      { createLiveTryOn },
      { createDressUp },
      { createPhoto },
      { createPhotoState },
      { createFaceFinder },
    ] = await Promise.all([
      import('./platform/camera/browser'),
      import('./platform/canvas/browser'),
      import('./platform/detector/browser'),
      import('./platform/detector/browser-frame-search'),
      import('./photo/try-on/live-try-on'),
      import('./photo/create-dress-up'),
      import('./photo/create-photo'),
      import('./photo/photo-state'),
      import('./photo/face-finder'),
      gestures.load(), // the editor's finger tracking is in place as it is wired
    ]);
    const photoState = createPhotoState();
    const canvasService = createBrowserCanvasService(window);
    const detectors = detector.createDetectorFactory(detector.createBrowserCascadeLoader(), debugLog);
    // One face finder for the editor and the analysis: the same faces, turned heads included, whatever the screen.
    const findFaces = createFaceFinder({ detectors });
    const pixels = detector.createBrowserPhotoPixels(window, debugLog);
    // Dress-up: the capture calls `detection`; the look's share buttons call `uploadImageToGetURL`.
    const dressUp = createDressUp({
      document,
      state,
      photoState,
      canvas: canvasService,
      pixels,
      findFaces,
      touch: platform.touch,
      http: platform.http,
      webServiceUrl: settings.webServiceUrl,
      zemshield: (status) => shell.shields.zemshield(status),
      releasePause: () => shell.pageHandler.releasePause(),
      debugLog,
    });
    // The first photo's search runs on warm code: compiled, cascades loaded and warmed up at the first touch.
    detector.prepareAtFirstInput(detectors, window);
    const photo = createPhoto({
      camera: createBrowserCamera(window, { debugLog }),
      canvas: canvasService,
      detectors,
      findFaces,
      pixels,
      photoState,
      state,
      document,
      scoreHandler: quiz.scoreHandler,
      minScanMs: settings.analysisMinScanMs,
      changePage: (jump, firstScreen) => shell.pageHandler.changePage(jump, firstScreen),
      detection: dressUp.detection,
      // The costume on the face in the dress-up's camera, searched for in workers.
      tryOn: createLiveTryOn({
        document,
        frameSearch: createBrowserFrameSearch(window, { log: debugLog }),
        requestFrame: (callback) => requestAnimationFrame(callback),
        cancelFrame: (handle) => cancelAnimationFrame(handle),
        now: () => performance.now(),
        debugLog,
      }),
      debugLog,
    });
    return { photo, dressUp };
  },
  lazyDeps,
);
actions.chooseOriginal = () => photoTest.use((p) => p.photo.actions.chooseOriginal());
actions.chooseNew = () => photoTest.use((p) => p.photo.actions.chooseNew());
actions.chooseOverlay = (button) => photoTest.use((p) => p.photo.actions.chooseOverlay(button));
actions.captureWithOverlay = () => photoTest.use((p) => p.photo.actions.captureWithOverlay());

let videoList: LazyModule<VideoList> | undefined;

// Push: its code is asked for by the registration at start-up and arrives after the first screen.
const pushService = lazyModule(
  'push',
  async () => (await import('./platform/push/browser')).createBrowserPush({ window, serviceUrl: new URL('/stand-in/push/', location.origin).href, debugLog }),
  { debugLog },
);

// Accounts: e-mail entry, terms and log-out; shell operations are reached once it runs.
const accounts = createAccounts({
  http: platform.http,
  store: platform.store,
  browserWindow: platform.browserWindow,
  settings,
  state,
  document,
  jAlert: (message) => shell.jAlert(message),
  shield: (status) => shell.shields.shield(status),
  changePage: (jump) => shell.pageHandler.changePage(jump),
  toggleSettings: () => shell.pageHandler.toggleSettings(),
  closeSettings: () => shell.pageHandler.closeSettings(),
  facebook,
  // Push: registers with the local stand-in and hears its messages over server-sent events.
  push: {
    register(registration, success, error) {
      void pushService.load().then((service) =>
        service ? service.register(registration, success, error) : error('the push service could not be loaded'),
      );
    },
  },
  // Local user store: the SQLite engine is fetched in the background once the database is opened; the first screen never waits for it.
  database: createBrowserDatabase(window, debugLog),
  // Feedback and video list: item taps come through the touch service, pause acts as back once a video plays.
  videos: {
    touch: platform.touch,
    createScroller: platform.createScroller,
    backOnPause: () => shell.pageHandler.backOnPause(),
    create: (deps) => {
      videoList = lazyModule('video list', async () => (await import('./accounts/video-list')).createVideoList(deps), lazyDeps);
      const list = videoList;
      return {
        get_videolist: () => list.use((v) => v.get_videolist()),
        show_video: (embed) => list.use((v) => v.show_video(embed)),
      };
    },
  },
  debugLog,
});
actions.createLocalUser = accounts.createLocalUser;
actions.toggleTerms = accounts.toggleTerms;
actions.openTerms = accounts.openTerms;
actions.logout = accounts.logout;
actions.facebookLogin = accounts.facebookLogin;
actions.sendBugReport = accounts.sendBugReport;
actions.requestVideoList = accounts.requestVideoList;

// Sharing: the score read at the touch; the look shared once the dress-up has its public address.
const sharing = lazyModule(
  'sharing',
  async () => {
    const { createSharing } = await import('./sharing/create-sharing');
    return createSharing({
      getScore: quiz.scoreHandler.getScore,
      jUser: state.jUser,
      settings,
      browserWindow: platform.browserWindow,
      facebook,
      uploadImageToGetURL: (callback, failed) => photoTest.use((p) => p.dressUp.uploadImageToGetURL(callback, failed)),
      debugLog,
    });
  },
  lazyDeps,
);
const PHOTO_PAGES = new Set<number>([Page.image, Page.preImage, Page.twoOptions, Page.imageEditor, Page.imageShare]);
const SHARE_PAGES = new Set<number>([Page.score, Page.imageShare]);
actions.shareScore = (channel) => sharing.use((s) => s.shareScore(channel));
actions.shareLook = (channel) => sharing.use((s) => s.shareLook(channel));

const shell = createShell({
  platform,
  settings,
  state,
  document,
  callbacks: {
    scoreSequence: quiz.page.scoreSequence,
    exitScore: quiz.page.exitScore,
    resetAudio: () => voice.use((v) => v.resetAudio()), // voice test
    resetImages: () => photoTest.current()?.photo.resetImages(),
    pageEntered: (index) => {
      if (PHOTO_PAGES.has(index)) void photoTest.load();
      if (SHARE_PAGES.has(index)) void sharing.load();
      const photo = photoTest.current();
      photo?.photo.pageEntered(); // an open camera closes on any page change
      photo?.dressUp.pageEntered(index);
    },
    updateQuestions: quiz.page.updateQuestions,
    enterPair: quiz.page.enterPair,
  },
  hooks: {
    registerPush: (success, error) => accounts.registerPush?.(success, error, (event) => shell.app.onNotificationGCM(event)),
    requestQuestionUpdate: quiz.requestQuestionUpdate,
    initFacebook: () => accounts.initFacebook?.(),
    fillFirstScreens: quiz.fillFirstScreens,
    askFacebookStatus: () => accounts.getLoginStatus?.(),
    openDatabase: () => accounts.openDatabase?.(), // local user store
    onPushMessage: (event) => accounts.onNotificationGCM?.(event),
  },
  actions,
});

shell.app.initialize();
// What the first screen does without loads once the app has started, so that it never competes with the first paint.
runtime.onDeviceReady(() => {
  for (const part of [voice, photoTest, sharing, videoList]) part?.loadWhenIdle(window);
  // Offline app: stores the build for starts with no network; a newer build waits for the next start.
  const offline = lazyModule('offline app', () => import('./platform/offline/browser'), { debugLog });
  afterFirstPaint(window, () =>
    offline.use(({ createBrowserOffline }) =>
      createBrowserOffline(window, debugLog).keep(() => debugLog('offline: a newer build is stored and is used from the next start')),
    ),
  );
});
