import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, applyDeferredStyles, DEFERRED_STYLES, NO_PAINT_MS } from './first-paint';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A window whose paint timeline reports what the test says, when it says it. */
function paintingWindow({ reportsPaints }: { reportsPaints: boolean }) {
  let observer: ((entries: string[]) => void) | undefined;
  class StandInObserver {
    static supportedEntryTypes = reportsPaints ? ['paint', 'resource'] : ['resource'];
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe({ type }: PerformanceObserverInit) {
      expect(type).toBe('paint');
      observer = (names) => this.callback({ getEntriesByName: (name: string) => names.filter((n) => n === name) } as unknown as PerformanceObserverEntryList, this as unknown as PerformanceObserver);
    }
    disconnect() {
      observer = undefined;
    }
  }
  const win = {
    PerformanceObserver: StandInObserver as unknown as typeof PerformanceObserver,
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  } as unknown as Window & typeof globalThis;
  return {
    win,
    /** The browser reports paint entries, as it does once their frame is on the screen. */
    report: (...names: string[]) => observer?.(names),
  };
}

describe('after the first paint', () => {
  it('waits for the first contentful paint to be shown, not a first paint of nothing, then for a task', () => {
    const page = paintingWindow({ reportsPaints: true });
    const done = vi.fn();
    afterFirstPaint(page.win, done);

    page.report('first-paint');
    vi.advanceTimersByTime(0);
    expect(done).not.toHaveBeenCalled();

    page.report('first-contentful-paint');
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledTimes(1);

    page.report('first-contentful-paint');
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([{ reportsPaints: true }, { reportsPaints: false }])('goes on after a moment where nothing is painted, or paints are not reported (reports paints: $reportsPaints)', (setup) => {
    const page = paintingWindow(setup);
    const done = vi.fn();
    afterFirstPaint(page.win, done);
    vi.advanceTimersByTime(NO_PAINT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    page.report('first-contentful-paint');
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('the stylesheet held back from the first paint', () => {
  /** A head of stylesheet links, each `[href, attributes]`; links added to it load only when the test says. */
  function headWith(...links: Array<[string, Record<string, string>]>) {
    const head: StandInLink[] = [];
    class StandInLink {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      rel = '';
      href = '';
      readonly attributes = new Map<string, string>();
      getAttribute = (name: string) => this.attributes.get(name) ?? null;
      setAttribute = (name: string, value: string) => this.attributes.set(name, value);
      remove = () => head.splice(head.indexOf(this), 1);
      after = (link: StandInLink) => head.splice(head.indexOf(this) + 1, 0, link);
    }
    for (const [href, attributes] of links) {
      const link = new StandInLink();
      Object.assign(link, { rel: 'stylesheet', href });
      for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
      head.push(link);
    }
    const document = {
      querySelectorAll: (selector: string) => (selector === `link[${DEFERRED_STYLES}]` ? head.filter((link) => link.getAttribute(DEFERRED_STYLES) !== null) : []),
      createElement: () => new StandInLink(),
    } as unknown as Document;
    return { head, document };
  }

  it('applies to the screen through a new link to the same file, and is done once each has loaded or failed', () => {
    const { head, document } = headWith(
      ['http://localhost/assets/main.css', { media: 'print', crossorigin: '', [DEFERRED_STYLES]: '' }],
      ['http://localhost/assets/more.css', { media: 'print', [DEFERRED_STYLES]: '' }],
      ['http://localhost/assets/print.css', { media: 'print' }],
    );
    const done = vi.fn();
    applyDeferredStyles(document, done);

    // Each beside its print link, fetched the same way, so that the browser's copy serves it.
    const shown = (link: (typeof head)[number]) => [link.rel, link.href, link.getAttribute('media'), link.getAttribute('crossorigin')];
    expect(head.map(shown)).toEqual([
      ['stylesheet', 'http://localhost/assets/main.css', 'print', ''],
      ['stylesheet', 'http://localhost/assets/main.css', null, ''],
      ['stylesheet', 'http://localhost/assets/more.css', 'print', null],
      ['stylesheet', 'http://localhost/assets/more.css', null, null],
      ['stylesheet', 'http://localhost/assets/print.css', 'print', null],
    ]);
    expect(done).not.toHaveBeenCalled();

    head[1]!.onload?.();
    expect(done).not.toHaveBeenCalled();
    head[2]!.onerror?.();
    expect(done).toHaveBeenCalledTimes(1);
    // The print copies are gone; a stylesheet that is for print alone stays.
    expect(head.map(shown)).toEqual([
      ['stylesheet', 'http://localhost/assets/main.css', null, ''],
      ['stylesheet', 'http://localhost/assets/more.css', null, null],
      ['stylesheet', 'http://localhost/assets/print.css', 'print', null],
    ]);
  });

  it('is done at once where nothing was held back', () => {
    const { head, document } = headWith(['http://localhost/assets/main.css', {}]);
    const done = vi.fn();
    applyDeferredStyles(document, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(head).toHaveLength(1);
  });
});
