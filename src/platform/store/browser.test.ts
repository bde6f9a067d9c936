/*
 * Checks the store against the page's own local storage and against two kinds of failure: methods
 * that throw, and a property that throws when read. In both, a write and a read must go through
 * without an exception and leave one log entry each.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserStore } from './browser';

function refusingStorage(): Storage {
  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return { getItem: refuse, setItem: refuse } as unknown as Storage;
}

describe('browser store', () => {
  it('keeps texts in local storage', () => {
    localStorage.clear();
    const store = createBrowserStore(window, vi.fn());
    store.setItem('email', 'ruth@example.org');
    expect([store.getItem('email'), localStorage.getItem('email'), store.getItem('iq')]).toEqual([
      'ruth@example.org',
      'ruth@example.org',
      null,
    ]);
  });

  it.each([
    { name: 'a storage whose calls throw', win: { localStorage: refusingStorage() } },
    {
      name: 'a window that refuses access to storage',
      win: Object.defineProperty({}, 'localStorage', {
        // Throws on the property read itself, so the store has to reach for the storage inside its
        // try blocks and not while it is being created.
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    },
  ])('acts as empty, and logs why, with $name', ({ win }) => {
    const log = vi.fn();
    const store = createBrowserStore(win as Window, log);
    expect(() => store.setItem('email', 'x')).not.toThrow();
    expect(store.getItem('email')).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
  });
});
