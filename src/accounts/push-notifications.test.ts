/*
 * Tests push handling from registration to its two outcomes: a registration id reported to the web
 * site, or a video opened on its page. `start` wires the fake push service to the page, so
 * `h.push.push` delivers an event through the registered callback, while `h.onNotificationGCM`
 * hands one straight to the handler. Events that must be ignored are checked by the absence of
 * shell calls, requests and a player address.
 */
import { describe, expect, it } from 'vitest';
import { withQuery } from '../platform/http/address';
import { createFakePush } from '../platform/push/fake';
import { startAccounts } from './testing/accounts-page';

// The player frame gets outside addresses; the test DOM must not go and fetch them.
const frameSettings = (window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }).happyDOM
  .settings.navigation;

async function start() {
  // This is set on the window shared by the tests here, not on the harness, and has to precede any
  // test that opens a video.
  frameSettings.disableChildFrameNavigation = true;
  const push = createFakePush();
  const h = startAccounts({ push, videos: true });
  // Both members exist only when a push service is given, hence the `!`. The event callback goes
  // back through the page's own handler, as the third argument of the registration.
  h.registerPush!(() => undefined, () => undefined, (event) => h.onNotificationGCM!(event));
  // The push code is imported on first use, so the registration reaches the fake only after this
  // wait. The tests then push events and check the result without waiting again.
  await h.settled();
  const player = () => h.el('iframeid').getAttribute('src');
  return { ...h, push, player };
}

describe('push registration', () => {
  it('registers with the sender id', async () => {
    const h = await start();
    expect(h.push.registrations).toEqual([expect.objectContaining({ senderID: h.settings.pushSenderId })]);
  });

  it.each([
    ['plain', 'APA91bH-x_y', 'APA91bH-x_y'],
    ['with characters to encode', 'a+b/c=d e&f', 'a%2Bb%2Fc%3Dd%20e%26f'],
  ])('reports a %s id to the web site root, is_android first, uncached', async (_case, regid, encoded) => {
    // The recorded fields hold the raw id; encoding happens when the address is built. So `a+b/c=d
    // e&f` is expected unchanged in `fields` and as `a%2Bb%2Fc%3Dd%20e%26f` in the query.
    const h = await start();
    h.push.push({ event: 'registered', regid });
    const report = h.http.last();
    expect(report.method).toBe('GET');
    expect(report.url).toBe(h.settings.webSite);
    expect(report.fields).toEqual([
      ['is_android', '1'],
      ['regId', regid],
    ]);
    expect(report.options).toEqual({ uncached: true });
    expect(withQuery(report.url, report.fields)).toBe(`${h.settings.webSite}?is_android=1&regId=${encoded}`);
    // A failed report must stay silent: no alert and no page change follow.
    report.fail();
    expect(h.calls()).toEqual([]);
  });

  it.each([
    ['an empty id', { event: 'registered', regid: '' }],
    ['no id', { event: 'registered' }],
    ['an id that is not text', { event: 'registered', regid: 42 }],
  ])('sends nothing for %s', async (_case, event) => {
    const h = await start();
    h.onNotificationGCM!(event);
    expect(h.http.requests).toEqual([]);
  });
});

describe('push messages', () => {
  // The word `youtube` stands in the query, not the host, so this address qualifies by containing
  // it anywhere.
  const video = 'http://localhost:8080/site/videos/latke-flip?source=youtube';

  it('with a "youtube" address opens the video page with it', async () => {
    const h = await start();
    h.push.push({ event: 'message', message: 'New video', payload: { url: video } });
    // The order matters here: settings close and the shield goes up before the page changes to 12,
    // the video page.
    expect(h.calls()).toEqual([['closeSettings'], ['shield', { on: true }], ['changePage', 12], ['backOnPause']]);
    expect(h.player()).toBe(video);
  });

  // The word alone is not enough: the `javascript:` and relative rows contain it and are still
  // ignored. The empty-message and unknown-kind rows carry the good video address, so only the
  // event itself can be the reason.
  it.each([
    ['an address of another site', { event: 'message', message: 'New', payload: { url: 'https://example.org/news' } }],
    ['a javascript: address that mentions youtube', { event: 'message', message: 'New', payload: { url: 'javascript:alert("youtube")' } }],
    ['a relative address', { event: 'message', message: 'New', payload: { url: '/site/videos/welcome?youtube' } }],
    ['an empty message', { event: 'message', message: '', payload: { url: video } }],
    ['no payload', { event: 'message', message: 'New' }],
    ['an address that is not text', { event: 'message', message: 'New', payload: { url: ['youtube'] } }],
    ['an error event', { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }],
    ['an unknown kind', { event: 'deleted', payload: { url: video } }],
    ['no record at all', 'youtube'],
  ])('ignores %s', async (_case, event) => {
    const h = await start();
    h.onNotificationGCM!(event);
    expect(h.calls()).toEqual([]);
    // `getAttribute` gives null when no `src` was ever set, so this proves the frame was left
    // untouched.
    expect(h.player()).toBeNull();
    expect(h.http.requests).toEqual([]);
  });
});
