// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, value } from '../test-helpers.js';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.done();
  server = undefined;
});

/**
 * Starts the server on first use and shares it for the rest of the test, so a post and a later get
 * see the same store.
 */
async function services() {
  server ??= await startTestServer();
  return server;
}

const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * Gives the reply, its parsed page and its policy together. A missing policy header becomes an
 * empty string, which fails the policy checks below instead of throwing.
 */
async function get(url: string) {
  const reply = await (await services()).app.inject({ method: 'GET', url });
  return { reply, doc: parse(reply.body), policy: String(reply.headers['content-security-policy'] ?? '') };
}

/**
 * The outbox is listed after the reply has arrived, so it shows what that post added. `server` is
 * set by then, because services() has just assigned it.
 */
async function post(url: string, fields: Record<string, string>) {
  const reply = await (await services()).app.inject({ method: 'POST', url, ...form(fields) });
  return { reply, doc: parse(reply.body), outbox: await server!.app.context.store.outbox.list() };
}

/**
 * Parsing lets the tests compare what a reader would see: an escaped `&amp;` reads as `&` again,
 * while markup that slipped through would show up as an element. The cast is needed because
 * happy-dom has its own Document type.
 */
function parse(html: string): Document {
  const { document } = new Window();
  document.write(html);
  return document as unknown as Document;
}

const text = (doc: Document, id: string) => doc.getElementById(id)?.textContent;

// Everything a share text holds that markup or an address could mistake for its own.
const SUBJECT = 'My Zovaziro Vadad score is ZERO!';
/**
 * An unencoded `&` or `#` would cut this text short in a query, the tag and quotes would upset
 * unescaped HTML, and the double space shows that nothing is collapsed.
 */
const BODY = `${SUBJECT} I’m brand new & ‘curious’: <b>#1</b> at @ZovaziroVadad, "really"  twice. Welcome aboard!`;
/**
 * encodeURIComponent matters for an address with a plus sign: left bare in a query, `+` would be
 * read as a space.
 */
const scoreMailUrl = (email: string, subject = SUBJECT, body = BODY) =>
  `/secure/appmail/index?email=${encodeURIComponent(email)}&subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;

describe('the score mail page', () => {
  // `default` is accepted as a sender besides real addresses; the other two carry characters with
  // a meaning of their own in a query.
  it.each(['default', 'a+b@x.example', 'a&b@x.example'])('shows the mail from %s as text, with a To field and Send', async (email) => {
    const { reply, doc } = await get(scoreMailUrl(email));
    expect(reply.statusCode).toBe(200);
    expect(text(doc, 'mail-from')).toBe(email);
    expect(text(doc, 'mail-subject')).toBe(SUBJECT);
    expect(text(doc, 'mail-body')).toBe(BODY);
    // The body contains a `<b>` tag, so finding no such element shows it was escaped.
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.querySelector('input[name="to"]')).not.toBeNull();
    expect(doc.getElementById('mail-send')?.textContent).toBe('Send');
  });

  // The long subject has 201 characters, one over the limit. A repeated subject is refused and not
  // settled by picking one of the two.
  it.each([
    { problem: 'no body', url: `/secure/appmail/index?email=default&subject=${encodeURIComponent(SUBJECT)}` },
    { problem: 'two subjects', url: `${scoreMailUrl('default')}&subject=again` },
    { problem: 'a subject too long', url: scoreMailUrl('default', 'x'.repeat(201)) },
  ])('refuses a link with $problem', async ({ url }) => {
    const { reply, doc } = await get(url);
    expect(reply.statusCode).toBe(400);
    // These links leave no mail worth sending, so the page offers no form at all.
    expect(doc.querySelector('form')).toBeNull();
  });

  it('puts the exact subject and body into the outbox for the address typed', async () => {
    const { reply, outbox, doc } = await post('/secure/appmail/send', { from: 'a&b@x.example', subject: SUBJECT, body: BODY, to: 'eli+1@example.org' });
    expect(reply.statusCode).toBe(200);
    expect(text(doc, 'mail-sent-to')).toBe('eli+1@example.org');
    // toMatchObject compares just the listed fields, so the outbox may record more about a mail,
    // but the array must hold exactly one entry.
    expect(outbox).toMatchObject([{ to: 'eli+1@example.org', subject: SUBJECT, body: BODY }]);
  });

  // A whole run of break characters becomes one space: `\r\n` before Bcc gives a single space, and
  // so does the lone `\n` before X. The empty image suits both routes, since one ignores the field
  // and the other allows it to be empty.
  it.each(['/secure/appmail/send', '/site/app-mail-page/send'])('at %s folds line breaks in a subject into spaces, so no header can follow', async (url) => {
    const { reply, outbox } = await post(url, { from: 'default', subject: 'S\r\nBcc: x@example.org\nX', body: BODY, to: 'eli@example.org', image: '' });
    expect(reply.statusCode).toBe(200);
    expect(outbox).toMatchObject([{ subject: 'S Bcc: x@example.org X' }]);
  });

  it('shows a linked subject on one line', async () => {
    const { doc } = await get(scoreMailUrl('default', 'S\nBcc: x@example.org'));
    expect(text(doc, 'mail-subject')).toBe('S Bcc: x@example.org');
  });

  // The mistyped To is the one problem that brings the form back. Both copies of the body must
  // survive, the visible text for the reader and the hidden input for the next post.
  it('asks again for a To that is no address, keeping the mail', async () => {
    const { reply, outbox, doc } = await post('/secure/appmail/send', { from: 'default', subject: SUBJECT, body: BODY, to: 'eli' });
    expect(reply.statusCode).toBe(400);
    expect(outbox).toEqual([]);
    expect(text(doc, 'mail-problem')).toMatch(/address/);
    expect((doc.querySelector('input[name="to"]') as HTMLInputElement).value).toBe('eli');
    expect(text(doc, 'mail-body')).toBe(BODY);
    expect((doc.querySelector('input[name="body"]') as HTMLInputElement).value).toBe(BODY);
  });

  // A bad sender or empty subject is caught after the fields are read, while the 5001-character
  // body and the missing To already fail in reading. Whichever step refuses, the outcome must be a
  // 400 and an empty outbox.
  it.each([
    { problem: 'a sender that is no address', fields: { from: 'noa', subject: SUBJECT, body: BODY, to: 'eli@example.org' } },
    { problem: 'a header after the To address', fields: { from: 'default', subject: SUBJECT, body: BODY, to: 'eli@example.org\r\nBcc: x@example.org' } },
    { problem: 'no subject', fields: { from: 'default', subject: '', body: BODY, to: 'eli@example.org' } },
    { problem: 'a body too long', fields: { from: 'default', subject: SUBJECT, body: 'x'.repeat(5001), to: 'eli@example.org' } },
    { problem: 'no To at all', fields: { from: 'default', subject: SUBJECT, body: BODY } },
  ])('sends nothing for $problem', async ({ fields }) => {
    // The cast is there because the last row has no `to`, which gives the rows different types.
    const { reply, outbox } = await post('/secure/appmail/send', fields as Record<string, string>);
    expect(reply.statusCode).toBe(400);
    expect(outbox).toEqual([]);
  });
});

describe('the look mail page', () => {
  it('is filled in the browser by its own script file, never inline', async () => {
    const { reply, doc, policy } = await get('/site/app-mail-page/');
    expect(reply.statusCode).toBe(200);
    const scripts = [...doc.querySelectorAll('script')];
    // The exact list also rules out a second script; the empty text checked next shows that
    // nothing is written between the tags.
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual(['/site/app-mail-page/app-mail-page.js']);
    expect(scripts[0]!.textContent).toBe('');
    // Looks through the raw markup for event attributes such as `onclick=`, which are inline
    // script as well.
    expect(reply.body).not.toMatch(/\son\w+=/);
    expect(policy).toContain("script-src 'self'");
    // Pictures of this service's own looks only: none from a stranger's server.
    expect(policy).toMatch(/img-src 'self'(;|$)/);
    // The form tells the browser script which origin's pictures to show. The look tests below
    // build their accepted picture addresses on this same origin.
    expect(doc.querySelector('#mail-form')!.getAttribute('data-look-origin')).toBe('http://localhost');
    const script = await (await services()).app.inject({ method: 'GET', url: '/site/app-mail-page/app-mail-page.js' });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    // A sign that the script reads the fragment, the one part of the address the server never
    // receives.
    expect(script.body).toContain('location.hash');
  });

  // The description holds one Windows line break, which is stored as a plain `\n`. That is the
  // only change expected in the words; the blank line and the address are added after them.
  it('puts the description, a blank line and the picture address into the outbox, lines as written', async () => {
    const description = 'I just got tested. Now it’s your turn! Who?\r\nGet the free Zovaziro Vadad app: http://x.example/zovaziro-dazov/';
    const image = `http://localhost/site/looks/${'ab12'.repeat(8)}.png`;
    const { reply, outbox } = await post('/site/app-mail-page/send', { from: 'default', subject: 'My Zovaziro Look', body: description, image, to: 'eli@example.org' });
    expect(reply.statusCode).toBe(200);
    expect(outbox).toMatchObject([{ subject: 'My Zovaziro Look', body: `${description.replace('\r\n', '\n')}\n\n${image}` }]);
  });

  // The rows fail at different points: the first two have no web origin at all, the third has a
  // foreign one, the fourth is on the right origin but outside the looks, and the last adds a
  // query to an otherwise good address.
  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    // A stranger's server would learn the address of everyone who reads the mail.
    `http://x.example/site/looks/${'ab12'.repeat(8)}.png`,
    'http://localhost/site/outbox',
    `http://localhost/site/looks/${'ab12'.repeat(8)}.png?track=1`,
  ])('sends nothing with the picture %s', async (image) => {
    const { reply, outbox } = await post('/site/app-mail-page/send', { from: 'default', subject: 'My Zovaziro Look', body: 'Hi', image, to: 'eli@example.org' });
    expect(reply.statusCode).toBe(400);
    expect(outbox).toEqual([]);
  });
});

describe('every share page', () => {
  // The list covers pages from several routes, so a page that sets its own headers has to meet the
  // same policy. A new share page belongs in this list.
  it.each(['/secure/appmail/index?email=default&subject=S&body=B', '/site/app-mail-page/', '/site/zovaziro-dazov/', '/stand-in/twitter/share?text=Hi', '/stand-in/twitter/posts'])(
    '%s allows no inline script and only its own inline styles',
    async (url) => {
      const { reply, doc, policy } = await get(url);
      expect(reply.statusCode).toBe(200);
      // With `default-src 'none'` in front, whatever a page loads has to be allowed by name.
      expect(policy).toMatch(/^default-src 'none'/);
      expect(policy).not.toContain('unsafe-inline');
      expect(policy).toContain("frame-ancestors 'none'");
      for (const style of doc.querySelectorAll('style')) {
        // A browser applies an inline style under a hash source only if the SHA-256 of its exact
        // text matches, so the hash is computed here from the served style; one changed space
        // would give another value.
        expect(policy).toContain(`'sha256-${createHash('sha256').update(style.textContent ?? '').digest('base64')}'`);
      }
      // An inline script has no src, so getAttribute returns null and the check fails. Pages
      // without scripts pass with nothing to look at.
      for (const script of doc.querySelectorAll('script')) expect(script.getAttribute('src')).toBeTruthy();
    },
  );
});

describe('the app page', () => {
  it('says what the app is and offers it', async () => {
    const { doc } = await get('/site/zovaziro-dazov/');
    expect(doc.querySelector('h1')?.textContent).toBe('Zovaziro Vadad');
    expect(text(doc, 'get-the-app')).toBe('Get the free app');
  });
});

describe('the Facebook post picture', () => {
  it('is the built fbicon.png, and a clear 404 when the app is not built', async () => {
    const s = await services();
    // The first request comes before the picture exists and the second after it is written, on the
    // same running server. The route therefore has to look for the file at the request, not once
    // at start.
    expect((await s.app.inject({ method: 'GET', url: '/secure/fbicon.png' })).statusCode).toBe(404);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    mkdirSync(join(s.distDir, 'img'), { recursive: true });
    writeFileSync(join(s.distDir, 'img', 'fbicon.png'), png);
    const reply = await s.app.inject({ method: 'GET', url: '/secure/fbicon.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // Compared as bytes, because the content is not valid text and would be altered by decoding.
    expect(reply.rawPayload.equals(png)).toBe(true);
  });
});

describe('the Twitter stand-in', () => {
  // Holds markup, a curly apostrophe, a double space and a line break, so escaping and white space
  // are both put to the test.
  const tweet = 'I scored ZERO on @ZovaziroVadad! I’m new & <i>curious</i>  #ZovaziroVadad\nhttp://x.example/a.png';

  it('shows the text as text with its length, and Post lists it', async () => {
    const { doc } = await get(`/stand-in/twitter/share?text=${encodeURIComponent(tweet)}`);
    expect(text(doc, 'post-text')).toBe(tweet);
    expect(doc.querySelector('i')).toBeNull();
    // Spreading the string counts code points, so an emoji outside the basic plane counts as one
    // character where `.length` would give two.
    expect(text(doc, 'post-length')).toBe(`${[...tweet].length} of 280 characters`);
    expect((doc.getElementById('post-button') as HTMLButtonElement).disabled).toBe(false);

    // Browsers submit the line breaks of a form as `\r\n`. The list further down must show the
    // text with its plain `\n` again.
    const posted = await post('/stand-in/twitter/posts', { text: tweet.replace('\n', '\r\n') });
    expect(posted.reply.statusCode).toBe(303);
    // After a 303 the browser fetches the new address with GET, so reloading the list does not
    // post again. The relative `posts` resolves to the path just posted to.
    expect(posted.reply.headers.location).toBe('posts');
    const list = await get('/stand-in/twitter/posts');
    expect([...list.doc.querySelectorAll('.posts pre')].map((p) => p.textContent)).toEqual([tweet]);
  });

  it('refuses a JSON post with 415 and keeps the newest thousand posts', async () => {
    const { app } = await services();
    // An object as payload makes inject send JSON with the matching content type.
    const json = await app.inject({ method: 'POST', url: '/stand-in/twitter/posts', payload: { text: 'hi' } });
    expect(json.statusCode).toBe(415);
    const { twitter } = app.context.store;
    // Awaited alone so that it is surely the oldest. The 999 that follow may land in any order and
    // fill the table to exactly 1000, so one more post has to push out `old 0` and nothing else.
    await twitter.add('old 0', 1000);
    await Promise.all(Array.from({ length: 999 }, (_, i) => twitter.add(`old ${i + 1}`, 1000)));
    await post('/stand-in/twitter/posts', { text: 'newest' });
    expect(await value(app, 'SELECT count(*) FROM twitter_posts')).toBe(1000);
    expect(await value(app, "SELECT count(*) FROM twitter_posts WHERE text = 'old 0'")).toBe(0);
  });

  // 281 characters is one over the 280 allowed. Inside the test, `value` is the row's text and
  // hides the imported helper of that name.
  it.each([
    { what: 'an empty post', value: '' },
    { what: 'a post too long', value: 'x'.repeat(281) },
  ])('cannot post $what', async ({ value }) => {
    const { doc } = await get(`/stand-in/twitter/share?text=${value}`);
    expect((doc.getElementById('post-button') as HTMLButtonElement).disabled).toBe(true);
    // Posting directly goes past the disabled button, so the server has to refuse the text by
    // itself, and the list must stay empty.
    const { reply } = await post('/stand-in/twitter/posts', { text: value });
    expect(reply.statusCode).toBe(400);
    const list = await get('/stand-in/twitter/posts');
    expect(list.doc.querySelectorAll('.posts li')).toHaveLength(0);
  });
});
