/*
 * Checks the video list from request to playing: the address filter, the items built from a reply,
 * and what a tap does to the shell and the player frame. Each test past the address checks calls
 * start(), which loads the page and creates a list on fakes. A test then usually answers a request
 * through load(), taps an item and compares the shell calls, in order, with the frame's address.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeHttp } from '../platform/http/fake';
import { createFakeScrollers } from '../platform/scroller/fake';
import { createFakeTouch } from '../platform/touch/fake';
import { createSettings } from '../settings';
import { loadMainPage } from '../testing/main-page';
import { createVideoList, VIDEO_LIST_TIMEOUT_MS, webAddress } from './video-list';

// The player frame gets outside addresses; the test DOM must not go and fetch them.
const frameSettings = (window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }).happyDOM
  .settings.navigation;

function start() {
  frameSettings.disableChildFrameNavigation = true;
  loadMainPage();
  const http = createFakeHttp();
  const touch = createFakeTouch();
  const scrollers = createFakeScrollers();
  const settings = createSettings({}, 'https://localhost:8443');
  const shell = {
    shield: vi.fn<(status: { on: boolean }) => void>(),
    changePage: vi.fn<(jump: number) => void>(),
    backOnPause: vi.fn<() => void>(),
  };
  const debugLog = vi.fn();
  // Created after the page is loaded, since createVideoList looks up its elements once and ties
  // the loading item's tap at that moment.
  const list = createVideoList({ http, touch, createScroller: scrollers.create, settings, document, ...shell, debugLog });
  // The list is touched on its own page, as it stands when shown.
  for (const id of ['force-letter', 'videosWin']) document.getElementById(id)!.style.display = 'block';
  const programs = document.getElementById('programs')!;
  // Looked up on each call, because a usable reply replaces all the items and an array kept from
  // before would hold detached ones.
  const items = () => Array.from(programs.children) as HTMLElement[];
  // The attribute gives the address as it was written, quote marks included, and null as long as
  // nothing has been played.
  const player = () => document.getElementById('iframeid')!.getAttribute('src');
  const calls = () =>
    Object.entries(shell)
      .flatMap(([name, spy]) => spy.mock.calls.map((args, i) => ({ name, args, order: spy.mock.invocationCallOrder[i]! })))
      .sort((a, b) => a.order - b.order)
      .map(({ name, args }) => [name, ...args]);
  /** Asks for the list and answers with `body`. */
  const load = (body: unknown) => {
    list.get_videolist();
    // The reply is handled before this returns: the tests look at the items straight after load,
    // without awaiting anything.
    http.last().succeed(body);
  };
  return { ...list, http, touch, scrollers, settings, shell, debugLog, programs, items, player, calls, load };
}

/**
 * The number goes into all three fields, so a test can tell which entry was shown or played.
 */
const entry = (n: number) => ({ embed: `https://videos.example/${n}`, thumb: `https://videos.example/${n}.png`, title: `Video ${n}` });

describe('webAddress', () => {
  it.each([
    ['https://videos.example/a', 'https://videos.example/a'],
    ['http://127.0.0.1:8080/site/videos/welcome', 'http://127.0.0.1:8080/site/videos/welcome'],
    ['https://v.example/?q="x"&y=\'z\'', 'https://v.example/?q="x"&y=\'z\''],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['/site/videos/welcome', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    // An absolute address comes back as the same string, not as the parsed form, which would turn
    // the quote marks of the third case into %22 and %27. A relative path gives undefined here
    // because there is no base to resolve it against.
    expect(webAddress(value)).toBe(expected);
  });

  it.each([
    ['/site/videos/welcome', 'https://ws.example:8443/site/videos/welcome'],
    ['thumb.png', 'https://ws.example:8443/ws/thumb.png'],
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['https://v.example/a', 'https://v.example/a'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%j against the script address gives %j', (value, expected) => {
    // The base's last segment, webservice.php, gives way to thumb.png, a leading slash drops /ws
    // as well, and two slashes keep only the scheme. The javascript: address parses on its own, so
    // it is turned down before the base comes into play.
    expect(webAddress(value, 'https://ws.example:8443/ws/webservice.php')).toBe(expected);
  });
});

describe('get_videolist', () => {
  it('posts the method alone with a 3000 ms time-out', () => {
    const h = start();
    h.get_videolist();
    const request = h.http.last();
    expect(request).toMatchObject({ method: 'POST', url: 'https://localhost:8443/ws/webservice.php', options: { timeoutMs: VIDEO_LIST_TIMEOUT_MS } });
    // Compared whole, so an extra form field would fail the test, while the check above ignores
    // members it does not name.
    expect(request.fields).toEqual([['method', 'getAppVideos']]);
  });

  it('shows one item per entry in reply order, picture before title, with a new scroller', () => {
    const h = start();
    h.load({ success: true, data: [entry(1), entry(2), entry(3)] });
    expect(h.items().map((li) => li.textContent)).toEqual(['Video 1', 'Video 2', 'Video 3']);
    for (const [i, li] of h.items().entries()) {
      const link = li.firstElementChild!;
      expect(link.tagName).toBe('A');
      expect(link.firstChild).toBeInstanceOf(HTMLImageElement);
      expect((link.firstChild as HTMLImageElement).getAttribute('src')).toBe(entry(i + 1).thumb);
      expect((link.firstChild as HTMLImageElement).alt).toBe('');
    }
    expect(h.scrollers.made).toHaveLength(1);
    // The scroller sits on the wrapper, which outlives the items, and is refreshed once they are
    // in place.
    expect(h.scrollers.made[0]).toMatchObject({ content: document.getElementById('wrapperscroller'), options: { scrollbars: true }, refreshes: 1 });
  });

  it('replaces the items when opened twice, with a scroller each time', () => {
    const h = start();
    h.load({ data: [entry(1), entry(2)] });
    h.load({ data: [entry(3)] });
    expect(h.items().map((li) => li.textContent)).toEqual(['Video 3']);
    // Each usable reply makes a new scroller; none is reused.
    expect(h.scrollers.made).toHaveLength(2);
  });

  it('shows a title with markup characters literally', () => {
    const h = start();
    const title = '<img src=x onerror="alert(1)"> Latkes & "Sufganiyot"';
    h.load({ data: [{ ...entry(1), title }] });
    expect(h.items()[0]!.textContent).toBe(title);
    // The one picture is the entry's own thumb; a title parsed as markup would add a second.
    expect(h.programs.querySelectorAll('img')).toHaveLength(1);
  });

  it('an empty list empties the items', () => {
    const h = start();
    h.load({ data: [] });
    // An empty list is still a valid reply: it clears the loading item too, unlike a reply without
    // a list, which changes nothing.
    expect(h.items()).toEqual([]);
  });

  it.each([
    ['no data member', { success: true }],
    ['data that is not a list', { data: { embed: 'https://v.example/1' } }],
    ['a reply that is not JSON', '<html>oops</html>'],
  ])('a reply with %s leaves the list as it was', (_case, body) => {
    const h = start();
    h.load({ data: [entry(1)] });
    const before = h.programs.innerHTML;
    h.load(body);
    expect(h.programs.innerHTML).toBe(before);
    // The one scroller is from the first reply; the second returns before anything is filled in.
    expect(h.scrollers.made).toHaveLength(1);
  });

  it.each([
    ['fails', (h: ReturnType<typeof start>) => h.http.last().fail()],
    ['times out', (h: ReturnType<typeof start>) => h.http.last().fail('timeout')],
  ])('a request that %s lowers the shield and keeps the loading item, which still plays the default video', (_case, answer) => {
    const h = start();
    h.get_videolist();
    answer(h);
    // Lowering is the only shell call, as get_videolist does not raise the shield itself.
    expect(h.calls()).toEqual([['shield', { on: false }]]);
    expect(h.items()).toHaveLength(1);
    expect(h.touch.tap(h.programs.querySelector('img')!)).toBe(true);
    expect(h.player()).toBe('https://localhost:8443/site/videos/welcome');
  });
});

describe('entries and taps', () => {
  it('a tap on an entry shows its player on page 12 and lets pause act as back', () => {
    const h = start();
    h.load({ data: [entry(1), entry(2)] });
    h.touch.tap(h.items()[1]!.querySelector('img')!);
    // The order follows show_video: shield up, page change, then pause as back. The frame's
    // address is set before that last step but is no shell call, so it is checked apart.
    expect(h.calls()).toEqual([['shield', { on: true }], ['changePage', 12], ['backOnPause']]);
    expect(h.player()).toBe(entry(2).embed);
  });

  it('passes an address with quote marks to the player unchanged', () => {
    const h = start();
    const embed = 'https://v.example/play?t="a\'b"';
    h.load({ data: [{ ...entry(1), embed }] });
    h.touch.tap(h.items()[0]!.firstElementChild as HTMLElement);
    expect(h.player()).toBe(embed);
  });

  it('resolves relative embed and thumb addresses against the web-service script', () => {
    const h = start();
    h.load({ data: [{ ...entry(1), embed: '/site/videos/welcome', thumb: 'thumbs/1.svg' }] });
    // With the script at /ws/webservice.php, thumbs/1.svg becomes /ws/thumbs/1.svg, while the
    // embed's leading slash takes it to the root of the host.
    expect(h.programs.querySelector('img')!.getAttribute('src')).toBe(new URL('thumbs/1.svg', h.settings.webServiceUrl).href);
    h.touch.tap(h.items()[0]!.firstElementChild as HTMLElement);
    expect(h.player()).toBe(new URL('/site/videos/welcome', h.settings.webServiceUrl).href);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['missing', undefined],
  ])('an entry with a %s embed is listed but plays nothing, and is logged', (_case, embed) => {
    const h = start();
    h.load({ data: [{ ...entry(1), embed }] });
    expect(h.items()[0]!.textContent).toBe('Video 1');
    h.touch.tap(h.items()[0]!.firstElementChild as HTMLElement);
    // No tap handler is tied to such a link, so neither the shield nor the page moves.
    expect(h.calls()).toEqual([]);
    expect(h.player()).toBeNull();
    expect(h.debugLog).toHaveBeenCalled();
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['missing', undefined],
  ])('an entry with a %s thumb shows its title without a picture, and is logged', (_case, thumb) => {
    const h = start();
    h.load({ data: [{ ...entry(1), thumb }] });
    // Only the picture is left out; the embed is intact, so the entry's link is still tied to its
    // video.
    expect(h.programs.querySelectorAll('img')).toHaveLength(0);
    expect(h.items()[0]!.textContent).toBe('Video 1');
    expect(h.debugLog).toHaveBeenCalled();
  });
});

describe('the video screens', () => {
  it.each([
    ['an outside player keeps its own origin', 'https://videos.example/1', ['allow-presentation', 'allow-same-origin', 'allow-scripts']],
    ['a player on the app origin runs as a stranger', `${location.origin}/site/videos/welcome`, ['allow-presentation', 'allow-scripts']],
  ])('the player frame is sandboxed yet may play and go full screen: %s', (_case, embed, sandbox) => {
    const h = start();
    const frame = document.getElementById('iframeid')!;
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    // The markup already holds the stricter pair before any video is shown; show_video adds
    // allow-same-origin only for an address on another origin. Sorting keeps the order of the
    // words out of the comparison.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-presentation', 'allow-scripts']);
    h.show_video(embed);
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(sandbox);
    expect(h.player()).toBe(embed);
  });

  it('before any reply the list holds the loading picture alone', () => {
    const h = start();
    expect(h.items()).toHaveLength(1);
    expect(h.programs.querySelector('img')!.getAttribute('src')).toBe('img/ajax-loader.gif');
  });
});
