import { createHandlerSet } from './handler-set';
import type { Runtime, Size } from './index';

/** A runtime for tests: the test fires its events and sets what it reports. */
export interface FakeRuntime extends Runtime {
  /** Runs the device-ready handlers; later `onDeviceReady` calls run at once. */
  fireDeviceReady(): void;
  /** Presses the back button: runs the back handlers registered now. */
  pressBack(): void;
  /** Sends the app to the background: runs the pause handlers registered now. */
  sendToBackground(): void;
  setPlatformName(name: string): void;
  setViewSize(size: Size): void;
  /** Gives the view a new size and tells the resize handlers, as a rotation does. */
  resizeView(size: Size): void;
  setScreenSize(size: Size): void;
  readonly backListenerCount: number;
  readonly pauseListenerCount: number;
  readonly alertsSilenced: boolean;
  /** How many times `scrollToOrigin` was called. */
  readonly scrollsToOrigin: number;
}

export interface FakeRuntimeSetup {
  platformName?: string;
  viewSize?: Size;
  screenSize?: Size;
  pixelRatio?: number;
}

export function createFakeRuntime(setup: FakeRuntimeSetup = {}): FakeRuntime {
  let platformName = setup.platformName ?? 'Android';
  let viewSize = setup.viewSize ?? { width: 320, height: 480 };
  let screenSize = setup.screenSize ?? viewSize;
  let ready = false;
  let alertsSilenced = false;
  let scrollsToOrigin = 0;
  const readyHandlers: Array<() => void> = [];
  const back = createHandlerSet();
  const pause = createHandlerSet();
  const resize = createHandlerSet();

  return {
    onDeviceReady(handler) {
      if (ready) handler();
      else readyHandlers.push(handler);
    },
    addBackListener: back.add,
    removeBackListener: back.remove,
    addPauseListener: pause.add,
    removePauseListener: pause.remove,
    platformName: () => platformName,
    onViewResize: resize.add,
    viewSize: () => ({ ...viewSize }),
    screenSize: () => ({ ...screenSize }),
    pixelRatio: () => setup.pixelRatio ?? 1,
    silenceAlerts() {
      alertsSilenced = true;
    },
    scrollToOrigin() {
      scrollsToOrigin += 1;
    },

    fireDeviceReady() {
      if (ready) return;
      ready = true;
      for (const handler of readyHandlers.splice(0)) handler();
    },
    pressBack: back.fire,
    sendToBackground: pause.fire,
    setPlatformName(name) {
      platformName = name;
    },
    setViewSize(size) {
      viewSize = { ...size };
    },
    resizeView(size) {
      viewSize = { ...size };
      resize.fire();
    },
    setScreenSize(size) {
      screenSize = { ...size };
    },
    get backListenerCount() {
      return back.size;
    },
    get pauseListenerCount() {
      return pause.size;
    },
    get alertsSilenced() {
      return alertsSilenced;
    },
    get scrollsToOrigin() {
      return scrollsToOrigin;
    },
  };
}
