/*
 * Checks which addresses reach `window.open`, and with which features string, using a stub window
 * that holds only `open` and a location. The first table opens pages directly; the second group
 * opens an empty window first and hands it an address later, where a bad address closes it and a
 * refused window leads to a second try.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserWindow } from './browser';

it.each([
  { url: 'https://localhost:8443/secure/tos/index', addressBar: false, opened: 'https://localhost:8443/secure/tos/index', features: 'noopener,location=no' },
  { url: 'http://example.org/page?a=1', addressBar: true, opened: 'http://example.org/page?a=1', features: 'noopener,location=yes' },
  { url: '/site/app-mail-page/', addressBar: true, opened: 'http://localhost:8080/site/app-mail-page/', features: 'noopener,location=yes' },
  { url: 'javascript:alert(1)', addressBar: true, opened: null },
  { url: 'data:text/html,<b>x</b>', addressBar: false, opened: null },
  { url: 'http://', addressBar: false, opened: null },
])('$url opens $opened', ({ url, addressBar, opened, features }) => {
  const open = vi.fn();
  const log = vi.fn();
  const win = { open, location: { href: 'http://localhost:8080/main.html' } } as unknown as Window;
  createBrowserWindow(win, log).open(url, { addressBar });

  if (opened === null) {
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  } else {
    expect(open).toHaveBeenCalledWith(opened, '_blank', features);
  }
});

describe('a window opened before its address is known', () => {
  const page = () => {
    const blank = { opener: {} as unknown, closed: false, close: vi.fn(), location: { replace: vi.fn() } };
    // Returning `blank` gives the test the same object the code under test holds, so its changes
    // can be checked directly.
    const open = vi.fn((): unknown => blank);
    const win = { open, location: { href: 'http://localhost:8080/main.html' } } as unknown as Window;
    return { blank, open, pending: createBrowserWindow(win, vi.fn()).openPending({ addressBar: false }) };
  };

  it('opens empty at once, cut off from the app, and loads the page later', () => {
    const { blank, open, pending } = page();
    // No `noopener` here, since that would return no window to load later; the opener is cleared
    // by hand instead.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank', 'location=no');
    expect(blank.opener).toBeNull();
    // The fragment must arrive unchanged, with its `|` separators not percent-encoded.
    pending.show('/site/app-mail-page/#a|b|c|d');
    expect(blank.location.replace).toHaveBeenCalledWith('http://localhost:8080/site/app-mail-page/#a|b|c|d');
  });

  it.each(['javascript:alert(1)', 'http://'])('closes rather than load %s', (url) => {
    const { blank, pending } = page();
    pending.show(url);
    expect(blank.location.replace).not.toHaveBeenCalled();
    expect(blank.close).toHaveBeenCalled();
  });

  it('refused at the tap, it tries once more with the page itself', () => {
    const open = vi.fn((): unknown => null);
    const win = { open, location: { href: 'http://localhost:8080/main.html' } } as unknown as Window;
    createBrowserWindow(win, vi.fn()).openPending({ addressBar: true }).show('http://localhost:8080/stand-in/twitter/share?text=a');
    // The last call is the retry: it has the real address from the start, so it can use `noopener`
    // again.
    expect(open).toHaveBeenLastCalledWith('http://localhost:8080/stand-in/twitter/share?text=a', '_blank', 'noopener,location=yes');
  });
});
