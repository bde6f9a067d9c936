// Vite plugin and its pure parts: the built page paints its first screen from its own bytes.
// The stylesheet's rules that the first screen's elements need are copied into the page;
// the whole stylesheet still loads, without holding the paint back, and start-up applies it
// (src/platform/runtime/deferred-styles.ts). The fonts of the first screen's text are asked
// for at once, and the page's script yields the network to what the first screen shows.
import { Window } from 'happy-dom';
import postcss from 'postcss';

/** Marks the stylesheet that the page loads without waiting for it; start-up applies it. */
export const DEFERRED_ATTRIBUTE = 'data-deferred-styles';

// States no element is in while the page first paints; a rule for one still goes in when its element is there.
const USER_STATES = /:(?:hover|active|focus(?:-visible|-within)?|visited|target|checked|placeholder-shown)\b/g;
// Pseudo-elements (`::before`, and the one-colon forms of the old four) style an element that is there.
const PSEUDO_ELEMENT = /::?(?:before|after|first-line|first-letter)\b|::[\w-]+(?:\([^)]*\))?/g;

/** The selector, with what it says of states and parts left out, to match against the page as it first paints. */
function elementSelector(selector) {
  // Where that leaves a compound empty (`:focus-visible` alone, `a > :hover`), any element stands in.
  const drop = (text, pattern) => text.replace(pattern, (_, offset, whole) => (offset === 0 || /[\s>+~(,]/.test(whole[offset - 1]) ? '*' : ''));
  return drop(drop(selector, PSEUDO_ELEMENT), USER_STATES).trim() || '*';
}

// Pseudo-classes the page reader matches as a browser does; a rule with any other goes in as it is.
const READ_PSEUDO = /:(?!(?:not|is|where|has|root|(?:first|last|only)-(?:child|of-type)|nth-(?:last-)?(?:child|of-type)|disabled|enabled|empty)\b)[\w-]/;

function matchesSomething(document, selectorList) {
  const selectors = selectorList.map(elementSelector);
  if (selectors.some((selector) => READ_PSEUDO.test(selector))) return true;
  try {
    return document.querySelector(selectors.join(',')) !== null;
  } catch {
    return true; // a selector this reader cannot match goes in, rather than a rule the paint needs going missing
  }
}

const ANIMATION_PROPS = new Set(['animation', 'animation-name']);

/**
 * The rules of `css` that the first screen needs: the style rules whose selectors match an
 * element of `html` once the elements matching `hidden` (what the page hides before start-up)
 * are taken out, the at-rules holding such rules, every font face and the key frames those
 * rules name. Their order is kept, so the whole stylesheet, applied after them, cascades as
 * if alone.
 */
export function firstPaintCss(css, html, { hidden } = {}) {
  const window = new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true, disableIframePageLoading: true } });
  try {
    const document = new window.DOMParser().parseFromString(html, 'text/html');
    if (hidden) for (const element of [...document.querySelectorAll(hidden)]) element.remove();
    const root = postcss.parse(css);
    const animations = new Set();
    root.walkRules((rule) => {
      if (rule.parent?.type === 'atrule' && /keyframes$/i.test(rule.parent.name)) return;
      if (!matchesSomething(document, rule.selectors)) {
        const parent = rule.parent;
        rule.remove();
        // An at-rule left with no rules goes with its last one.
        for (let node = parent; node && node.type === 'atrule' && !node.nodes?.length; ) {
          const up = node.parent;
          node.remove();
          node = up;
        }
        return;
      }
      rule.walkDecls((decl) => {
        if (ANIMATION_PROPS.has(decl.prop)) for (const word of decl.value.split(/[\s,]+/)) animations.add(word);
      });
    });
    root.walkAtRules(/keyframes$/i, (atRule) => {
      if (!animations.has(atRule.params.trim())) atRule.remove();
    });
    return root.toString();
  } finally {
    void window.happyDOM.close();
  }
}

/**
 * `css`, written for a stylesheet at `from` (a path below the site, as `assets/main.css`),
 * with its relative addresses made relative to a page at `to` (`index.html`).
 */
export function rebaseUrls(css, from, to) {
  const base = new URL(from, 'https://site.invalid/');
  const page = new URL(to, 'https://site.invalid/');
  const pageDir = page.pathname.slice(0, page.pathname.lastIndexOf('/') + 1);
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote, ref) => {
    if (/^(?:[a-z][\w+.-]*:|\/|#)/i.test(ref)) return whole; // data:, http:, site-absolute and fragment addresses stay
    const target = new URL(ref, base).pathname;
    const relative = target.startsWith(pageDir) ? `./${target.slice(pageDir.length)}` : target;
    return `url(${quote}${relative}${quote})`;
  });
}

/** Each character of a `unicode-range` list, as a test. */
function rangeTest(unicodeRange) {
  if (!unicodeRange) return () => true;
  const ranges = unicodeRange.split(',').map((part) => {
    const [low, high = low] = part.trim().replace(/^u\+/i, '').split('-');
    if (low.includes('?')) return [parseInt(low.replace(/\?/g, '0'), 16), parseInt(low.replace(/\?/g, 'f'), 16)];
    return [parseInt(low, 16), parseInt(high, 16)];
  });
  return (code) => ranges.some(([lo, hi]) => code >= lo && code <= hi);
}

const unquote = (name) => name.trim().replace(/^(['"])(.*)\1$/, '$2');

const FONT_TYPES = { woff2: 'font/woff2', woff: 'font/woff', otf: 'font/otf', ttf: 'font/ttf' };

/**
 * The font files the first screen's text is drawn in: of each face in `css` whose family a
 * rule names and whose letters the `text` uses, its first file in a format every browser
 * with preloading reads.
 */
export function firstScreenFonts(css, text) {
  const root = postcss.parse(css);
  const families = new Set();
  root.walkDecls('font-family', (decl) => {
    if (decl.parent?.type === 'atrule') return;
    for (const name of decl.value.split(',')) families.add(unquote(name));
  });
  const codes = [...new Set(text)].map((ch) => ch.codePointAt(0));
  const fonts = [];
  root.walkAtRules('font-face', (face) => {
    const decl = (prop) => face.nodes.find((n) => n.type === 'decl' && n.prop === prop)?.value;
    const family = unquote(decl('font-family') ?? '');
    if (!family || !families.has(family)) return;
    const covers = rangeTest(decl('unicode-range'));
    if (!codes.some(covers)) return;
    const src = decl('src') ?? '';
    const [, url] = src.match(/url\(\s*['"]?([^'")]+)['"]?\s*\)/) ?? [];
    if (!url || url.startsWith('data:')) return;
    const extension = url.split(/[?#]/)[0].split('.').pop().toLowerCase();
    if (FONT_TYPES[extension]) fonts.push({ url, type: FONT_TYPES[extension] });
  });
  return fonts;
}

/** What the first screen shows as text, in the page's markup with `hidden` taken out. */
export function firstScreenText(html, { hidden } = {}) {
  const window = new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
  try {
    const document = new window.DOMParser().parseFromString(html, 'text/html');
    if (hidden) for (const element of [...document.querySelectorAll(hidden)]) element.remove();
    for (const element of [...document.querySelectorAll('script, style, template, head')]) element.remove();
    const placeholders = [...document.querySelectorAll('[placeholder]')].map((el) => el.getAttribute('placeholder'));
    return [document.body?.textContent ?? '', ...placeholders].join(' ').replace(/\s+/g, ' ');
  } finally {
    void window.happyDOM.close();
  }
}

/**
 * The stylesheet as the page loads it after its first paint: without the font faces, which
 * the page's inline rules already declare; faces declared again would be matched anew, and
 * a letter could show in the fallback face while a file is looked up once more.
 */
export function deferredCss(css) {
  const root = postcss.parse(css);
  root.walkAtRules('font-face', (face) => face.remove());
  return root.toString();
}

const escapeAttr = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page's markup painting its first screen by itself: `css` (the stylesheet that `html`
 * links at `href`) cut down to the first screen's rules and written in before the link,
 * the link deferred, the first screen's fonts preloaded and the module script given low priority.
 */
export function paintFirstScreen(html, { href, css, hidden, page: pagePath = 'index.html' }) {
  const link = [...html.matchAll(/<link\b[^>]*>/g)].map(([tag]) => tag).find((tag) => /\brel="stylesheet"/.test(tag) && tag.includes(`href="${href}"`));
  if (!link) throw new Error(`the page links no stylesheet at ${href}`);
  const sheetPath = new URL(href, new URL(pagePath, 'https://site.invalid/')).pathname.slice(1);
  const critical = rebaseUrls(firstPaintCss(css, html, { hidden }), sheetPath, pagePath);
  const fonts = firstScreenFonts(critical, firstScreenText(html, { hidden }));
  const preloads = fonts.map(({ url, type }) => `<link rel="preload" href="${escapeAttr(url)}" as="font" type="${type}" crossorigin>`);
  // A print stylesheet loads without holding the paint back; start-up makes it apply to the screen.
  const deferred = link.replace(/\s*\/?>$/, ` media="print" ${DEFERRED_ATTRIBUTE}>`);
  const page = html.replace(link, () => [...preloads, `<style>${critical}</style>`, deferred].join('\n    '));
  // The script wires the controls of a screen already shown; the screen's pictures and fonts come first.
  return page.replace(/<script type="module"(?![^>]*fetchpriority)/, '<script type="module" fetchpriority="low"');
}

/**
 * The Vite plugin: `paintFirstScreen` on each built page that links a stylesheet.
 * `hidden` selects what that page hides until start-up.
 */
export default function firstPaint({ hidden }) {
  return {
    name: 'first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const [, href] = html.match(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/) ?? [];
        if (!href) return html;
        const name = href.replace(/^\.?\//, '');
        const asset = bundle[name];
        if (!asset || asset.type !== 'asset') throw new Error(`first paint: ${name} is not in the bundle`);
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        const page = paintFirstScreen(html, { href, css, hidden, page: context.path.replace(/^\//, '') });
        // The name's hash is of the stylesheet as built, which the trimmed copy follows from.
        asset.source = deferredCss(css);
        return page;
      },
    },
  };
}
