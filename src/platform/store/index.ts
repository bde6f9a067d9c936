/** A persistent store of texts by key. Never throws: a store that fails acts as empty. */
export interface KeyValueStore {
  /** The text under `key`, or null when there is none or the store cannot be read. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`; a store that cannot be written drops it silently. */
  setItem(key: string, value: string): void;
}
