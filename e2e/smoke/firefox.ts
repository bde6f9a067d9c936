/*
 * Starts a headless Firefox and wraps it in the engine-neutral interface that the smoke paths are
 * written against. One page is driven throughout; windows that the app opens are only watched,
 * found by path and closed. Errors and debug lines from all watched pages gather in two arrays
 * that live as long as the browser.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { locateSmokeEngines } from '../../scripts/find-smoke-engines.mjs';
import { ACTIVATION_SECONDS, sleep, until, type SmokeBrowser } from './smoke-browser';

/** Firefox over WebDriver BiDi, with a fake camera and microphone; `wasm: false` turns WebAssembly off. */
export async function launchFirefox({ wasm = true } = {}): Promise<SmokeBrowser> {
  const { firefox } = locateSmokeEngines();
  if (!firefox) throw new Error('Firefox is missing: run the suite through npm run test:smoke');
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefox,
    headless: true,
    extraPrefsFirefox: {
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      // The popup blocker stays on, as on a phone (the driver's defaults turn it off).
      'dom.disable_open_during_load': true,
      'dom.user_activation.transient.timeout': ACTIVATION_SECONDS,
      'javascript.options.wasm': wasm,
    },
  });
  const problems: string[] = [];
  const debug: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (error) => problems.push(`uncaught error on ${page.url()}: ${String(error)}`));
    page.on('console', (message) => {
      if (message.text().startsWith('[zovaziro]')) debug.push(message.text());
    });
  };
  // Only pages: a worker's target (the dress-up camera's face search) has no page, and asking for one rejects.
  browser.on('targetcreated', (target) => {
    if (target.type() !== 'page') return;
    // The lookup may yield no page, which is passed over. Nothing waits for it, as event handlers
    // are not awaited.
    void target.page().then((page) => page && watch(page));
  });
  // The first tab may have opened before the listener above was attached, so it is watched by
  // hand.
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  watch(page);
  await page.setViewport({ width: 360, height: 640, hasTouch: true });

  const centre = async (selector: string) => {
    // Two waits, because an element can be in the page before it has a box.
    const element = await until(`${selector} on screen`, () => page.$(selector));
    const box = await until(`a box for ${selector}`, () => element.boundingBox());
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  return {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url);
    },
    run<T>(body: string, ...args: unknown[]) {
      // The body is the source of an ordinary function, so it can read its parameters through
      // "arguments", which an arrow function lacks.
      return page.evaluate(new Function(body) as (...a: unknown[]) => T, ...args) as Promise<T>;
    },
    async tap(selector, { fresh = false } = {}) {
      const at = await centre(selector);
      // Outlasts the activation left by an earlier tap, so a window can open only on the strength
      // of this one.
      if (fresh) await sleep(ACTIVATION_SECONDS * 1000 + 400);
      await page.touchscreen.tap(at.x, at.y);
    },
    async drag(at, dx, dy) {
      await page.touchscreen.touchStart(at.x, at.y);
      // Moves in four equal steps: for a drag of 30 by 12 they end at 7.5, 15, 22.5 and 30 across.
      for (let step = 1; step <= 4; step++) await page.touchscreen.touchMove(at.x + (dx * step) / 4, at.y + (dy * step) / 4);
      await page.touchscreen.touchEnd();
    },
    async type(selector, text) {
      await page.type(selector, text);
    },
    async pickFile(selector, path) {
      const input = await until(`${selector} in the page`, () => page.$(selector));
      await (input as unknown as { uploadFile(path: string): Promise<void> }).uploadFile(path);
    },
    async closeWindowOn(path) {
      // The base address lets an empty or relative URL parse instead of throwing while a window is
      // still opening.
      const other = await until(`a window on ${path}`, async () => (await browser.pages()).find((p) => p !== page && new URL(p.url(), 'http://x/').pathname === path));
      const url = other.url();
      await other.close();
      return url;
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    // Hands out the live array, not a copy: the caller empties it with splice so that each path
    // reports only its own problems.
    engineProblems: () => problems,
    debugLines: () => debug,
    async close() {
      await browser.close();
    },
  };
}
