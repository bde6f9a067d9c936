/** Said when an offline control is touched, so it does not seem broken. */
export const OFFLINE_MESSAGE = "You're offline, so settings and sharing are resting. Start the app again once you're connected.";

/**
 * The offline controls take no touches, so a tap falls through to what lies under them;
 * a tap (or Enter or Space) on where one is shown says why it does nothing.
 */
export function explainWhenTouched(doc: Document, controls: HTMLElement[], say: (message: string) => void): void {
  const explain = () => say(OFFLINE_MESSAGE);
  const shownAt = (x: number, y: number) =>
    controls.some((control) => {
      const box = control.getBoundingClientRect();
      return box.width > 0 && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    });
  doc.addEventListener('click', (event) => {
    if (shownAt(event.clientX, event.clientY)) explain();
  });
  doc.addEventListener('keydown', (event) => {
    if ((event.key === 'Enter' || event.key === ' ') && controls.includes(event.target as HTMLElement)) explain();
  });
}
