import { consoleDebugLog, type DebugLog } from '../debug-log';
import type { KeyValueStore } from './index';

/** The page's local storage; private modes, full quotas and disabled storage make it act as empty. */
export function createBrowserStore(win: Window, log: DebugLog = consoleDebugLog): KeyValueStore {
  return {
    getItem(key) {
      try {
        return win.localStorage.getItem(key);
      } catch (error) {
        log(`store: cannot read "${key}"`, error);
        return null;
      }
    },
    setItem(key, value) {
      try {
        win.localStorage.setItem(key, value);
      } catch (error) {
        log(`store: cannot write "${key}"`, error);
      }
    },
  };
}
