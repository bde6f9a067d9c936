import type { DebugLog } from '../debug-log';
import type { BrowserWindow } from './index';

/** The features string; the address bar flag is read by a hybrid runtime's in-app browser. */
const features = (addressBar: boolean, noopener: boolean) => `${noopener ? 'noopener,' : ''}location=${addressBar ? 'yes' : 'no'}`;

/**
 * Outside pages in a window of their own, cut off from ours (`noopener`, or an opener
 * dropped before the page loads).
 */
export function createBrowserWindow(win: Window, log: DebugLog): BrowserWindow {
  const outsideAddress = (url: string): string | null => {
    let address: URL;
    try {
      address = new URL(url, win.location.href);
    } catch {
      log(`browser window: not an address: ${url}`);
      return null;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      log(`browser window: refused ${address.protocol} address`);
      return null;
    }
    return address.href;
  };

  const open: BrowserWindow['open'] = (url, { addressBar }) => {
    const href = outsideAddress(url);
    if (href !== null) win.open(href, '_blank', features(addressBar, true));
  };

  return {
    open,
    openPending({ addressBar }) {
      // `noopener` would hand back no window to load the page into later; the empty window
      // loses its opener at once instead, so the page that arrives cannot reach ours.
      const blank = win.open('about:blank', '_blank', features(addressBar, false));
      if (blank) blank.opener = null;
      else log('browser window: the empty window was refused');
      return {
        show(url) {
          const href = outsideAddress(url);
          if (href === null) blank?.close();
          // Refused at the tap: one more try, which engines that still count the tap allow.
          else if (!blank || blank.closed) open(href, { addressBar });
          else blank.location.replace(href);
        },
        close() {
          blank?.close();
        },
      };
    },
  };
}
