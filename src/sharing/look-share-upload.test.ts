/*
 * Joins the look shares to the real look upload, with only the browser window and HTTP faked, to
 * check when a share needs a new upload. The test answers each request by hand, so a share stays
 * open until its reply is given. An unchanged look is shared again from the address already
 * received, while a changed look or a refused upload leads to another request.
 */
import { expect, it } from 'vitest';
import { createFakeBrowserWindow } from '../platform/browser-window/fake';
import { createFakeHttp } from '../platform/http/fake';
import { createLookUpload } from '../photo/look-upload';
import { createAppState } from '../state';
import { createSharing } from './create-sharing';

const IMAGE = 'http://localhost:8080/site/looks/5e1f.png';

/** The look shares on the dress-up's own upload, with a look that changes only when the test says so. */
function start() {
  const http = createFakeHttp();
  const state = createAppState();
  // Stands for the finished picture. finalizeImage reads it on each call, so assigning a new value
  // is how a test changes the look.
  const look = { composite: 'data:image/png;base64,AAAA' };
  // Records each switch of the shield in order; one complete upload leaves true, then false.
  const shields: boolean[] = [];
  const upload = createLookUpload({
    state,
    http,
    url: 'http://localhost:8080/ws/webservice.php',
    finalizeImage: () => look.composite,
    zemshield: ({ on }) => shields.push(on),
    releasePause: () => undefined,
    debugLog: () => undefined,
  });
  const browserWindow = createFakeBrowserWindow();
  const sharing = createSharing({
    getScore: () => 0,
    jUser: state.jUser,
    settings: { secureService: 'https://localhost:8443/secure/', webSite: 'http://localhost:8080/site/', siteName: 'zovaziro.example', twitterShareUrl: 'http://localhost:8080/stand-in/twitter/share' },
    browserWindow,
    uploadImageToGetURL: upload.uploadImageToGetURL,
    debugLog: () => undefined,
  });
  return { http, look, shields, sharing, opened: browserWindow.opened };
}

it.each([
  { first: 'email', second: 'twitter' },
  { first: 'twitter', second: 'twitter' },
] as const)('a $second share after a $first share of the same look uploads nothing and shows no shield', ({ first, second }) => {
  const h = start();
  h.sharing.shareLook(first);
  expect(h.opened).toEqual([]);
  h.http.last('webservice').succeed({ message: 'File saved successfully.', data: IMAGE });
  expect(h.opened).toHaveLength(1);
  expect(h.shields).toEqual([true, false]);

  h.sharing.shareLook(second);
  // Still one request and no new shield entries: the second share got its address without going
  // back to the server, and its page is open before any further reply.
  expect(h.http.requests).toHaveLength(1);
  expect(h.shields).toEqual([true, false]);
  expect(h.opened).toHaveLength(2);
  // The tweet carries the address raw between encoded line feeds, while the mail page carries it
  // encoded as a field.
  expect(h.opened[1]!.url).toContain(second === 'twitter' ? `%0A${IMAGE}%0A` : encodeURIComponent(IMAGE));
});

it('a changed look uploads again and shares the new address', () => {
  const h = start();
  h.sharing.shareLook('email');
  h.http.last('webservice').succeed({ message: 'File saved successfully.', data: IMAGE });
  h.look.composite = 'data:image/png;base64,BBBB';
  h.sharing.shareLook('email');
  expect(h.http.requests).toHaveLength(2);
  h.http.last('webservice').succeed({ message: 'File saved successfully.', data: 'http://localhost:8080/site/looks/77aa.png' });
  expect(h.opened.at(-1)!.url.split('|')[3]).toBe(encodeURIComponent('http://localhost:8080/site/looks/77aa.png'));
});

it('a refused upload shares nothing; the next touch tries again', () => {
  const h = start();
  h.sharing.shareLook('twitter');
  // The request itself succeeds, but the reply has no data and so no picture address; the share
  // must treat that as a failure.
  h.http.last('webservice').succeed({ message: 'Could not save.' });
  expect(h.opened).toEqual([]);
  h.sharing.shareLook('twitter');
  // The refusal was not kept as a result for this look, so the same unchanged picture is sent
  // again.
  expect(h.http.requests).toHaveLength(2);
});
