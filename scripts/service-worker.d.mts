export const WORKER_FILE: string;
export interface PrecacheEntry {
  url: string;
  revision: string;
  /** When the worker stores it: at install, at install where WebP shows (or does not), or the first time it is asked for. */
  store: 'install' | 'webp' | 'no-webp' | 'use';
  /** The WebP copy stored in a PNG's place where the browser shows WebP. */
  webp?: { url: string; revision: string };
}
export function storeWhen(url: string, files: ReadonlySet<string>, named?: ReadonlySet<string>): PrecacheEntry["store"];
export function precacheEntries(distDir: string): PrecacheEntry[];
export function precacheVersion(entries: PrecacheEntry[]): string;
export function installBytes(distDir: string, entries: PrecacheEntry[]): number;
export function buildServiceWorker(root: string, distDir: string): Promise<{ version: string; files: number; bytes: number }>;
