/** The Chromium to use, or null. Throws when CHROME_PATH names nothing runnable. */
export function locateChromium(env?: Record<string, string | undefined>): string | null;
/** The Chromium to use, installing Debian's package when allowed; throws with advice otherwise. */
export function ensureChromium(env?: Record<string, string | undefined>): string;
