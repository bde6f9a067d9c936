import type { CanvasService, LoadedPicture } from '../platform/canvas/index';
import type { DebugLog } from '../platform/debug-log';
import type { PhotoPixels } from '../platform/detector/photo-pixels';
import type { FaceSearch, FindFaces, FoundFace } from './found-face';
import type { EditorCanvases, LookView } from './look-view';
import { placeCostumeAt, type OverlayState } from './overlay-state';
import { placeCostume, usableFoundFace } from './placement';
import type { PhotoState } from './photo-state';

export interface DetectionDeps {
  photoState: Pick<PhotoState, 'globalimageData' | 'overlay_img'>;
  overlayState: OverlayState;
  canvases: EditorCanvases;
  canvasService: Pick<CanvasService, 'loadPicture'>;
  /** Reads the photo's pixels for the search, off the page's thread where it can. */
  pixels: PhotoPixels;
  /** The face search: every face of the photo, the one the costume goes on first. */
  findFaces: FindFaces;
  lookView: LookView;
  /** The costume is placed: `faced` tells whether it sits on a face or waits for the user. */
  placed?(faced: boolean): void;
  debugLog: DebugLog;
}

export interface Detection {
  /** Places the costume on the face the search finds, or on `given` (the live camera's, in photo pixels) without a search. */
  detection(given?: FoundFace): void;
  /** The editor is left: a placement under way stops, since no one would see it. */
  stop(): void;
}

/**
 * `detection`: shows the dress-up photo on the editor and places the chosen costume on
 * it once both the face search and the costume's picture are done. A newer photo replaces the whole
 * placement: the older one's search is cancelled and its late steps do nothing.
 */
export function createDetection({ photoState, overlayState, canvases, canvasService, pixels, findFaces, lookView, placed: placedNow = () => undefined, debugLog }: DetectionDeps): Detection {
  let placement = 0;
  let search: FaceSearch | null = null;

  const stop = () => {
    placement++;
    search?.cancel();
    search = null;
  };

  const detection = (given?: FoundFace) => {
    stop();
    const mine = placement;
    const current = () => mine === placement;
    canvases.photo.clear();
    canvases.overlay.clear();
    const photoAddress = photoState.globalimageData;
    const overlayAddress = photoState.overlay_img ?? '';

    // The costume loads while the photo loads and is searched, so it is ready when the faces are.
    let costume: LoadedPicture | null | undefined;
    let found: { faces: FoundFace[]; photo: LoadedPicture } | undefined;
    const place = () => {
      if (!current() || !costume || !found) return;
      const { faces, photo } = found;
      const placed = placeCostume(overlayAddress, faces[0], costume, photo, faces);
      overlayState.overlayimage = costume;
      overlayState.costume = overlayAddress;
      overlayState.faces = faces;
      overlayState.wearer = usableFoundFace(faces[0]) ? 0 : -1;
      overlayState.scarfWidth = placed.width;
      overlayState.scarfHeight = placed.height;
      if (!usableFoundFace(faces[0])) debugLog('dress-up: no face found; the costume waits at the top of the photo');
      placeCostumeAt(overlayState, placed);
      lookView.fit();
      placedNow(usableFoundFace(faces[0]));
    };
    canvasService.loadPicture(
      overlayAddress,
      (picture) => {
        costume = picture;
        place();
      },
      (reason) => {
        costume = null;
        debugLog(`dress-up: the costume did not load: ${reason}`);
      },
    );
    canvasService.loadPicture(
      photoAddress,
      (picture) => {
        if (!current()) return;
        overlayState.overlayimage = null;
        overlayState.faces = [];
        overlayState.wearer = -1;
        lookView.showPhoto(picture);
        // The live camera's face is where the costume was shown: no search of its own then.
        if (given) {
          found = { faces: [given], photo: picture };
          place();
          return;
        }
        // Read in a worker: decoding and copying a photo out on the page takes tens of ms on a slow phone.
        pixels.read(
          photoAddress,
          (read) => {
            if (!current()) return;
            search = findFaces(read, (faces) => {
              search = null;
              found = { faces, photo: picture };
              place();
            });
          },
          (reason) => {
            if (!current()) return;
            // Unread, the photo still gets its costume, waiting for the user's drag.
            debugLog(`dress-up: the photo cannot be read: ${reason}`);
            found = { faces: [], photo: picture };
            place();
          },
        );
      },
      (reason) => debugLog(`dress-up: the photo did not load: ${reason}`),
    );
  };
  return { detection, stop };
}
