/** Keeps the keyboard inside what is open over the app: a drawer, a sheet, a dialog. */
import { focusHeading } from './dom';

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';

function takesFocus(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.closest('[inert], [hidden]')) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  return el.checkVisibility?.() ?? true;
}

/** The elements Tab reaches within `regions`, region by region, each in document order. */
export function focusablesIn(regions: readonly HTMLElement[]): HTMLElement[] {
  return regions.flatMap((region) => {
    const inside = Array.from(region.querySelectorAll<HTMLElement>(FOCUSABLE));
    return (region.matches(FOCUSABLE) ? [region, ...inside] : inside).filter(takesFocus);
  });
}

/**
 * From now on Tab and Shift+Tab go round the focusable elements of `regions` and never
 * leave them; a focus found outside comes back in. Returns the release, which gives the
 * focus back to where it was, unless it has moved on outside the regions since.
 */
export function trapFocus(doc: Document, regions: readonly HTMLElement[]): () => void {
  const before = doc.activeElement;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const list = focusablesIn(regions);
    event.preventDefault();
    if (list.length === 0) return;
    const at = list.indexOf(doc.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at < 0 ? (event.shiftKey ? list.length - 1 : 0) : (at + step + list.length) % list.length;
    list[next]!.focus({ preventScroll: true });
  };
  doc.addEventListener('keydown', onKey, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    const active = doc.activeElement;
    const lost = !active || active === doc.body || !active.isConnected || regions.some((region) => region.contains(active));
    if (!lost) return;
    if (before instanceof HTMLElement && before !== doc.body && before.isConnected) before.focus({ preventScroll: true });
    // What had the focus has gone from sight meanwhile (its screen changed): the screen's heading takes it.
    if (doc.activeElement === before && before !== doc.body) return;
    const heading = Array.from(doc.querySelectorAll<HTMLElement>('main h1')).find((h) => !h.closest('[inert]') && (h.checkVisibility?.() ?? true));
    if (heading) focusHeading(heading);
  };
}
