/*
 * Describes what the screen controls do as a list of rows, which wireControls attaches to the
 * page's elements. The handlers reach navigation, shield and drawer through `shell`, and the work
 * of the quiz, voice, photo, accounts and sharing parts through the optional functions in
 * `actions`. A touched row runs `atTouch` first and `action` after its feedback, so anything the
 * action relies on must be set up by then. Inside an action, shield, drawer and landing-row calls
 * come before the page change.
 */
import type { ControlActions, ShareChannel } from './control-actions';
import { Page } from './page-map';

/** How a control shows its press before it acts. */
export type Feedback = 'none' | 200 | 400;

/** One row of the wiring table: which control, on which event, with what feedback, does what. */
export interface ControlWiring {
  /** `#id` or `.class`. */
  control: string;
  /**
   * 'touch' acts as the finger lands; 'tap' waits for the completed tap, so a touch start alone
   * does nothing on such a row.
   */
  event: 'touch' | 'tap';
  /**
   * The numbers are the length of the fade in milliseconds. With 'none' the action runs inside the
   * touch handler itself and pressFeedback is not involved.
   */
  feedback: Feedback;
  /**
   * wireControls does not read this label. The owner reported for a missing operation is the
   * separate first argument of `call`, so the two have to be kept in step by hand. It names an
   * area, not the code that does the work: `.audio-next` belongs to 'voice' yet calls
   * shell.next().
   */
  owner: 'shell' | 'quiz' | 'voice' | 'photo' | 'accounts' | 'sharing';
  /** Runs at the touch itself, before the feedback. */
  atTouch?: (el: HTMLElement) => void;
  /** Runs after the feedback (at once when there is none). */
  action: (el: HTMLElement) => void;
}

/** What the shell's own controls need. */
export interface ShellOperations {
  changePage(jump?: number): void;
  next(): void;
  back(): void;
  toggleSettings(): void;
  raiseShield(): void;
  shieldTimer(): void;
  lowerLandingRow(): void;
  hideMainMenu(): void;
  openHelp(): void;
  openFeedback(): void;
  openOutside(url: string): void;
  isIOS(): boolean;
  /**
   * Logs the pair, for example "accounts: facebookLogin is not available". The frame has to take
   * touches again afterwards, because a row with feedback has the shield up during its fade.
   */
  missing(owner: string, operation: string): void;
}

export interface OutsideAddresses {
  facebook: string;
  twitter: string;
  instagram: string;
  youtube: string;
  webSite: string;
}

/**
 * Each channel yields two rows, `.share-…` and `.overlay-share-…`, so three channels make six. The
 * string is both the class suffix and the argument handed to the operation, so a new channel also
 * needs elements with those class names.
 */
const SHARES: readonly ShareChannel[] = ['facebook', 'twitter', 'email'];

/** Every control of every screen. Start-up wires them all at once. */
export function buildWiringTable(shell: ShellOperations, actions: ControlActions, outside: OutsideAddresses): ControlWiring[] {
  // A missing owner operation is entered all the same and reports itself when touched.
  const call = <K extends keyof ControlActions>(owner: string, name: K, ...args: Parameters<NonNullable<ControlActions[K]>>) => {
    // The operation is looked up at the touch, not when the table is built, so one added to
    // `actions` later is still found. The cast only lets the spread call compile; callers keep
    // their checking through Parameters. The function is called detached from `actions`, so it
    // must not depend on `this`.
    const operation = actions[name] as ((...a: unknown[]) => void) | undefined;
    if (operation) operation(...args);
    else shell.missing(owner, name);
  };
  // Shared by the arrows and close buttons. Their rows have no feedback, so no fade puts the
  // shield up for them and it is raised here before the step back.
  const back = () => {
    shell.raiseShield();
    shell.back();
  };
  // Returns the handler instead of navigating: `page(Page.iq)` in a row only remembers the target,
  // and the page changes when the row's action runs.
  const page = (jump: number) => () => shell.changePage(jump);
  // `closest` starts at the element itself and climbs to the nearest `.page`; an element outside
  // any page gives an empty id.
  const screenOf = (el: HTMLElement) => el.closest('.page')?.id ?? '';

  // Building the list has no effect on the page, since the shell and owner calls sit inside
  // functions that run on a touch. A class selector such as `.qhelp` stands for its elements on
  // all screens, so changing that row changes each of them.
  return [
    // Shell
    { control: '#landing-login', event: 'touch', feedback: 200, owner: 'shell', action: () => { shell.lowerLandingRow(); shell.changePage(Page.login); } },
    { control: '#landing-signup', event: 'touch', feedback: 200, owner: 'shell', action: () => { shell.lowerLandingRow(); shell.changePage(Page.signup); } },
    { control: '#msettings', event: 'touch', feedback: 'none', owner: 'shell', action: () => { shell.raiseShield(); shell.toggleSettings(); } },
    { control: '#mquestions01', event: 'touch', feedback: 400, owner: 'quiz', atTouch: () => call('quiz', 'refreshContent', 'iq'), action: page(Page.iq) },
    { control: '#mquestions02', event: 'touch', feedback: 400, owner: 'quiz', atTouch: () => call('quiz', 'refreshContent', 'trivia'), action: page(Page.trivia) },
    { control: '#mrecord', event: 'touch', feedback: 400, owner: 'voice', action: page(Page.audio) },
    { control: '#mimage', event: 'touch', feedback: 400, owner: 'photo', action: page(Page.twoOptions) },
    {
      control: '#videoList', event: 'touch', feedback: 'none', owner: 'accounts',
      // The item can only be touched while the drawer is open, so the toggle closes it. The list
      // is requested before the page changes, and if that operation is missing the page still
      // changes. Hiding the main menu last takes it away at once instead of leaving it visible
      // during the slide.
      action: () => { shell.raiseShield(); shell.toggleSettings(); call('accounts', 'requestVideoList'); shell.changePage(Page.videos); shell.hideMainMenu(); },
    },
    { control: '#bugReport', event: 'touch', feedback: 'none', owner: 'accounts', action: () => { shell.toggleSettings(); shell.openFeedback(); } },
    { control: '#settings-logout', event: 'touch', feedback: 'none', owner: 'accounts', action: () => call('accounts', 'logout') },
    { control: '#settings-facebook', event: 'tap', feedback: 'none', owner: 'shell', action: () => shell.openOutside(outside.facebook) },
    { control: '#settings-twitter', event: 'tap', feedback: 'none', owner: 'shell', action: () => shell.openOutside(outside.twitter) },
    { control: '#settings-instagram', event: 'tap', feedback: 'none', owner: 'shell', action: () => shell.openOutside(outside.instagram) },
    { control: '#settings-youtube', event: 'tap', feedback: 'none', owner: 'shell', action: () => shell.openOutside(outside.youtube) },
    { control: '#settings-visit', event: 'tap', feedback: 'none', owner: 'shell', action: () => shell.openOutside(outside.webSite) },
    { control: '#mhelp', event: 'touch', feedback: 'none', owner: 'shell', action: () => shell.openHelp() },
    { control: '.qhelp', event: 'touch', feedback: 'none', owner: 'shell', action: () => shell.openHelp() },
    { control: '#helpx', event: 'touch', feedback: 'none', owner: 'shell', action: back },
    { control: '#scroller .text', event: 'touch', feedback: 'none', owner: 'shell', action: () => shell.openFeedback() },
    // Back arrows and close buttons
    { control: '.qleft-arrow', event: 'touch', feedback: 'none', owner: 'shell', action: back },
    ...['#bugReportx', '#preImageWinx', '#twoOptionsx', '#imageEditorx', '#imageSharex'].map(
      (control): ControlWiring => ({ control, event: 'touch', feedback: 'none', owner: 'shell', action: back }),
    ),
    {
      control: '.qleft-vidlist', event: 'touch', feedback: 'none', owner: 'accounts',
      // Asks for the list again on the way back to it. Unlike `#videoList` it leaves the drawer
      // alone, because a toggle here would open a closed one.
      action: () => { shell.raiseShield(); call('accounts', 'requestVideoList'); shell.changePage(Page.videos); },
    },
    // Accounts
    { control: '#login-connect-button', event: 'touch', feedback: 200, owner: 'accounts', action: () => call('accounts', 'facebookLogin') },
    { control: '#signup-connect-button', event: 'touch', feedback: 200, owner: 'accounts', action: () => call('accounts', 'facebookLogin') },
    { control: '#login-button', event: 'touch', feedback: 200, owner: 'accounts', action: (el) => call('accounts', 'createLocalUser', el) },
    { control: '#signup-button', event: 'touch', feedback: 200, owner: 'accounts', action: (el) => call('accounts', 'createLocalUser', el) },
    { control: '#checkbox', event: 'tap', feedback: 'none', owner: 'accounts', action: () => call('accounts', 'toggleTerms') },
    // Opens a window: only a finger's release carries the user activation a popup blocker asks for.
    { control: '.terms-link', event: 'tap', feedback: 'none', owner: 'accounts', action: () => call('accounts', 'openTerms') },
    { control: '#bugreport_send', event: 'touch', feedback: 400, owner: 'accounts', action: () => { shell.changePage(Page.bugReport); call('accounts', 'sendBugReport'); } },
    // Quizzes
    ...['.a1', '.a2', '.a3', '.a4'].map(
      (control): ControlWiring => ({ control, event: 'touch', feedback: 'none', owner: 'quiz', action: (el) => call('quiz', 'questionAnswered', el) }),
    ),
    { control: '.qscore', event: 'touch', feedback: 200, owner: 'quiz', action: page(Page.score) },
    { control: '.miniIq', event: 'touch', feedback: 200, owner: 'quiz', action: page(Page.iq) },
    { control: '.miniTrivia', event: 'touch', feedback: 200, owner: 'quiz', action: page(Page.trivia) },
    { control: '.miniCamera', event: 'touch', feedback: 200, owner: 'quiz', action: page(Page.image) },
    { control: '.miniMic', event: 'touch', feedback: 200, owner: 'quiz', action: page(Page.audio) },
    // Voice test
    ...['.audio-record', '.audio-re-record'].map(
      (control): ControlWiring => ({
        control, event: 'tap', feedback: 'none', owner: 'voice',
        // Both voice screens use the same button classes, so the id of the surrounding page tells
        // `record` which of them was touched.
        action: (el) => { shell.shieldTimer(); call('voice', 'record', screenOf(el)); },
      }),
    ),
    { control: '.audio-play', event: 'tap', feedback: 'none', owner: 'voice', action: () => { shell.shieldTimer(); if (shell.isIOS()) call('voice', 'play'); else call('voice', 'playAndroid'); } },
    { control: '.audio-stop', event: 'tap', feedback: 'none', owner: 'voice', action: () => { shell.shieldTimer(); call('voice', 'stop'); } },
    { control: '.audio-next', event: 'touch', feedback: 200, owner: 'voice', action: () => shell.next() },
    { control: '.audio-score', event: 'touch', feedback: 200, owner: 'voice', action: page(Page.score) },
    // Photo test
    { control: '#image-score-side', event: 'touch', feedback: 200, owner: 'photo', action: page(Page.score) },
    { control: '#image-next-side', event: 'touch', feedback: 200, owner: 'photo', action: () => shell.next() },
    { control: '#twoOptionsOriginal', event: 'touch', feedback: 400, owner: 'photo', action: () => call('photo', 'chooseOriginal') },
    { control: '#twoOptionsNew', event: 'touch', feedback: 400, owner: 'photo', action: () => call('photo', 'chooseNew') },
    {
      control: '.preImage_next', event: 'touch', feedback: 400, owner: 'photo',
      // The choice needs the touched element, while the capture receives no argument. Choosing at
      // the touch therefore has to come first: at 0 ms chooseOverlay gets the button, and after
      // the 400 ms fade captureWithOverlay runs.
      atTouch: (el) => call('photo', 'chooseOverlay', el), action: () => call('photo', 'captureWithOverlay'),
    },
    // Sharing: every share may open a window, so each acts on the finger's release, as the terms link does.
    ...SHARES.map((channel): ControlWiring => ({ control: `.share-${channel}`, event: 'tap', feedback: 'none', owner: 'sharing', action: () => call('sharing', 'shareScore', channel) })),
    ...SHARES.map((channel): ControlWiring => ({ control: `.overlay-share-${channel}`, event: 'tap', feedback: 'none', owner: 'sharing', action: () => call('sharing', 'shareLook', channel) })),
  ];
}
