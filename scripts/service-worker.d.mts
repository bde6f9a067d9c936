/**
 * Types the worker build: entries from `precacheEntries` give `precacheVersion` its input, and
 * `buildServiceWorker` compiles both into `WORKER_FILE`.
 */
export const WORKER_FILE: string;
export interface PrecacheEntry {
  url: string;
  revision: string;
}
export function precacheEntries(distDir: string): PrecacheEntry[];
export function precacheVersion(entries: PrecacheEntry[]): string;
export function buildServiceWorker(root: string, distDir: string): Promise<{ version: string; files: number; bytes: number }>;
