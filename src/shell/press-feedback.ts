import type { Animator } from '../platform/animator/index';
import { hide } from '../platform/dom';
import type { ShieldSwitch } from './shield';

const PRESSED_SUFFIXES = ['On', '-on', '-On'];

function isPressedChild(button: HTMLElement, child: Element): boolean {
  const names = [...child.classList, child.id].filter(Boolean);
  const base = [button.id, ...button.classList].filter(Boolean);
  return names.some((name) => base.some((b) => PRESSED_SUFFIXES.some((s) => name === b + s)));
}

/** The child holding a button's pressed picture: named after the button, else its only child. */
export function pressedChild(button: HTMLElement): HTMLElement | null {
  const children = Array.from(button.children) as HTMLElement[];
  return children.find((c) => isPressedChild(button, c)) ?? children[0] ?? null;
}

export type PressFeedback = (button: HTMLElement, fadeMs: number, action: () => void) => void;

/** Raise the shield, fade the pressed picture in, hide it, then act. */
export function createPressFeedback(animator: Animator, shield: ShieldSwitch): PressFeedback {
  return (button, fadeMs, action) => {
    shield({ on: true });
    const child = pressedChild(button);
    if (!child) {
      action();
      return;
    }
    animator.fadeIn(child, fadeMs, () => {
      hide(child);
      action();
    });
  };
}
