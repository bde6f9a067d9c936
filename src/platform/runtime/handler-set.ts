/**
 * Handlers of one event, each registered once. A dispatch calls the handlers that are
 * registered when it starts and still registered when their turn comes, like the DOM's
 * own listeners: a handler that removes itself and registers again while it runs
 * (the back button's does) is not called a second time by the same dispatch.
 */
export interface HandlerSet {
  add(handler: () => void): void;
  remove(handler: () => void): void;
  fire(): void;
  readonly size: number;
}

export function createHandlerSet(): HandlerSet {
  const handlers = new Set<() => void>();
  return {
    add: (handler) => void handlers.add(handler),
    remove: (handler) => void handlers.delete(handler),
    fire() {
      for (const handler of [...handlers]) {
        if (handlers.has(handler)) handler();
      }
    },
    get size() {
      return handlers.size;
    },
  };
}
