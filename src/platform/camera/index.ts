/**
 * The camera (platform service for the photo test): one picture per request, from the
 * front camera or a picked file, handed over as the address of a picture file.
 *
 * This file is the interface. `browser.ts` serves it with an in-page capture sheet over
 * getUserMedia and a file picker, `fit.ts` holds the scaling rule, `fake.ts` answers
 * requests as a test scripts them.
 */

/** Where the picture comes from, as the phone's camera plug-in numbers them. */
export const PictureSourceType = {
  photoLibrary: 0,
  camera: 1,
  savedPhotoAlbum: 2,
} as const;

/** The options of one request. */
export interface CameraOptions {
  /** A `PictureSourceType`; the camera (1) offers the file picker too. */
  sourceType: number;
  /** Which camera to open. */
  cameraDirection: 'front' | 'back';
  /** The box the picture is scaled to fit inside, keeping its aspect ratio, never enlarged. */
  targetWidth: number;
  targetHeight: number;
  /** Encoding quality, 0 to 100. */
  quality: number;
  /** Turn the picture upright as the device was held (a picked JPEG's orientation tag honoured). */
  correctOrientation: boolean;
  /** In-camera editing; not offered. */
  allowEdit: false;
  /** Drawn over the live preview while it shows the camera (the dress-up's costume); the sheet works the same without. */
  overPreview?: PreviewLayer;
}

/** Something shown over the camera's live preview, told when the preview starts and ends. */
export interface PreviewLayer {
  /** The preview shows the camera in `video`; `layer` lies exactly over it and takes no touches. */
  start(video: HTMLVideoElement, layer: HTMLElement): void;
  /** The preview no longer shows the camera: the sheet closed, a file was picked or the stream ended. Harmless twice. */
  stop(): void;
  /** The shutter kept the preview's current frame (`frame`, its size) as the picture (`picture`, its size), before `stop`. */
  captured(frame: { width: number; height: number }, picture: { width: number; height: number }): void;
}

/** Failure messages handed to the failure handler. */
export const CameraFailure = {
  cancelled: 'Camera cancelled.',
  undecodable: 'The picture could not be read.',
  busy: 'Another picture was asked for.',
} as const;

export interface Camera {
  /**
   * Asks for one picture. Later, exactly one of the two handlers runs: `success` with the
   * address of the picture file (an object URL, valid until the next picture replaces it),
   * or `fail` with a message. A request made while another is open cancels the older one.
   */
  getPicture(success: (fileAddress: string) => void, fail: (message: string) => void, options: CameraOptions): void;
  /** Closes an open request as a cancel; nothing when none is open. */
  dismiss(): void;
  /**
   * The picture behind the latest one handed over, at its own size, upright: the picked
   * file, or the camera's frame as the camera gave it. What a measure that must not depend
   * on the target box reads. Undefined for an older address, or where none is kept.
   */
  original?(fileAddress: string): string | undefined;
}
