/*
 * Draws from `Math.random`, whose results already lie in [0, 1).
 */
import type { Random } from './index';

export function createBrowserRandom(): Random {
  return { next: () => Math.random() };
}
