import { expect, it, vi } from 'vitest';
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
