// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFERRED_ATTRIBUTE, deferredCss, firstPaintCss, firstScreenFonts, firstScreenText, paintFirstScreen, rebaseUrls } from './first-paint.mjs';

const PAGE = `<!doctype html><html><head><title>t</title></head><body>
  <main id="frame">
    <div id="landing" class="page"><span class="hero">Welcome</span></div>
    <div id="login" class="page"><div class="button" role="button"><span class="label">LOG IN</span></div><input placeholder="Email Address"></div>
    <div id="score" class="page"><div class="needle"></div></div>
  </main>
  <nav id="drawer"><span class="item">Log Out</span></nav>
</body></html>`;
/**
 * Takes out #landing and #score whole. #login stays, and so does #drawer, which has no page class;
 * "Welcome" and .needle therefore exist only in what is removed.
 */
const HIDDEN = '.page:not(#login)';

describe('the first paint’s rules', () => {
  const kept = (css: string) => firstPaintCss(css, PAGE, { hidden: HIDDEN });

  // Selectors are matched with states and pseudo-elements stripped: `.button::before` is looked up
  // as `.button`, and a lone `:focus-visible` as `*`. `:unknown-state(x)` is not looked up at all,
  // because READ_PSEUDO flags it and the rule stays.
  it.each([
    ['an element of the first screen', '#login .label{color:red}', true],
    ['the page, the root and every element', ':root{--du:1px}html,body{margin:0}*{box-sizing:border-box}', true],
    ['a class one shown element has', '.page{display:none}', true],
    ['an element outside the pages (a drawer beside the frame)', '#drawer .item{left:-265px}', true],
    ['an element of a hidden page alone', '#score .needle{top:10px}', false],
    ['a state of a shown element', '[role=button]:focus-visible{outline:3px solid}', true],
    ['a part of a shown element', '.button::before{content:""}', true],
    ['a state alone', ':focus-visible{outline:none}', true],
    ['a part of an element of a hidden page alone', '.needle::after{content:""}', false],
    ['a list where one selector matches', '#score .needle,#login .label{top:0}', true],
    ['a selector the reader cannot take', '#login:unknown-state(x){top:0}', true],
  ])('%s: kept %s', (_, css, keep) => {
    // The rules in a row share one fate, so the result is the whole input or nothing. Stripping
    // serves the lookup only; a kept rule prints with its full selector list.
    expect(kept(css)).toBe(keep ? css : '');
  });

  it('keeps every font face, the key frames kept rules name, and at-rules with a kept rule, in order', () => {
    const css = [
      '@font-face{font-family:min7;src:url(./a.woff2)}',
      '@keyframes spin{to{transform:rotate(1turn)}}',
      '@keyframes swing{to{transform:rotate(8deg)}}',
      '#login .label{animation:spin 1s}',
      '#score .needle{animation:swing 2s}',
      '@media (prefers-reduced-motion:reduce){#login .label{animation:none}#score .needle{animation:none}}',
      '@media (min-width:900px){#score .needle{left:0}}',
    ].join('');
    expect(kept(css)).toBe(
      [
        '@font-face{font-family:min7;src:url(./a.woff2)}',
        '@keyframes spin{to{transform:rotate(1turn)}}',
        '#login .label{animation:spin 1s}',
        '@media (prefers-reduced-motion:reduce){#login .label{animation:none}}',
      ].join(''),
    );
  });
});

describe('addresses of the rules moved into the page', () => {
  // `../img/bg.png` resolved against /assets/main.css is /img/bg.png; the page's folder is `/`, so
  // it is written `./img/bg.png`. Addresses that start with a scheme or a slash come back
  // untouched.
  it.each([
    ['a file beside the stylesheet', 'url(./font.woff2)', 'url(./assets/font.woff2)'],
    ['a file above it', 'url(../img/bg.png)', 'url(./img/bg.png)'],
    ['quoted', 'url("../img/bg.png")', 'url("./img/bg.png")'],
    ['in an image set', 'image-set(url(../img/a@2x.webp) 2x,url(../img/a@3x.webp) 3x)', 'image-set(url(./img/a@2x.webp) 2x,url(./img/a@3x.webp) 3x)'],
    ['from the site root', 'url(/img/bg.png)', 'url(/img/bg.png)'],
    ['data', 'url(data:font/woff2;base64,AAAA)', 'url(data:font/woff2;base64,AAAA)'],
    ['another site', 'url(https://example.com/a.png)', 'url(https://example.com/a.png)'],
  ])('%s', (_, from, to) => {
    expect(rebaseUrls(`a{background:${from}}`, 'assets/main.css', 'index.html')).toBe(`a{background:${to}}`);
  });
});

describe('the first screen’s fonts', () => {
  // `U+??` reads as 0 to FF, and `U+42` is the letter B alone. min7bold is quoted in one face and
  // bare in the other, and both must count as one family. The last face has no range, so it covers
  // any text and is left out only for its data: address.
  const FACES = [
    '@font-face{font-family:min7;src:url(./assets/latin-400.woff2)format("woff2");unicode-range:U+??,U+131}',
    '@font-face{font-family:min7;src:url(./assets/latin-ext-400.woff2)format("woff2");unicode-range:U+100-2BA}',
    '@font-face{font-family:"min7bold";src:url(./assets/latin-700.woff2)format("woff2");unicode-range:U+0000-00FF}',
    '@font-face{font-family:min7bold;src:url(./fonts/b.otf)format("opentype");unicode-range:U+42}',
    '@font-face{font-family:unused;src:url(./assets/unused.woff2)format("woff2")}',
    '@font-face{font-family:inline;src:url(data:font/woff2;base64,AAAA)format("woff2")}',
  ].join('');
  const USE = 'body{font-family:min7,system-ui,sans-serif}.label{font-family:"min7bold",sans-serif}.x{font-family:inline}';

  it.each([
    ['capitals in both faces', 'LOG IN WITH FACEBOOK', ['./assets/latin-400.woff2', './assets/latin-700.woff2', './fonts/b.otf']],
    ['no B', 'LOG IN', ['./assets/latin-400.woff2', './assets/latin-700.woff2']],
    ['rarer letters only', 'ĀĂ', ['./assets/latin-ext-400.woff2']],
  ])('%s', (_, text, urls) => {
    // The order is that of the faces in the stylesheet, not of the letters. Ā and Ă are U+100 and
    // U+102, outside both Latin ranges.
    expect(firstScreenFonts(FACES + USE, text).map((font) => font.url)).toEqual(urls);
  });

  it('gives each file the type its preload names', () => {
    // B falls in three faces' ranges. The type comes from the file's extension, so `.otf` gives
    // font/otf although its format() says opentype.
    expect(firstScreenFonts(FACES + USE, 'B').map((font) => font.type)).toEqual(['font/woff2', 'font/woff2', 'font/otf']);
  });

  it('reads the text of the first screen: its words and placeholders, not those of hidden pages', () => {
    // A placeholder is an attribute, not text content, so it is read separately and appended.
    const text = firstScreenText(PAGE, { hidden: HIDDEN });
    expect(text).toContain('LOG IN');
    expect(text).toContain('Email Address');
    expect(text).toContain('Log Out');
    expect(text).not.toContain('Welcome');
  });
});

describe('the page painting its first screen by itself', () => {
  const html = PAGE.replace(
    '</title>',
    '</title><script type="module" crossorigin src="./assets/main.js"></script><link rel="stylesheet" crossorigin href="./assets/main.css">',
  );
  // Addresses here are relative to the stylesheet in ./assets/, not to the page.
  const css = '@font-face{font-family:min7;src:url(./latin.woff2)format("woff2")}body{font-family:min7}#login .label{background:url(../img/b.png)}#score .needle{top:0}';

  it('holds the first screen’s rules, preloads its fonts, defers the stylesheet and lowers the script', () => {
    const page = paintFirstScreen(html, { href: './assets/main.css', css, hidden: HIDDEN });
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<script type="module" fetchpriority="low" crossorigin src="./assets/main.js">');
    // The preload's address is taken after rebasing, so it names the same file as the inline face.
    // Browsers fetch fonts in CORS mode; without crossorigin the preload would go unused and the
    // file load twice.
    expect(head).toContain('<link rel="preload" href="./assets/latin.woff2" as="font" type="font/woff2" crossorigin>');
    expect(head).toContain('<style>@font-face{font-family:min7;src:url(./assets/latin.woff2)format("woff2")}body{font-family:min7}#login .label{background:url(./img/b.png)}</style>');
    expect(head).toContain(`<link rel="stylesheet" crossorigin href="./assets/main.css" media="print" ${DEFERRED_ATTRIBUTE}>`);
    // The inline rules come first, so the whole stylesheet, once it applies, cascades as if alone.
    expect(head.indexOf('<style>')).toBeLessThan(head.indexOf('media="print"'));
    // Everything is added in the head; the body must come through unchanged.
    expect(page.slice(page.indexOf('</head>'))).toBe(html.slice(html.indexOf('</head>')));
  });

  it('refuses a page that does not link the stylesheet', () => {
    // PAGE has no link tag, unlike `html` above.
    expect(() => paintFirstScreen(PAGE, { href: './assets/main.css', css, hidden: HIDDEN })).toThrow(/links no stylesheet/);
  });
});

describe('the stylesheet the page loads after its first paint', () => {
  it('declares no font face of its own, the page having them all, and keeps every other rule', () => {
    const css = '@font-face{font-family:min7;src:url(./a.woff2)}body{font-family:min7}@media (min-width:900px){@font-face{font-family:x;src:url(./x.woff2)}#score .needle{left:0}}';
    expect(deferredCss(css)).toBe('body{font-family:min7}@media (min-width:900px){#score .needle{left:0}}');
  });
});
