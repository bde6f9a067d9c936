import type { Plugin } from 'vite';

/** Replaces each `<!--#include name -->` in `html` by the named file of `dir`. */
export function expandIncludes(html: string, dir: string, depth?: number): string;
export default function includeScreens(dir: string): Plugin;
