/*
 * Turns table rows into touch listeners on the elements found at the moment of the call, so
 * elements added later stay unwired. A selector without a match is passed over silently, and
 * `atTouch` runs before any feedback starts.
 */
import type { Touch } from '../platform/touch/index';
import type { PressFeedback } from './press-feedback';
import type { ControlWiring } from './wiring-table';

/** Attaches every row of the table to every element it names. */
export function wireControls(table: readonly ControlWiring[], root: ParentNode, touch: Touch, pressFeedback: PressFeedback): void {
  for (const row of table) {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(row.control))) {
      const handler = (target: HTMLElement) => {
        row.atTouch?.(target);
        if (row.feedback === 'none') row.action(target);
        else pressFeedback(target, row.feedback, () => row.action(target));
      };
      if (row.event === 'tap') touch.onTap(el, handler);
      else touch.onTouchStart(el, handler);
    }
  }
}
