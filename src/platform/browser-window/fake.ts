import type { BrowserWindow } from './index';

/** A window opened before its address was known, as the fake saw it. */
export interface FakePendingWindow {
  addressBar: boolean;
  /** The address shown in it, if any. */
  shown?: string;
  closed: boolean;
}

/** The in-app browser for tests: it records what would have opened. */
export interface FakeBrowserWindow extends BrowserWindow {
  /** Every page that appeared, at once or in a pending window. */
  readonly opened: ReadonlyArray<{ url: string; addressBar: boolean }>;
  readonly pending: ReadonlyArray<FakePendingWindow>;
}

export function createFakeBrowserWindow(): FakeBrowserWindow {
  const opened: Array<{ url: string; addressBar: boolean }> = [];
  const pending: FakePendingWindow[] = [];
  return {
    open(url, options) {
      opened.push({ url, addressBar: options.addressBar });
    },
    openPending({ addressBar }) {
      const record: FakePendingWindow = { addressBar, closed: false };
      pending.push(record);
      return {
        show(url) {
          if (record.closed || record.shown !== undefined) throw new Error('the pending window is gone or already used');
          record.shown = url;
          opened.push({ url, addressBar });
        },
        close() {
          record.closed = true;
        },
      };
    },
    opened,
    pending,
  };
}
