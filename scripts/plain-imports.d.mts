/*
 * Types the wrapper rewrite and its build plugin for TypeScript callers.
 */
import type { Plugin } from 'vite';

export function plainImports(code: string, parse: (code: string) => { body: unknown[] }): string | undefined;
export default function plainImportsPlugin(): Plugin;
