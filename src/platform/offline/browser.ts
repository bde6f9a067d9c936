// The offline app over a service worker (src/service-worker/worker.ts, built to sw.js
// beside the pages). Only a built app registers it: the dev server's files change
// with every edit.
import type { DebugLog } from '../debug-log';
import type { OfflineApp } from './index';

export function createBrowserOffline(win: Window, debugLog: DebugLog, enabled: boolean = import.meta.env.PROD): OfflineApp {
  return {
    keep(onUpdateReady) {
      const workers = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
      if (!enabled || !workers) return;
      // A page started from the store is handed to a newer worker once it has stored its build;
      // the page itself does not reload. The first install hands over nothing.
      workers.addEventListener('controllerchange', () => {
        if (workers.controller) onUpdateReady();
      });
      const register = () => {
        workers.register('sw.js', { scope: './' }).then(
          (registration) => {
            // A phone keeps the app open for days: look for a newer build whenever it comes back.
            win.document.addEventListener('visibilitychange', () => {
              if (win.document.visibilityState !== 'visible') return;
              registration.update().catch((error: unknown) => debugLog('offline: update check failed', error));
            });
          },
          (error: unknown) => debugLog('offline: the service worker was not registered', error),
        );
      };
      if (win.document.readyState === 'complete') register();
      else win.addEventListener('load', register, { once: true });
    },
  };
}
