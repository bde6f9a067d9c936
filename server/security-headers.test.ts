/*
 * Checks which security headers replies carry and which Content-Security-Policy each kind of page
 * gets: the built app, plain server pages, the video player and a route with a policy of its own.
 * One server, started on a small made-up build folder, serves most of the tests, which only read
 * from it; the test that adds a route starts its own. `directives` turns a policy header into a
 * map so that single directives can be compared. The last two groups call the policy helpers
 * directly, without a server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteModule } from './context.js';
import { PAGE_STYLE } from './html.js';
import { routeModules } from './routes/index.js';
import { inlineHash, originsOf, strictPolicy } from './page-policy.js';
import { startTestServer, tempDir } from './test-helpers.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

/**
 * Put into the page unchanged and hashed again in the expectations. A policy hash covers the exact
 * text between the tags, so even one added space would change it.
 */
const ENTRY_SCRIPT = "location.replace('main.html' + location.search);";
const ENTRY_STYLE = 'html{background:#000}';

/** The policy's directives by name. */
function directives(header: unknown): Map<string, string[]> {
  // Without this a missing header would become the text "undefined" and be parsed as a directive
  // of that name. A part such as `img-src 'self' data:` ends up as the key `img-src` with two
  // sources.
  expect(typeof header).toBe('string');
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

const dist = tempDir('zv-dist-');

// The files are written before the server starts, because the hashes in the app's policy are read
// from the HTML pages in this folder.
beforeAll(async () => {
  mkdirSync(join(dist.path, 'assets'));
  writeFileSync(join(dist.path, 'assets', 'main-abc123.js'), 'console.log(1);');
  // Holds one inline script and one with a `src`. Only the inline one needs a hash, since the
  // other is covered by 'self'; the exact `script-src` list below proves that just one hash was
  // added.
  writeFileSync(
    join(dist.path, 'index.html'),
    `<!doctype html><style>${ENTRY_STYLE}</style><script>${ENTRY_SCRIPT}</script><script type="module" src="./assets/main-abc123.js"></script>`,
  );
  server = await startTestServer({ distDir: dist.path, config: { appOrigins: ['https://secure.example.com:443'], developerPages: true } });
});
afterAll(async () => {
  await server.done();
  dist.remove();
});

describe('security headers', () => {
  // The cases run from built files to an address without a route, because the headers are set in a
  // hook at the start of each request and not by the handlers.
  it.each([
    ['the entry page', '/'],
    ['a built script, which a worker may be', '/assets/main-abc123.js'],
    ['a server page', '/secure/closewindow/index'],
    ['a JSON reply', '/health'],
    ['a 404', '/nowhere'],
  ])('sends nosniff and a same-origin referrer policy on %s, and no cross-origin isolation', async (_case, url) => {
    const { headers } = await server.app.inject({ url });
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('same-origin');
    // Helmet sends an opener policy and HSTS unless told otherwise, so these checks fail if the
    // options that switch them off are lost.
    expect(headers).not.toHaveProperty('cross-origin-opener-policy');
    expect(headers).not.toHaveProperty('cross-origin-embedder-policy');
    expect(headers).not.toHaveProperty('strict-transport-security');
  });

  // The script is tested as well as the page because a worker takes its policy from the reply that
  // delivered its own script, not only from the page that started it.
  it.each(['/', '/assets/main-abc123.js'])('gives the built app at %s its own policy', async (url) => {
    const policy = directives((await server.app.inject({ url })).headers['content-security-policy']);
    // An exact list, so a looser source such as 'unsafe-inline' would fail the test. The
    // `arrayContaining` checks below only ask that the named sources are there.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", inlineHash(ENTRY_SCRIPT)]);
    expect(policy.get('style-src')).toEqual(["'self'", inlineHash(ENTRY_STYLE)]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    // The configured origin is expected with its `:443`, just as it was given to the server.
    for (const name of ['connect-src', 'frame-src', 'img-src', 'media-src']) {
      expect(policy.get(name)).toEqual(expect.arrayContaining(["'self'", 'https://secure.example.com:443']));
    }
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(['blob:', 'data:']));
    expect(policy.get('media-src')).toEqual(expect.arrayContaining(['blob:', 'mediastream:']));
    // Outside players may sit in the video frame; they may not be fetched or shown as pictures.
    expect(policy.get('frame-src')).toEqual(expect.arrayContaining(['https://www.youtube.com', 'https://www.youtube-nocookie.com']));
    for (const name of ['connect-src', 'img-src', 'script-src']) expect(policy.get(name)).not.toContain('https://www.youtube.com');
  });

  it.each(['/secure/closewindow/index', '/secure/tos/index', '/site/outbox', '/health'])(
    'gives %s the strict policy: nothing but its own markup, the page style, the app font and pictures from here',
    async (url) => {
      const policy = directives((await server.app.inject({ url })).headers['content-security-policy']);
      // The whole policy is compared, so one extra directive fails, including any that helmet
      // would add by default. There is no `script-src`, which means scripts fall back to
      // `default-src` and are blocked.
      expect(Object.fromEntries(policy)).toEqual({
        'default-src': ["'none'"],
        'style-src': ["'self'", inlineHash(PAGE_STYLE)],
        'font-src': ["'self'"],
        'img-src': ["'self'"],
        'form-action': ["'self'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
    },
  );

  it('lets a player page use its own style and sit in the app frame, and nothing more', async () => {
    const reply = await server.app.inject({ url: '/site/videos/welcome' });
    // Hashes the style as it stands in the reply, the way a browser does. The page and its policy
    // each call `playerStyle`, so the two results must match to the byte or the page would lose
    // its style.
    const style = /<style>([\s\S]*?)<\/style>/.exec(reply.body)?.[1] ?? '';
    const policy = directives(reply.headers['content-security-policy']);
    expect(policy.get('style-src')).toContain(inlineHash(style));
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.has('script-src')).toBe(false);
  });
});

describe('a route’s own policy', () => {
  it('replaces the strict one on that route only, the other headers kept', async () => {
    const page: RouteModule = {
      default: async (app) => {
        // Given as a route option, which the `onRoute` hook copies into the route's `config`; the
        // request hook finds it there.
        app.get('/with-script', { helmet: strictPolicy({ 'script-src': ["'self'"] }) }, async () => ({ success: true }));
      },
    };
    // The extra route has to be there when the server is built, so this test needs a server of its
    // own, and must stop it itself because `afterAll` knows only the shared one.
    const own = await startTestServer({ routes: [...routeModules, page] });
    try {
      const withScript = await own.app.inject({ url: '/with-script' });
      expect(directives(withScript.headers['content-security-policy']).get('script-src')).toEqual(["'self'"]);
      expect(withScript.headers['x-content-type-options']).toBe('nosniff');
      // Asked of the same server, so the result shows that the route's policy did not leak into
      // the others.
      const other = await own.app.inject({ url: '/health' });
      expect(directives(other.headers['content-security-policy']).has('script-src')).toBe(false);
    } finally {
      await own.done();
    }
  });
});

describe('strictPolicy', () => {
  // 'none' only has a meaning when it stands alone, so it must go once a directive gains a source:
  // `frame-ancestors` turns from 'none' into 'self'. `img-src` already had 'self' and keeps it
  // beside `data:`, while the untouched `default-src` stays at 'none'.
  it('adds sources to the strict policy, dropping its none where a directive gains some', () => {
    const { directives: d } = strictPolicy({ 'script-src': ["'self'"], 'img-src': ['data:'], 'frame-ancestors': ["'self'"] }).contentSecurityPolicy;
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'data:']);
    expect(d['frame-ancestors']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'none'"]);
  });
});

describe('originsOf', () => {
  it('keeps the origins of absolute http(s) addresses only', () => {
    expect(
      originsOf(['https://secure.example.com:443/app/', '/secure/', 'http://www.example.com/ws/x.php', 'javascript:alert(1)', undefined, '']),
    ).toEqual(['https://secure.example.com', 'http://www.example.com']);
  });
});
