import type { Random } from './index';

/** A random source for tests that hands out queued values and fails loudly when it runs dry. */
export interface FakeRandom extends Random {
  push(...values: number[]): void;
  readonly remaining: number;
}

export function createFakeRandom(values: number[] = []): FakeRandom {
  const queue: number[] = [];
  const fake: FakeRandom = {
    next() {
      const value = queue.shift();
      if (value === undefined) throw new Error('fake random: no value queued');
      return value;
    },
    push(...more) {
      for (const value of more) {
        if (!(value >= 0 && value < 1)) throw new RangeError(`fake random: ${value} is outside [0, 1)`);
        queue.push(value);
      }
    },
    get remaining() {
      return queue.length;
    },
  };
  fake.push(...values);
  return fake;
}
