/** Share channels of the score and of the look. */
export type ShareChannel = 'facebook' | 'twitter' | 'email';

/**
 * Operations of other subsystems that controls call. Each is supplied by its owner
 * when it exists; a control whose owner is missing yet logs the touch and does nothing.
 */
export interface ControlActions {
  // Quizzes
  refreshContent?(set: 'iq' | 'trivia'): void;
  questionAnswered?(button: HTMLElement): void;
  // Voice test
  record?(screenId: string): void;
  play?(): void;
  playAndroid?(): void;
  stop?(): void;
  // Photo test
  chooseOriginal?(): void;
  chooseNew?(): void;
  /** At the gender button's touch. */
  chooseOverlay?(button: HTMLElement): void;
  /** After the gender button's press feedback. */
  captureWithOverlay?(): void;
  // Accounts
  facebookLogin?(): void;
  createLocalUser?(button: HTMLElement): void;
  toggleTerms?(): void;
  openTerms?(): void;
  logout?(): void;
  requestVideoList?(): void;
  sendBugReport?(): void;
  // Sharing
  shareScore?(channel: ShareChannel): void;
  shareLook?(channel: ShareChannel): void;
}
