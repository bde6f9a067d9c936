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
import builtInQuestions from '../content/questions.js?raw';
import { createBrowserAnimator } from './platform/animator/browser';
import { createBrowserCamera } from './platform/camera/browser'; // photo test
import { createBrowserCanvasService } from './platform/canvas/browser'; // photo test
import { createBrowserCascadeLoader, createDetectorFactory, prepareWhenIdle } from './platform/detector/browser'; // photo test
import { createBrowserWindow } from './platform/browser-window/browser';
import { createBrowserDatabase } from './platform/database/browser'; // local user store
import { consoleDebugLog } from './platform/debug-log';
import { createBrowserFacebook } from './platform/facebook/browser'; // Facebook client stand-in
import { createBrowserHttp } from './platform/http/browser';
import { createBrowserOffline } from './platform/offline/browser'; // offline app
import { createBrowserMedia } from './platform/media/browser'; // voice test
import { createBrowserPush } from './platform/push/browser'; // push stand-in
import { createBrowserRandom } from './platform/random/browser';
import { createBrowserRuntime } from './platform/runtime/browser';
import { createBrowserScroller } from './platform/scroller/browser';
import { createBrowserStore } from './platform/store/browser';
import { createBrowserTouch } from './platform/touch/browser';
import { createSettings } from './settings';
import { createAccounts } from './accounts/create-accounts';
import type { ControlActions } from './shell/control-actions';
import { createQuiz } from './quiz/create-quiz';
import { createDressUp } from './photo/create-dress-up';
import { createPhoto } from './photo/create-photo';
import { createPhotoState } from './photo/photo-state';
import { createShell, type ShellPlatform } from './shell/create-shell';
import { Page } from './shell/page-map';
import { createSharing } from './sharing/create-sharing';
import { createAppState } from './state';
import { createVoice } from './voice/create-voice'; // voice test

const debugLog = consoleDebugLog;
const settings = createSettings(import.meta.env as Record<string, string | undefined>, location.origin);
const state = createAppState();

const runtime = createBrowserRuntime(window);
// Facebook client: signs in and posts against the local stand-in, with its own sheets.
const facebook = createBrowserFacebook({ window, serviceUrl: new URL('/stand-in/facebook/', location.origin).href, debugLog });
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

// Voice test: records and plays on the voice screens; the quiz's draw, score and words come in as functions.
const voice = createVoice({
  media: createBrowserMedia(window, debugLog),
  state,
  document,
  scoreHandler: quiz.scoreHandler,
  words: () => quiz.questions.getSet('audio').questions,
  next: () => shell.pageHandler.next(),
  onVoicePage: () => shell.pageHandler.position().pageMapIndex === Page.audio,
  debugLog,
});
actions.record = voice.record;
actions.play = voice.play;
actions.playAndroid = voice.playAndroid;
actions.stop = voice.stop;

// Photo test: one flow state, canvas service and detector factory for both the analysis and the dress-up.
const photoState = createPhotoState();
const canvasService = createBrowserCanvasService(window);
const detectors = createDetectorFactory(createBrowserCascadeLoader(), debugLog);
// Dress-up: the capture calls `detection`; the look's share buttons call `uploadImageToGetURL`.
const dressUp = createDressUp({
  document,
  state,
  photoState,
  canvas: canvasService,
  detectors,
  touch: platform.touch,
  http: platform.http,
  webServiceUrl: settings.webServiceUrl,
  zemshield: (status) => shell.shields.zemshield(status),
  releasePause: () => shell.pageHandler.releasePause(),
  debugLog,
});
// The first photo's search runs on warm code: compiled, cascades loaded and warmed up once the page is idle.
prepareWhenIdle(detectors, window);
const photo = createPhoto({
  camera: createBrowserCamera(window, { debugLog }),
  canvas: canvasService,
  detectors,
  photoState,
  state,
  document,
  scoreHandler: quiz.scoreHandler,
  changePage: (jump) => shell.pageHandler.changePage(jump),
  detection: dressUp.detection,
  debugLog,
});
Object.assign(actions, photo.actions);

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
  facebook,
  // Push: registers with the local stand-in and hears its messages over server-sent events.
  push: createBrowserPush({ window, serviceUrl: new URL('/stand-in/push/', location.origin).href, debugLog }),
  // Local user store: the SQLite engine is fetched in the background once the database is opened; the first screen never waits for it.
  database: createBrowserDatabase(window, debugLog),
  // Feedback and video list: item taps come through the touch service, pause acts as back once a video plays.
  videos: {
    touch: platform.touch,
    createScroller: platform.createScroller,
    backOnPause: () => shell.pageHandler.backOnPause(),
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
const sharing = createSharing({
  getScore: quiz.scoreHandler.getScore,
  jUser: state.jUser,
  settings,
  browserWindow: platform.browserWindow,
  facebook,
  uploadImageToGetURL: dressUp.uploadImageToGetURL,
  debugLog,
});
actions.shareScore = sharing.shareScore;
actions.shareLook = sharing.shareLook;

const shell = createShell({
  platform,
  settings,
  state,
  document,
  callbacks: {
    scoreSequence: quiz.page.scoreSequence,
    exitScore: quiz.page.exitScore,
    resetAudio: voice.resetAudio, // voice test
    resetImages: photo.resetImages,
    pageEntered: (index) => {
      photo.pageEntered(); // an open camera closes on any page change
      dressUp.pageEntered(index);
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

// Offline app: stores the build for starts with no network; a newer build waits for the next start.
createBrowserOffline(window, debugLog).keep(() => debugLog('offline: a newer build is stored and is used from the next start'));
