import { holdBack } from '../back-hold';
import { trapFocus } from '../focus-trap';

/** A button of a sheet; its label is its accessible name. */
export interface SheetButton {
  label: string;
  primary?: boolean;
  onPress(): void;
}

/** An open sheet of the client: a card over the app, closed by the client itself. */
export interface Sheet {
  readonly card: HTMLElement;
  /** The buttons in the order given. */
  readonly buttons: HTMLButtonElement[];
  /** While busy the buttons take no presses. */
  setBusy(busy: boolean): void;
  close(): void;
}

let sheetCount = 0;

/** An element with a class and, optionally, its text (always as text, never as markup). */
export function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The address as given when it is an absolute http: or https: address, else undefined. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const { protocol, href } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Shows a sheet over the whole view, above the app and its touch shield, with a title,
 * the given content and a row of buttons.
 */
export function openSheet(doc: Document, title: string, content: readonly Node[], buttons: readonly SheetButton[]): Sheet {
  const backdrop = element(doc, 'div', 'fb-sheet-backdrop');
  // The app stops touch moves on its body; a tall sheet on a short screen still scrolls.
  backdrop.setAttribute('data-scroller', '');
  const card = element(doc, 'section', 'fb-sheet');
  const titleId = `fb-sheet-title-${++sheetCount}`;
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', titleId);
  const brand = element(doc, 'div', 'fb-sheet-brand', 'facebook');
  brand.setAttribute('aria-hidden', 'true');
  const heading = element(doc, 'h2', 'fb-sheet-title', title);
  heading.id = titleId;
  const row = element(doc, 'div', 'fb-sheet-buttons');
  const made = buttons.map((choice) => {
    const button = element(doc, 'button', choice.primary ? 'fb-button fb-button-primary' : 'fb-button', choice.label);
    button.type = 'button';
    button.addEventListener('click', () => {
      if (!button.disabled) choice.onPress();
    });
    return button;
  });
  row.append(...made);
  card.append(brand, heading, ...content, row);
  backdrop.append(card);
  backdrop.addEventListener('keydown', (event) => event.stopPropagation());
  doc.body.append(backdrop);
  const releaseKeys = trapFocus(doc, [card]);
  (made.find((_b, i) => buttons[i]?.primary) ?? made[0])?.focus();
  // Back and Escape press the last button (the way out), as the phone's dialog takes them.
  const win = doc.defaultView;
  const releaseBack = win ? holdBack(win, 'zovaziro-facebook-sheet', () => made[made.length - 1]?.click()) : () => {};

  return {
    card,
    buttons: made,
    setBusy(busy) {
      for (const button of made) button.disabled = busy;
      card.setAttribute('aria-busy', String(busy));
    },
    close: () => {
      releaseKeys();
      releaseBack();
      backdrop.remove();
    },
  };
}
