import type { CreateScroller, ScrollerOptions } from './index';

/** A scroller made through the fake, with what was asked of it. */
export interface FakeScroller {
  readonly content: HTMLElement;
  readonly options: ScrollerOptions;
  readonly refreshes: number;
  readonly scrollsToTop: number;
}

/** Scrollers for tests: `create` is the factory to inject, `made` what it made, oldest first. */
export interface FakeScrollers {
  readonly create: CreateScroller;
  readonly made: readonly FakeScroller[];
}

export function createFakeScrollers(): FakeScrollers {
  const made: FakeScroller[] = [];
  const create: CreateScroller = (content, options) => {
    const record = { content, options: { ...options }, refreshes: 0, scrollsToTop: 0 };
    made.push(record);
    return {
      refresh() {
        record.refreshes += 1;
      },
      scrollToTop() {
        record.scrollsToTop += 1;
      },
    };
  };
  return { create, made };
}
