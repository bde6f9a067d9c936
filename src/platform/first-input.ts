/** The events that mean a person has started to use the page. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'touchstart'] as const;

export type InputWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout'>;

/**
 * Calls `start` once: at the first touch, click or key press on the page, or `latestMs`
 * after this call when nobody has touched it, whichever comes first. Work that a first
 * screen never needs waits here, so that it runs while the person is already looking at
 * the page and not while it paints and settles.
 */
export function atFirstInput(win: InputWindow, start: () => void, latestMs: number): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    for (const type of INPUT_EVENTS) win.removeEventListener(type, go, { capture: true });
    start();
  };
  for (const type of INPUT_EVENTS) win.addEventListener(type, go, { capture: true, passive: true });
  win.setTimeout(go, latestMs);
}

/**
 * Calls `start` once both have happened: the first input (as `atFirstInput`, with its
 * `latestMs`) and the call of the function `settle` hands over. An input before the page has
 * settled is kept, not lost.
 */
export function atFirstInputOnceSettled(win: InputWindow, settle: (settled: () => void) => void, start: () => void, latestMs: number): void {
  let settled = false;
  let used = false;
  let started = false;
  const maybeStart = () => {
    if (!settled || !used || started) return;
    started = true;
    start();
  };
  atFirstInput(
    win,
    () => {
      used = true;
      maybeStart();
    },
    latestMs,
  );
  settle(() => {
    settled = true;
    maybeStart();
  });
}
