/**
 * Types the smoke-engine lookup: locating leaves null for a missing program, ensuring returns four
 * paths or throws.
 */
export interface SmokeEngines {
  firefox: string | null;
  webkitDriver: string | null;
  miniBrowser: string | null;
  xvfb: string | null;
}
export function locateSmokeEngines(env?: NodeJS.ProcessEnv): SmokeEngines;
export function ensureSmokeEngines(env?: NodeJS.ProcessEnv): { [K in keyof SmokeEngines]: string };
