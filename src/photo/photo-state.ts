/** The photo test's flow state, shared by the capture, the dress-up and the analysis; one record per run. */
export interface PhotoState {
  /** The option chosen last: "old" for the test, "new" for the dress-up; unset until the first choice. */
  neworold: 'old' | 'new' | undefined;
  /** The overlay picture chosen on the gender screen; unset until the first choice. */
  overlay_img: string | undefined;
  /** The picture source of the last capture (1, the camera); unset until the first. */
  globalsource: number | undefined;
  /** The file address of the last photo, as the camera returned it; '' until the first. */
  globalimageData: string;
}

export function createPhotoState(): PhotoState {
  return { neworold: undefined, overlay_img: undefined, globalsource: undefined, globalimageData: '' };
}
