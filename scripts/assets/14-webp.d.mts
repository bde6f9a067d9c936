/** Quality of the copies. */
export const QUALITY: number;
/** Pictures that get no copy. */
export const PNG_ONLY: string[];
/** The copy's name: `bg.png` is `bg.webp`. */
export function webpCopyName(png: string): string;
export function build(options: { root: string; outDir: string }): Promise<void>;
