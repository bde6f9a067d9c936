/*
 * Drives the offline app against a page made of plain event targets, so each test plays the
 * browser by dispatching `load`, `controllerchange` or `visibilitychange` itself. `fakePage` sets
 * the starting conditions and returns the spies; `keep` attaches its listeners to the same
 * targets. What follows from the promise of `register` shows only after `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserOffline } from './browser';

/** A page with a service-worker container that records what the offline app asks of it. */
function fakePage({ readyState = 'loading', supported = true, registerFails = false } = {}) {
  const registration = { update: vi.fn(() => Promise.resolve()) };
  const container = Object.assign(new EventTarget(), {
    controller: null as object | null,
    register: vi.fn(() => (registerFails ? Promise.reject(new Error('blocked')) : Promise.resolve(registration))),
  });
  const document = Object.assign(new EventTarget(), { readyState, visibilityState: 'visible' });
  const win = Object.assign(new EventTarget(), { document, navigator: supported ? { serviceWorker: container } : {} });
  const debugLog = vi.fn();
  return { win: win as unknown as Window, container, document, registration, debugLog };
}

/**
 * A timeout of 0 runs after the promise callbacks already queued, so the handlers of a resolved or
 * rejected `register` have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keeping the app', () => {
  it.each([
    ['after the page has loaded', 'loading', true, true],
    ['at once when it has loaded already', 'complete', true, false],
    ['never in a development build', 'complete', false, false],
  ])('registers the worker %s', (_case, readyState, enabled, waitsForLoad) => {
    const page = fakePage({ readyState });
    createBrowserOffline(page.win, page.debugLog, enabled).keep(() => {});
    if (waitsForLoad) {
      expect(page.container.register).not.toHaveBeenCalled();
      page.win.dispatchEvent(new Event('load'));
    }
    // `register` is called inside `keep` or inside the `load` dispatch, so its calls can be read
    // without waiting. Comparing the whole list also proves it ran once, or not at all when
    // disabled.
    expect(page.container.register.mock.calls).toEqual(enabled ? [['sw.js', { scope: './' }]] : []);
  });

  it('does nothing where the browser has no service workers', () => {
    const page = fakePage({ supported: false, readyState: 'complete' });
    expect(() => createBrowserOffline(page.win, page.debugLog, true).keep(() => {})).not.toThrow();
  });

  it('logs a worker that could not be registered', async () => {
    const page = fakePage({ readyState: 'complete', registerFails: true });
    createBrowserOffline(page.win, page.debugLog, true).keep(() => {});
    await settle();
    expect(page.debugLog).toHaveBeenCalledWith('offline: the service worker was not registered', expect.any(Error));
  });

  it.each([
    ['a newer worker takes over the page', { state: 'activated' }, 1],
    ['the page loses its worker', null, 0],
  ])('tells the page when %s', (_case, controller, told) => {
    const page = fakePage({ readyState: 'complete' });
    const onUpdateReady = vi.fn();
    createBrowserOffline(page.win, page.debugLog, true).keep(onUpdateReady);
    // Set before the event, because the listener reads `controller` when the event arrives; with
    // null there it stays silent.
    page.container.controller = controller;
    page.container.dispatchEvent(new Event('controllerchange'));
    expect(onUpdateReady).toHaveBeenCalledTimes(told);
  });

  it.each([
    ['visible', 1],
    ['hidden', 0],
  ])('looks for a newer build when the page becomes %s', async (visibility, checks) => {
    const page = fakePage({ readyState: 'complete' });
    createBrowserOffline(page.win, page.debugLog, true).keep(() => {});
    // The `visibilitychange` listener is added only once registration has succeeded; an event sent
    // before this wait would reach nobody.
    await settle();
    page.document.visibilityState = visibility;
    page.document.dispatchEvent(new Event('visibilitychange'));
    expect(page.registration.update).toHaveBeenCalledTimes(checks);
  });
});
