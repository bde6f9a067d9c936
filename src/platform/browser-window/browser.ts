import type { DebugLog } from '../debug-log';
import type { BrowserWindow } from './index';

/**
 * Outside pages in a window of their own, cut off from ours (`noopener`). The address
 * bar flag goes into the features, where a hybrid runtime's in-app browser reads it.
 */
export function createBrowserWindow(win: Window, log: DebugLog): BrowserWindow {
  return {
    open(url, { addressBar }) {
      let address: URL;
      try {
        address = new URL(url, win.location.href);
      } catch {
        log(`browser window: not an address: ${url}`);
        return;
      }
      if (address.protocol !== 'http:' && address.protocol !== 'https:') {
        log(`browser window: refused ${address.protocol} address`);
        return;
      }
      win.open(address.href, '_blank', `noopener,location=${addressBar ? 'yes' : 'no'}`);
    },
  };
}
