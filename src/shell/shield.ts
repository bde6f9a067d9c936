import { hide, setText, setTouchable, show } from '../platform/dom';

/** The record `shield` and `zemshield` take. */
export interface ShieldStatus {
  on: boolean;
}

export type ShieldSwitch = (status: ShieldStatus) => void;

export interface Shields {
  /** Raises the touch shield at once, or lowers it 1000 ms later. */
  shield: ShieldSwitch;
  /** Raises the touch shield and lowers it again after 500 ms. */
  shieldTimer(): void;
  /** Shows or hides the saving overlay, at once. */
  zemshield: ShieldSwitch;
}

export interface ShieldElements {
  frame: HTMLElement;
  layer: HTMLElement;
  overlay: HTMLElement;
  overlayText: HTMLElement;
}

export const SHIELD_LOWER_DELAY_MS = 1000;
const SHIELD_TIMER_MS = 500;

/**
 * The touch shield keeps no count and no owner, and no lower is ever cancelled: a
 * lower started before a later raise still gives the frame its touches back.
 */
export function createShields({ frame, layer, overlay, overlayText }: ShieldElements): Shields {
  const block = () => setTouchable(frame, false);
  const release = () => setTouchable(frame, true);

  const shield: ShieldSwitch = ({ on }) => {
    if (on) {
      block();
      show(layer);
      return;
    }
    setTimeout(() => {
      release();
      hide(layer);
    }, SHIELD_LOWER_DELAY_MS);
  };

  return {
    shield,
    shieldTimer() {
      shield({ on: true });
      setTimeout(() => shield({ on: false }), SHIELD_TIMER_MS);
    },
    zemshield({ on }) {
      if (on) {
        block();
        show(overlay);
        setText(overlayText, 'Saving image...');
      } else {
        release();
        hide(overlay);
      }
    },
  };
}
