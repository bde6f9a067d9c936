/**
 * The One Euro filter (Casiez, Roussel and Vogel, 2012): a low-pass filter whose cut-off
 * rises with the speed of the signal, so a still face's costume does not jitter and a
 * moving one's does not lag. It also keeps the signal's filtered speed, which the
 * viewfinder uses to carry the costume on between two searches.
 */
export interface OneEuroSettings {
  /** Cut-off at rest, in Hz: lower is steadier. */
  minCutoff: number;
  /** How fast the cut-off rises with speed (in Hz per unit per second): higher lags less. */
  beta: number;
  /** Cut-off of the speed estimate, in Hz. */
  speedCutoff: number;
}

export interface OneEuroFilter {
  /**
   * Filters `value` measured at `seconds`; the first value passes as it is. The speed that
   * raises the cut-off is counted in `unit`s per second (a face's size, say).
   */
  filter(value: number, seconds: number, unit?: number): number;
  /** The filtered value and speed (per second) after the last measurement. */
  readonly value: number;
  readonly speed: number;
  reset(): void;
}

const smoothing = (cutoff: number, dt: number) => 1 / (1 + 1 / (2 * Math.PI * cutoff * dt));

export function createOneEuroFilter({ minCutoff, beta, speedCutoff }: OneEuroSettings): OneEuroFilter {
  let last: { value: number; speed: number; seconds: number } | undefined;
  return {
    filter(value, seconds, unit = 1) {
      if (!last) {
        last = { value, speed: 0, seconds };
        return value;
      }
      // A measurement no later than the last one carries no time to filter over.
      if (!(seconds > last.seconds)) return last.value;
      const dt = seconds - last.seconds;
      const rawSpeed = (value - last.value) / dt;
      const speed = last.speed + smoothing(speedCutoff, dt) * (rawSpeed - last.speed);
      const cutoff = minCutoff + (beta * Math.abs(speed)) / unit;
      const filtered = last.value + smoothing(cutoff, dt) * (value - last.value);
      last = { value: filtered, speed, seconds };
      return filtered;
    },
    get value() {
      return last?.value ?? NaN;
    },
    get speed() {
      return last?.speed ?? 0;
    },
    reset() {
      last = undefined;
    },
  };
}
