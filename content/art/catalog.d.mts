/** One picture of img/: file name, size in design units, what it shows. */
export interface Picture {
  name: string;
  w: number;
  h: number;
  shows: string;
}

/** Pixels per design unit in the rendered files. */
export const SCALE: number;
export const catalog: Picture[];
export function pixelSize(picture: Picture): { width: number; height: number };
export const profiles: { key: string; name: string }[];
