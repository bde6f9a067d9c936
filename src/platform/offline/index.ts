/** Keeps the built app on the device, so that it starts and plays with no network after one visit. */
export interface OfflineApp {
  /**
   * Starts keeping the app once the page has loaded. `onUpdateReady` is called when a
   * newer build has been stored: an open page goes on as it is and the next start uses it.
   */
  keep(onUpdateReady: () => void): void;
}
