/** Small helpers for the static screens. */

/** The element with `id`; throws when the page lacks it, since the markup is static. */
export function byId<T extends HTMLElement = HTMLElement>(id: string, root: Document | HTMLElement = document): T {
  const el = root instanceof Document ? root.getElementById(id) : root.querySelector(`#${CSS.escape(id)}`);
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}

/** Every element with class `name` under `root`. */
export function byClass<T extends HTMLElement = HTMLElement>(name: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(`.${CSS.escape(name)}`));
}

/** The first element with class `name` under `root`; throws when there is none. */
export function oneByClass<T extends HTMLElement = HTMLElement>(name: string, root: ParentNode): T {
  const el = root.querySelector<T>(`.${CSS.escape(name)}`);
  if (!el) throw new Error(`missing element .${name}`);
  return el;
}

export function show(el: HTMLElement): void {
  el.style.display = 'block';
}

export function hide(el: HTMLElement): void {
  el.style.display = 'none';
}

/** Whether `el`'s own style hides it; read without working out any style. */
export function hiddenByOwnStyle(el: HTMLElement): boolean {
  return el.style.display === 'none';
}

/** Whether `el` is displayed by its own style or the stylesheet. */
export function isShown(el: HTMLElement): boolean {
  return getComputedStyle(el).display !== 'none';
}

/** Plain text only: server text never becomes markup. */
export function setText(el: HTMLElement, text: string): void {
  el.textContent = text;
}

/**
 * An element's own touch setting: true takes touches, false takes none, null follows
 * its parent. The frame's setting is inherited; an element's own wins both ways.
 */
export function setTouchable(el: HTMLElement, touchable: boolean | null): void {
  el.style.pointerEvents = touchable === null ? '' : touchable ? 'auto' : 'none';
}

/** Sets the element's background picture, or removes it with null. */
export function setBackground(el: HTMLElement, url: string | null): void {
  el.style.backgroundImage = url === null ? 'none' : `url("${url}")`;
}

/** Gives a heading the focus (it takes it only from script), without scrolling the frame. */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Runs `then` in a task of its own once the next frame of `el`'s window has been drawn. */
export function afterNextFrame(el: Element, then: () => void): void {
  const win = el.ownerDocument.defaultView;
  if (win && typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => setTimeout(then, 0));
  else setTimeout(then, 0);
}
