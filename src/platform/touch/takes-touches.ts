/**
 * Whether `el` takes touches now: the nearest own `pointer-events` setting of it or an
 * ancestor decides, as the CSS inheritance of that property does. Walking up also gives
 * the right answer in DOM emulations that do not inherit it.
 */
export function takesTouches(el: Element): boolean {
  const view = el.ownerDocument.defaultView;
  // An inert part of the page (the closed drawer) takes neither touches nor keys.
  if (!view || el.closest('[inert]')) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    const value = view.getComputedStyle(node).pointerEvents;
    if (value && value !== 'inherit') return value !== 'none';
  }
  return true;
}

/** Whether `el` and every ancestor are displayed, so a finger can land on it. */
export function isDisplayed(el: Element): boolean {
  const view = el.ownerDocument.defaultView;
  if (!view || !el.isConnected) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (view.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}
