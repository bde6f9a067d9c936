/**
 * Types the compression step; its totals count only files it compressed.
 */
export const COPY_SUFFIXES: string[];
export function precompress(distDir: string): { before: number; after: number };
