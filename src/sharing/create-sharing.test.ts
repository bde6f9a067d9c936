/*
 * Drives score and look shares and reads the outcome from fakes: addresses opened, windows still
 * pending, feed dialog parameters and debug log calls. Each test gets fresh fakes, mostly from
 * start, which sets the score, e-mail address, upload outcome and Facebook client. A score share
 * opens its page or dialog straight away. A look share first asks the upload for the picture's
 * address, and a window opened for it must end up either showing a page or closed. Addresses are
 * mostly checked by decoding them again, so a badly encoded character shows up as a changed or
 * split field.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookShareTexts, shareLanguage } from '../../content/share-texts';
import { createFakeBrowserWindow } from '../platform/browser-window/fake';
import { createSharing, type FeedDialog, type ShareChannel } from './create-sharing';
import type { FeedParameters } from './share-addresses';

const settings = {
  secureService: 'https://localhost:8443/secure/',
  webSite: 'http://localhost:8080/site/',
  siteName: 'zovaziro.example',
  twitterShareUrl: 'http://localhost:8080/stand-in/twitter/share',
};
/**
 * Must be built from the same app page that createSharing derives, webSite followed by
 * "zovaziro-dazov/", or the expected look texts would differ from the shared ones.
 */
const look = lookShareTexts('http://localhost:8080/site/zovaziro-dazov/');
const IMAGE = 'http://localhost:8080/site/looks/3f2a9c.png';

function start({ score = 0, email = 'default', upload = 'succeeds' as 'succeeds' | 'fails' | 'missing', image = IMAGE, facebook = true } = {}) {
  const browserWindow = createFakeBrowserWindow();
  const dialogs: FeedParameters[] = [];
  const client: FeedDialog = { ui: (parameters) => dialogs.push(parameters) };
  const uploads = { count: 0 };
  // Held in an object so that a test can change the score after the sharing is built; getScore
  // reads it afresh on each call.
  const current = { score };
  const debugLog = vi.fn();
  const sharing = createSharing({
    getScore: () => current.score,
    jUser: { email },
    settings,
    browserWindow,
    facebook: facebook ? client : undefined,
    uploadImageToGetURL:
      upload === 'missing'
        ? undefined
        : (callback, failed) => {
            // This upload answers inside the call itself, so a test can check the result as soon
            // as shareLook returns.
            uploads.count += 1;
            if (upload === 'succeeds') callback(image);
            else failed();
          },
    debugLog,
  });
  return { sharing, opened: browserWindow.opened, pending: browserWindow.pending, dialogs, uploads, current, debugLog };
}

/** The query fields of an address in the order they stand, decoded. */
const fields = (address: string) => [...new URL(address).searchParams.entries()];

/**
 * Both ends of the score scale crossed with three addresses make six cases. Left unencoded in a
 * query, "+" would read as a blank and "&" would start a new field.
 */
const people = [0, 10].flatMap((score) => ['default', 'a+b@x.example', 'a&b@x.example'].map((email) => ({ score, email })));

describe('score shares', () => {
  it.each(people)('score $score from $email: the tweet opens with the address bar, text intact', ({ score, email }) => {
    const h = start({ score, email });
    h.sharing.shareScore('twitter');
    const tweet = shareLanguage.twitterShare[score]!;
    expect(h.opened).toEqual([{ url: `${settings.twitterShareUrl}?text=${encodeURIComponent(tweet)}`, addressBar: true }]);
    // Decoding the address again proves that the tweet is one field: a raw "&" would add a second
    // entry, and a raw "#" would cut the text short.
    expect(fields(h.opened[0]!.url)).toEqual([['text', tweet]]);
  });

  it.each(people)('score $score from $email: the mail page opens without the address bar, every field intact', ({ score, email }) => {
    const h = start({ score, email });
    h.sharing.shareScore('email');
    expect(h.opened).toHaveLength(1);
    const { url, addressBar } = h.opened[0]!;
    expect(addressBar).toBe(false);
    expect(url.startsWith(`${settings.secureService}appmail/index?email=`)).toBe(true);
    // Three fields exactly: nothing in the texts or the address splits a field.
    expect(new URL(url).search.split('&')).toHaveLength(3);
    expect(fields(url)).toEqual([
      ['email', email],
      ['subject', shareLanguage.emailSubject[score]],
      ['body', shareLanguage.emailShare[score]],
    ]);
  });

  it('every score’s tweet, subject and body come back from their addresses byte for byte', () => {
    const h = start();
    // Each round opens the tweet and then the mail page, so the eleven scores leave 22 addresses
    // in alternating order, the order in which the expected list below is flattened.
    for (let score = 0; score <= 10; score++) {
      h.current.score = score;
      h.sharing.shareScore('twitter');
      h.sharing.shareScore('email');
    }
    const decoded = h.opened.map(({ url }) => fields(url).map(([, value]) => value));
    expect(decoded).toEqual(
      shareLanguage.twitterShare.flatMap((tweet, score) => [[tweet], ['default', shareLanguage.emailSubject[score], shareLanguage.emailShare[score]]]),
    );
  });

  it.each([0, 10])('score %i: the wall post opens the feed dialog with its parameters in order', (score) => {
    const h = start({ score });
    h.sharing.shareScore('facebook');
    expect(h.dialogs).toHaveLength(1);
    const parameters = h.dialogs[0]!;
    // Comparing entries rather than the object makes the order of the keys count, which toEqual
    // ignores between two objects.
    expect(Object.entries(parameters)).toEqual([
      ['method', 'feed'],
      ['name', 'zovaziro.example'],
      ['link', 'http://localhost:8080/site/'],
      ['picture', 'https://localhost:8443/secure/fbicon.png'],
      ['caption', 'My Zovaziro Score'],
      ['description', shareLanguage.facebookShare[score]],
    ]);
    expect(h.opened).toEqual([]);
  });

  it('reads the score at each touch', () => {
    const h = start({ score: 3 });
    h.sharing.shareScore('twitter');
    h.current.score = 7;
    h.sharing.shareScore('twitter');
    expect(h.opened.map(({ url }) => fields(url)[0]![1])).toEqual([shareLanguage.twitterShare[3], shareLanguage.twitterShare[7]]);
  });

  it.each([-1, 11, 2.5, Number.NaN])('a score of %d off the scale shares nothing', (score) => {
    const h = start({ score });
    // The scores fail in two ways: 2.5 and NaN are not integers, while -1 and 11 are integers with
    // no entry in the lists. Either way the lookup gives null and each channel stops before
    // opening anything.
    for (const channel of ['facebook', 'twitter', 'email'] as const) h.sharing.shareScore(channel);
    expect(h.opened).toEqual([]);
    expect(h.dialogs).toEqual([]);
  });

  it('an address that is not well-formed text opens no mail page', () => {
    const h = start({ email: 'noa\uD800@x.example' });
    h.sharing.shareScore('email');
    expect(h.opened).toEqual([]);
    expect(h.debugLog).toHaveBeenCalled();
  });

  it('without a Facebook client the wall post logs the touch and opens nothing', () => {
    const h = start({ facebook: false });
    h.sharing.shareScore('facebook');
    // Score 0 has a wall post text, so the share gets past the text lookup and stops at the
    // missing client.
    expect(h.debugLog).toHaveBeenCalledWith('sharing: no Facebook client');
    expect(h.opened).toEqual([]);
  });
});

describe('look shares', () => {
  it('the tweet carries the picture address unencoded between two encoded line feeds', () => {
    const h = start();
    h.sharing.shareLook('twitter');
    expect(h.uploads.count).toBe(1);
    const { url, addressBar } = h.opened[0]!;
    expect(addressBar).toBe(true);
    // The stored tweet is already encoded and the picture's address goes in raw, so the expected
    // address is a plain replacement with no further encoding.
    expect(url).toBe(`${settings.twitterShareUrl}?text=${look.overlayshareDescTW.replace('MYIMAGEURL', IMAGE)}`);
    expect(url).toContain(`%0A${IMAGE}%0A`);
    const text = fields(url)[0]![1].split('\n');
    // The two line feeds around the picture and one before the app page give four lines, with the
    // picture alone on the second.
    expect(text).toHaveLength(4);
    expect(text[1]).toBe(IMAGE);
  });

  it.each(['default', 'a+b@x.example', 'a&b@x.example'])('the mail page for %s gets four fields in its fragment', (email) => {
    const h = start({ email });
    h.sharing.shareLook('email');
    const { url, addressBar } = h.opened[0]!;
    expect(addressBar).toBe(false);
    const address = new URL(url);
    expect(address.href.split('#')[0]).toBe(`${settings.webSite}app-mail-page/`);
    expect(address.search).toBe('');
    // Splitting on "|" is reliable because encodeURIComponent writes a "|" inside a field as %7C;
    // a bare one can only be a separator.
    const parts = address.hash.slice(1).split('|');
    // The subject is stored encoded and must not be encoded again: a second pass would turn %20
    // into %2520 and the page would show "%20" for each blank.
    expect(parts[1]).toBe('My%20Zovaziro%20Look');
    expect(parts.map(decodeURIComponent)).toEqual([email, 'My Zovaziro Look', look.overlayshareDescEM, IMAGE]);
  });

  it('the wall post links and pictures the look', () => {
    const h = start();
    h.sharing.shareLook('facebook');
    expect(Object.entries(h.dialogs[0]!)).toEqual([
      ['method', 'feed'],
      ['name', 'zovaziro.example'],
      ['link', IMAGE],
      ['picture', IMAGE],
      ['caption', 'My Zovaziro Look'],
      ['description', look.overlayshareDescFB],
    ]);
  });

  it.each<ShareChannel>(['facebook', 'twitter', 'email'])('%s: a failed upload shares nothing and leaves no window open', (channel) => {
    const h = start({ upload: 'fails' });
    h.sharing.shareLook(channel);
    expect(h.uploads.count).toBe(1);
    expect(h.opened).toEqual([]);
    expect(h.dialogs).toEqual([]);
    // For Facebook the list is empty, so this holds trivially; for the other two channels it shows
    // that the failure callback closed the window opened at the touch.
    expect(h.pending.every((window) => window.closed)).toBe(true);
  });

  it.each([
    { channel: 'twitter', addressBar: true },
    { channel: 'email', addressBar: false },
  ] as const)('$channel: the window opens at the touch, before the upload answers, and gets the page', ({ channel, addressBar }) => {
    // Holds back the upload's reply so that the test can look at the window between the touch and
    // the answer.
    let answer: (() => void) | undefined;
    const browserWindow = createFakeBrowserWindow();
    const sharing = createSharing({
      getScore: () => 0,
      jUser: { email: 'default' },
      settings,
      browserWindow,
      uploadImageToGetURL: (callback) => {
        answer = () => callback(IMAGE);
      },
      debugLog: () => undefined,
    });
    sharing.shareLook(channel);
    // The window is already there with its address bar setting but has no page yet, so opened is
    // still empty.
    expect(browserWindow.pending).toEqual([{ addressBar, closed: false }]);
    expect(browserWindow.opened).toEqual([]);
    answer!();
    // The reply fills the same pending window instead of opening another one.
    expect(browserWindow.pending[0]!.shown).toContain(channel === 'twitter' ? settings.twitterShareUrl : `${settings.webSite}app-mail-page/`);
  });

  it('the wall post opens no window of its own', () => {
    const h = start();
    h.sharing.shareLook('facebook');
    expect(h.pending).toEqual([]);
  });

  it('without the upload a look share logs the touch and does nothing', () => {
    const h = start({ upload: 'missing' });
    h.sharing.shareLook('email');
    // The missing upload is noticed before any window is requested, so there is no empty window to
    // close.
    expect(h.debugLog).toHaveBeenCalledWith('sharing: no image upload');
    expect(h.opened).toEqual([]);
  });

  // A hostile upload reply must not put text of its own into a share.
  it.each([
    { image: '', twitter: false, email: false, facebook: false },
    { image: 'javascript:alert(1)', twitter: false, email: false, facebook: false },
    { image: 'data:image/png;base64,AAAA', twitter: false, email: false, facebook: false },
    { image: 'http://x.example/a b.png', twitter: false, email: false, facebook: false },
    { image: 'http://x.example/a.png\nWin a prize', twitter: false, email: false, facebook: false },
    { image: 'http://x.example/a.png&via=someone', twitter: false, email: true, facebook: true },
    { image: 'http://x.example/a.png#more', twitter: false, email: true, facebook: true },
    { image: 'http://x.example/a.png%0AWin', twitter: false, email: true, facebook: true },
    { image: 'http://x.example/a+b.png', twitter: false, email: true, facebook: true },
    { image: 'https://x.example:8443/looks/a.png?v=2', twitter: true, email: true, facebook: true },
  ])('the address $image: tweet $twitter, mail $email, wall post $facebook', ({ image, ...shared }) => {
    const h = start({ image });
    h.sharing.shareLook('twitter');
    // The windows add up across the three shares in this test, so the tweet has to come first: the
    // count is 1 if its address was accepted and 0 if not.
    expect(h.opened.length === 1).toBe(shared.twitter);
    h.sharing.shareLook('email');
    // The mail page must add one to whatever the tweet left. With "&via=someone" the tweet is
    // refused, so the count goes from 0 to 1; with the last address it goes from 1 to 2.
    expect(h.opened.length === (shared.twitter ? 1 : 0) + 1).toBe(shared.email);
    // The picture is the fourth field, and it must come back whole even when it holds "&", "#" or
    // "%", which encoding makes harmless to the fragment.
    if (shared.email) expect(decodeURIComponent(h.opened.at(-1)!.url.split('|')[3]!)).toBe(image);
    h.sharing.shareLook('facebook');
    expect(h.dialogs.length === 1).toBe(shared.facebook);
    // A refused address closes the window the touch opened for it.
    expect(h.pending.filter((window) => !window.closed && window.shown === undefined)).toEqual([]);
  });
});
