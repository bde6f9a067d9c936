/** Renders every catalog picture into `imgDir`; returns the names it rendered (unchanged ones are skipped). */
export function renderAll(options: { imgDir: string; manifestFile: string; only?: string[] }): Promise<string[]>;
/** One SVG drawing as PNG bytes at 3x its design size; throws when the drawing is another size. */
export function renderPng(svg: string, size: { w: number; h: number }): Buffer;
/** One SVG drawing as RGBA pixels, `width` pixels wide. */
export function renderRgba(svg: string, width: number): { data: Uint8ClampedArray; width: number; height: number };
