/**
 * A face as the photo test sees it: the analysis scores it, the editor and the live camera
 * put the costume on it. Everything is in the photo's own pixels, y growing downwards.
 */
export interface Point {
  x: number;
  y: number;
}

export interface FoundFace {
  /** The face's centre. */
  cx: number;
  cy: number;
  /** The side of the face's square box, measured in the face's own (turned) frame. */
  size: number;
  /** The head's roll in radians, clockwise on screen positive; 0 for an upright head. */
  angle: number;
  /** The eye centres, the one on the photo's left first, when a pair was found. */
  eyes?: readonly [Point, Point];
}

/** A running search for faces; cancelling it means its callback never runs. */
export interface FaceSearch {
  cancel(): void;
}

/**
 * Finds the faces of a photo, the one the costume goes on first; an empty list when there
 * is none. The choice never depends on the screen's pixel ratio.
 */
export type FindFaces = (photo: ImageData, done: (faces: FoundFace[]) => void) => FaceSearch;
