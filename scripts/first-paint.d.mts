/*
 * Types for a plain JavaScript module. The default export is a Vite plugin that runs
 * paintFirstScreen on a built page, then puts deferredCss's result in the bundle; the other
 * functions only turn strings into values.
 */
import type { Plugin } from 'vite';

export const DEFERRED_ATTRIBUTE: string;
export function firstPaintCss(css: string, html: string, options?: { hidden?: string }): string;
export function rebaseUrls(css: string, from: string, to: string): string;
export function firstScreenFonts(css: string, text: string): Array<{ url: string; type: string }>;
export function firstScreenText(html: string, options?: { hidden?: string }): string;
export function deferredCss(css: string): string;
export function paintFirstScreen(html: string, options: { href: string; css: string; hidden?: string; page?: string }): string;
export default function firstPaint(options: { hidden: string }): Plugin;
