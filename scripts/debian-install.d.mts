/**
 * Types the helpers shared by the browser lookups: a program not found gives null, a failed
 * install throws.
 */
export function isExecutableFile(path: string): boolean;
export function findOnPath(names: readonly string[], env?: Record<string, string | undefined>): string | null;
export function mayInstallDebianPackages(): boolean;
export function installDebianPackages(packages: readonly string[]): void;
export function runWhenMain(moduleUrl: string, ensure: () => unknown): void;
