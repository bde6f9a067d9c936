/** The art set's full-screen backdrops that get WebP copies. */
export const BACKDROPS: string[];
/** The densities of the copies. */
export const DENSITIES: number[];
/** The copy's name: `bg.png` at 2 is `bg@2x.webp`. */
export function webpName(png: string, density: number): string;
export function build(options: { root: string; outDir: string }): Promise<void>;
