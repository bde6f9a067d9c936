import type { KeyValueStore } from './index';

/** A store in memory for tests; `broken` makes it act like a store that cannot be used. */
export interface FakeStore extends KeyValueStore {
  /** Every entry, for assertions. */
  entries(): Record<string, string>;
}

export function createFakeStore(initial: Record<string, string> = {}, options: { broken?: boolean } = {}): FakeStore {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => (options.broken ? null : (items.get(key) ?? null)),
    setItem(key, value) {
      if (!options.broken) items.set(key, value);
    },
    entries: () => Object.fromEntries(items),
  };
}
