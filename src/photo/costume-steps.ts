import type { OverlayEditor } from './overlay-editor';
import type { OverlayState } from './overlay-state';

/** One step of a key or button: layout pixels moved, the size's factor, degrees turned; Shift takes bigger steps. */
const MOVE = { step: 5, shifted: 25 };
const SIZE = { step: 1.1, shifted: 1.25 };
const TURN = { step: 5, shifted: 15 };

type Step = (shift?: boolean) => void;

export interface CostumeSteps {
  /** By key, as the focused costume takes them. */
  keys: Record<string, (shift: boolean) => void>;
  /** By the step buttons' names. */
  buttons: Record<string, Step>;
}

const degreesOf = (radians: number) => {
  const d = Math.round((radians * 180) / Math.PI) % 360;
  return d > 180 ? d - 360 : d <= -180 ? d + 360 : d;
};

/** How the costume stands now, in words a screen reader speaks. */
function standing(state: OverlayState): string {
  const size = state.scarfWidth > 0 ? Math.round((100 * state.imageWidth) / state.scarfWidth) : 100;
  const turn = degreesOf(state.imageAngle);
  const turned = turn === 0 ? 'upright' : `turned ${Math.abs(turn)} degrees ${turn > 0 ? 'clockwise' : 'anticlockwise'}`;
  return `${size} percent of its placed size, ${turned}.`;
}

/**
 * Moving, sizing and turning the costume one step at a time, from the keyboard (arrow keys,
 * + and −, [ and ]) or the step buttons, each step said in words.
 */
export function costumeStepper(editor: OverlayEditor, state: OverlayState, say: (words: string) => void): CostumeSteps {
  const move = (dx: number, dy: number, where: string): Step => (shift = false) => {
    const by = shift ? MOVE.shifted : MOVE.step;
    editor.nudge(dx * by, dy * by);
    say(`Costume moved ${where}.`);
  };
  const size = (grow: boolean): Step => (shift = false) => {
    const factor = shift ? SIZE.shifted : SIZE.step;
    editor.resize(grow ? factor : 1 / factor);
    say(`Costume ${grow ? 'larger' : 'smaller'}: ${standing(state)}`);
  };
  const turn = (clockwise: boolean): Step => (shift = false) => {
    const degrees = shift ? TURN.shifted : TURN.step;
    editor.turn(((clockwise ? 1 : -1) * degrees * Math.PI) / 180);
    say(`Costume turned ${clockwise ? 'clockwise' : 'anticlockwise'}: ${standing(state)}`);
  };
  const buttons: Record<string, Step> = {
    left: move(-1, 0, 'left'),
    right: move(1, 0, 'right'),
    up: move(0, -1, 'up'),
    down: move(0, 1, 'down'),
    larger: size(true),
    smaller: size(false),
    clockwise: turn(true),
    anticlockwise: turn(false),
  };
  const keys: Record<string, (shift: boolean) => void> = {
    ArrowLeft: buttons['left']!,
    ArrowRight: buttons['right']!,
    ArrowUp: buttons['up']!,
    ArrowDown: buttons['down']!,
    '+': buttons['larger']!,
    '=': buttons['larger']!,
    '-': buttons['smaller']!,
    '−': buttons['smaller']!,
    _: buttons['smaller']!,
    ']': buttons['clockwise']!,
    '[': buttons['anticlockwise']!,
  };
  return { keys, buttons };
}
