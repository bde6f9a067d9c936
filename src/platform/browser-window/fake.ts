import type { BrowserWindow } from './index';

/** The in-app browser for tests: it records what would have opened. */
export interface FakeBrowserWindow extends BrowserWindow {
  readonly opened: ReadonlyArray<{ url: string; addressBar: boolean }>;
}

export function createFakeBrowserWindow(): FakeBrowserWindow {
  const opened: Array<{ url: string; addressBar: boolean }> = [];
  return {
    open(url, options) {
      opened.push({ url, addressBar: options.addressBar });
    },
    opened,
  };
}
