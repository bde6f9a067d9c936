/** One engine, driven as a phone user would use it: the few moves the main paths need. */
export interface SmokeBrowser {
  readonly engine: string;
  goto(url: string): Promise<void>;
  /**
   * Runs `body` (a function body in plain JavaScript: `arguments` holds `args`, a returned
   * promise is awaited) in the app's page and gives back what it returns.
   */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /**
   * A finger's tap at the centre of the first element `selector` names, through the engine's
   * input pipeline. `fresh` first lets the user activation that the suite's own page scripts
   * grant run out, as before a tap that opens a window.
   */
  tap(selector: string, options?: { fresh?: boolean }): Promise<void>;
  /** A press at `from` (page pixels), a move by (dx, dy) and a release. */
  drag(from: { x: number; y: number }, dx: number, dy: number): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  /** Puts `path` into the file input `selector`, as a picked file. */
  pickFile(selector: string, path: string): Promise<void>;
  /** Waits for a window other than the app's showing an address on `path`, closes it and gives its address. */
  closeWindowOn(path: string): Promise<string>;
  /** What the engine itself reported (uncaught errors, say), beside what the page noted. */
  engineProblems(): string[];
  /** The app's debug log lines seen so far, where the engine hands the console over. */
  debugLines(): string[] | undefined;
  /** A picture of the page as it stands, for a failed path. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Waits until `check` gives a value that is not false, null or undefined. */
export async function until<T>(what: string, check: () => Promise<T | false | null | undefined>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // A check that never answers (a promise in the page that never settles) counts as a no.
    const late = new Promise<undefined>((done) => setTimeout(done, Math.max(end - Date.now(), 200)));
    const value = await Promise.race([check().catch(() => undefined), late]);
    if (value !== false && value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await sleep(150);
  }
}

/** How long the engines are set to keep a user activation; the suite waits longer before a fresh tap. */
export const ACTIVATION_SECONDS = 1;
