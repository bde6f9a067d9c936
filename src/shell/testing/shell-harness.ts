/*
 * Builds a running shell for a test out of fake platform services, the real page and mock
 * callbacks and hooks, then returns the shell's members together with those parts. A test sends
 * input through the fakes and reads the effects from the mocks, the state or the document. Fakes,
 * mocks and state are new on each call, but the document is the shared global one, whose content
 * each call replaces.
 */
import { vi } from 'vitest';
import { createFakeAnimator } from '../../platform/animator/fake';
import { createFakeBrowserWindow } from '../../platform/browser-window/fake';
import { createFakeHttp } from '../../platform/http/fake';
import { createFakeRuntime } from '../../platform/runtime/fake';
import { createFakeScrollers } from '../../platform/scroller/fake';
import { createFakeStore } from '../../platform/store/fake';
import { createFakeTouch } from '../../platform/touch/fake';
import { createSettings } from '../../settings';
import { createAppState } from '../../state';
import type { ControlActions } from '../control-actions';
import { createShell, type SubsystemHooks } from '../create-shell';
import { loadMainPage } from '../../testing/main-page';

export interface HarnessOptions {
  store?: Record<string, string>;
  view?: { width: number; height: number };
  pixelRatio?: number;
  platformName?: string;
  actions?: ControlActions;
  hooks?: Partial<SubsystemHooks>;
}

/** The whole shell on fakes and the real screens, with start-up already run. */
export function startShell(options: HarnessOptions = {}) {
  loadMainPage();
  const runtime = createFakeRuntime({ viewSize: options.view ?? { width: 320, height: 480 }, platformName: options.platformName ?? 'Android', pixelRatio: options.pixelRatio });
  const animator = createFakeAnimator();
  const touch = createFakeTouch();
  const http = createFakeHttp();
  const store = createFakeStore(options.store ?? {});
  const browserWindow = createFakeBrowserWindow();
  const scrollers = createFakeScrollers();
  const debugLog = vi.fn();
  const state = createAppState();
  const callbacks = {
    scoreSequence: vi.fn(),
    exitScore: vi.fn(),
    resetAudio: vi.fn(),
    resetImages: vi.fn(),
    updateQuestions: vi.fn(),
    pageEntered: vi.fn(),
  };
  const hooks = {
    registerPush: vi.fn(),
    requestQuestionUpdate: vi.fn(),
    initFacebook: vi.fn(),
    fillFirstScreens: vi.fn(),
    askFacebookStatus: vi.fn(),
    openDatabase: vi.fn(),
    onPushMessage: vi.fn(),
  };
  // An override becomes the implementation of the existing mock instead of replacing it, so the
  // returned `hooks` still record the calls.
  for (const [name, hook] of Object.entries(options.hooks ?? {})) hooks[name as keyof typeof hooks].mockImplementation(hook as never);
  const shell = createShell({
    platform: { runtime, store, http, animator, touch, browserWindow, createScroller: scrollers.create, debugLog },
    settings: createSettings({}, 'http://localhost:8080'),
    state,
    document,
    callbacks,
    hooks,
    actions: options.actions ?? {},
  });
  // Device-ready is fired only after initialize has run, and both happen before the caller
  // receives the harness.
  shell.app.initialize();
  runtime.fireDeviceReady();
  const el = (id: string) => shell.element(id);
  // Only an inline `none` counts as blocked; an unset style counts as taking touches.
  const frameTakesTouches = () => el('force-letter').style.pointerEvents !== 'none';
  return { ...shell, runtime, animator, touch, http, store, browserWindow, scrollers, debugLog, state, callbacks, hooks, el, frameTakesTouches };
}

export type ShellHarness = ReturnType<typeof startShell>;
