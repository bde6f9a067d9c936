import type { FingerHandlers, GestureHandlers, PagePoint } from './index';

/** A wheel run (Ctrl + wheel, a trackpad pinch) ends after this long without a wheel event. */
export const WHEEL_RUN_END_MS = 200;
// Scale per wheel unit: a trackpad pinch sends a few units per event, a mouse notch about 100,
// which is held to 50 so one notch scales by about 1.65 rather than flinging the picture.
const WHEEL_SCALE_PER_UNIT = 0.01;
const WHEEL_MOST_UNITS = 50;

interface PinchBase {
  distance: number;
  centreX: number;
  centreY: number;
  /** Direction from the first finger to the second, in radians. */
  angle: number;
}

/** An angle brought into (−π, π]. */
const turnOf = (angle: number) => angle - 2 * Math.PI * Math.ceil((angle - Math.PI) / (2 * Math.PI));

/** One finger in a snapshot: its id and page position. */
export interface Finger extends PagePoint {
  id: number;
}

/**
 * The fingers on one element and what they make: finger start, move and end for the
 * touch handlers, and the pinch and release of the gesture recogniser. Fed by the
 * browser's touch, pointer and wheel events, or directly by tests.
 */
export interface GestureTracker {
  /** Every finger now down, in the order they landed, after fingers landed, moved or lifted. */
  update(kind: 'start' | 'move' | 'end', fingers: readonly Finger[]): void;
  /** One finger landed, moved or lifted; the others stay as they were. */
  down(id: number, point: PagePoint): void;
  move(id: number, point: PagePoint): void;
  up(id: number): void;
  /** One wheel event with Ctrl held: a pinch about the centre, `deltaY` in pixels (negative grows). */
  wheel(deltaY: number): void;
  addFingers(handlers: FingerHandlers): void;
  addGesture(handlers: GestureHandlers): void;
}

export function createGestureTracker(timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis): GestureTracker {
  let fingers: Finger[] = [];
  const fingerHandlers: FingerHandlers[] = [];
  const gestureHandlers: GestureHandlers[] = [];
  // Set from the moment two fingers are down until the last lifts.
  let base: PinchBase | null = null;
  let pair: [number, number] | null = null;
  let last = { scale: 1, deltaX: 0, deltaY: 0, rotation: 0 };
  let wheelScale = 1;
  let wheelEnd: ReturnType<typeof setTimeout> | null = null;

  const emitFingers = (kind: keyof FingerHandlers) => {
    for (const h of fingerHandlers) h[kind]?.(fingers.map(({ x, y }) => ({ x, y })));
  };
  const pinch = (scale: number, deltaX: number, deltaY: number, rotation: number) => {
    last = { scale, deltaX, deltaY, rotation };
    for (const h of gestureHandlers) h.pinch?.({ ...last });
  };
  const release = () => {
    for (const h of gestureHandlers) h.release?.();
  };

  function measure(): PinchBase | null {
    if (!pair) return null;
    const a = fingers.find((f) => f.id === pair![0]);
    const b = fingers.find((f) => f.id === pair![1]);
    if (!a || !b) return null;
    return { distance: Math.hypot(b.x - a.x, b.y - a.y), centreX: (a.x + b.x) / 2, centreY: (a.y + b.y) / 2, angle: Math.atan2(b.y - a.y, b.x - a.x) };
  }

  /** Takes the first two fingers as the pair; a new pair carries on from the last pinch reported. */
  function choosePair() {
    if (fingers.length < 2) {
      pair = null;
      return;
    }
    const next: [number, number] = [fingers[0]!.id, fingers[1]!.id];
    if (pair && pair[0] === next[0] && pair[1] === next[1]) return;
    pair = next;
    const now = measure()!;
    if (!base) {
      last = { scale: 1, deltaX: 0, deltaY: 0, rotation: 0 };
      base = { ...now };
    } else {
      base = { distance: now.distance / last.scale, centreX: now.centreX - last.deltaX, centreY: now.centreY - last.deltaY, angle: now.angle - last.rotation };
    }
  }

  const tracker: GestureTracker = {
    update(kind, now) {
      fingers = now.map(({ id, x, y }) => ({ id, x, y }));
      emitFingers(kind);
      if (kind === 'move') {
        const at = measure();
        // The twist is counted on from the last one, so a turn past half a circle keeps going.
        if (base && at && base.distance > 0) pinch(at.distance / base.distance, at.centreX - base.centreX, at.centreY - base.centreY, last.rotation + turnOf(at.angle - base.angle - last.rotation));
        return;
      }
      if (kind === 'end' && fingers.length === 0) {
        base = null;
        pair = null;
        release();
        return;
      }
      choosePair();
    },
    down(id, point) {
      tracker.update('start', [...fingers.filter((f) => f.id !== id), { id, ...point }]);
    },
    move(id, point) {
      if (!fingers.some((f) => f.id === id)) return;
      tracker.update('move', fingers.map((f) => (f.id === id ? { id, ...point } : f)));
    },
    up(id) {
      if (!fingers.some((f) => f.id === id)) return;
      tracker.update('end', fingers.filter((f) => f.id !== id));
    },
    wheel(deltaY) {
      const units = Math.max(-WHEEL_MOST_UNITS, Math.min(WHEEL_MOST_UNITS, deltaY));
      wheelScale *= Math.exp(-units * WHEEL_SCALE_PER_UNIT);
      for (const h of gestureHandlers) h.pinch?.({ scale: wheelScale, deltaX: 0, deltaY: 0, rotation: 0 });
      if (wheelEnd !== null) timers.clearTimeout(wheelEnd);
      wheelEnd = timers.setTimeout(() => {
        wheelEnd = null;
        wheelScale = 1;
        release();
      }, WHEEL_RUN_END_MS);
    },
    addFingers(handlers) {
      fingerHandlers.push(handlers);
    },
    addGesture(handlers) {
      gestureHandlers.push(handlers);
    },
  };
  return tracker;
}
