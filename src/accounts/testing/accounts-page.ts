import { vi } from 'vitest';
import { loadMainPage } from '../../testing/main-page';
import { createFakeBrowserWindow } from '../../platform/browser-window/fake';
import { createFakeHttp } from '../../platform/http/fake';
import { createFakeStore } from '../../platform/store/fake';
import { createSettings } from '../../settings';
import { createAppState } from '../../state';
import { createAccounts } from '../create-accounts';
import { createVideoList } from '../video-list';
import type { DatabaseService } from '../../platform/database/index';
import type { FacebookClient } from '../../platform/facebook/index';
import type { PushService } from '../../platform/push/index';
import { createFakeScrollers } from '../../platform/scroller/fake';
import { createFakeTouch } from '../../platform/touch/fake';

export interface AccountsHarnessOptions {
  env?: Record<string, string>;
  store?: Record<string, string>;
  /**
   * Left out, the Facebook, database and push parts reach createAccounts as undefined; no fake
   * takes their place.
   */
  facebook?: FacebookClient;
  database?: DatabaseService;
  push?: PushService;
  /** With the video list (its touch and scroller fakes). */
  videos?: boolean;
}

/** Accounts on platform fakes and the real screens; the shell's operations are spies. */
export function startAccounts(options: AccountsHarnessOptions = {}) {
  loadMainPage();
  const http = createFakeHttp();
  const store = createFakeStore(options.store ?? {});
  const browserWindow = createFakeBrowserWindow();
  const settings = createSettings(options.env ?? {}, 'https://localhost:8443');
  const state = createAppState();
  const shell = {
    jAlert: vi.fn<(message: string) => void>(),
    shield: vi.fn<(status: { on: boolean }) => void>(),
    changePage: vi.fn<(jump: number) => void>(),
    toggleSettings: vi.fn<() => void>(),
    closeSettings: vi.fn<() => void>(),
    backOnPause: vi.fn<() => void>(),
  };
  const debugLog = vi.fn();
  const accounts = createAccounts({
    http,
    store,
    browserWindow,
    settings,
    state,
    document,
    ...shell,
    facebook: options.facebook,
    database: options.database,
    push: options.push,
    videos: options.videos
      ? { touch: createFakeTouch(), createScroller: createFakeScrollers().create, backOnPause: shell.backOnPause, create: createVideoList }
      : undefined,
    debugLog,
  });
  const el = (id: string) => {
    const found = document.getElementById(id);
    if (!found) throw new Error(`missing #${id}`);
    return found;
  };
  /** Types `address` into the e-mail input of `screen` ("login" or "signup"). */
  const type = (screen: 'login' | 'signup', address: string) => {
    (el(`${screen}-connect-email`) as HTMLInputElement).value = address;
  };
  /** The shell calls in the order they were made, for flows whose order matters. */
  const calls = () =>
    Object.entries(shell)
      .flatMap(([name, spy]) => spy.mock.calls.map((args, i) => ({ name, args, order: spy.mock.invocationCallOrder[i]! })))
      .sort((a, b) => a.order - b.order)
      .map(({ name, args }) => [name, ...args]);
  /** Once the parts that load after the first screen (the feedback form, push) have run what waited for them. */
  const settled = async () => {
    await vi.dynamicImportSettled();
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  };
  return { ...accounts, http, store, browserWindow, settings, state, shell, debugLog, el, type, calls, settled };
}

export type AccountsHarness = ReturnType<typeof startAccounts>;
