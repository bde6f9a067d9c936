/** The current user; one record per run, never reset. */
export interface JUser {
  firstname: string;
  lastname: string;
  email: string;
  score: string;
}

/** The process-wide records shared between subsystems; they last as long as the run. */
export interface AppState {
  jUser: JUser;
  /** Raised when a question set runs out: the next page change goes to the score page. */
  goToScore: boolean;
  /** Set by every back press; an image upload under way drops its reply. */
  ispaused: boolean;
  /** Public address of the last uploaded look. */
  uploadedImageUrl: string;
  /** Screen pixels per design unit, set once at start-up. */
  pixelMultiplier: number;
  screenWidth: number;
  screenHeight: number;
  /** Photo pixels per layout pixel: the screen's device pixel ratio, up to 3, so photos are sharp. */
  photoScale: number;
  /** Drawing size of the two photo canvases and the camera's box, in photo pixels. */
  canvasWidth: number;
  canvasHeight: number;
  /** True on every platform whose name does not contain "Android". */
  isIOS: boolean;
  /** Once the connectivity probe has failed, the social controls stay off. */
  offline: boolean;
}

export function createAppState(): AppState {
  return {
    jUser: { firstname: 'default', lastname: 'default', email: 'default', score: '0' },
    goToScore: false,
    ispaused: false,
    uploadedImageUrl: '',
    pixelMultiplier: 0,
    screenWidth: 0,
    screenHeight: 0,
    photoScale: 1,
    canvasWidth: 0,
    canvasHeight: 0,
    isIOS: false,
    offline: false,
  };
}
