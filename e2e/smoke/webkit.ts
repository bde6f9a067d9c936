/*
 * Carries out the smoke suite's moves over the WebDriver protocol. Launching has a fixed order:
 * the virtual screen first, because the driver process needs its display name, then the driver on
 * a free port, then a session once the driver answers. The returned object closes over that
 * session, the main window's handle and both child processes. Commands go to whichever window the
 * session is switched to, so a move that visits other windows has to switch back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { Command, Name } from 'selenium-webdriver/lib/command.js';
import { locateSmokeEngines } from '../../scripts/find-smoke-engines.mjs';
import { ACTIVATION_SECONDS, sleep, until, type SmokeBrowser } from './smoke-browser';

const freePort = () =>
  new Promise<number>((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      // Read while the probe still listens, since a closed server has no address. The promise
      // resolves only after the close, when the driver can bind the port.
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no free port'))));
    });
  });

/** A virtual screen of its own; resolves with its display name once it is up. */
function startXvfb(program: string): Promise<{ display: string; process: ChildProcess }> {
  // The fourth stdio entry is a pipe on descriptor 3, where Xvfb writes its chosen display number
  // once ready: "99" and a newline become ":99".
  const xvfb = spawn(program, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  return new Promise((done, fail) => {
    xvfb.once('error', fail);
    // Ends the wait if Xvfb dies before naming a display; after the promise has resolved, an exit
    // changes nothing here.
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code})`)));
    xvfb.stdio[3]!.once('data', (data: Buffer) => done({ display: `:${data.toString().trim()}`, process: xvfb }));
  });
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver under Xvfb, with WebKit's mock camera and microphone. */
export async function launchWebKit(): Promise<SmokeBrowser> {
  const { miniBrowser: binary, webkitDriver, xvfb: xvfbProgram } = locateSmokeEngines();
  if (!binary || !webkitDriver || !xvfbProgram) throw new Error('WebKitWebDriver, MiniBrowser or Xvfb is missing: run the suite through npm run test:smoke');
  const xvfb = await startXvfb(xvfbProgram);
  const port = await freePort();
  const env = { ...process.env, DISPLAY: xvfb.display };
  const driverProcess = spawn(webkitDriver, [`--port=${port}`], { env, stdio: 'ignore' });
  const stopAll = () => {
    driverProcess.kill();
    xvfb.process.kill();
  };
  let driver: WebDriver;
  try {
    // The fetch rejects while nothing listens on the port yet, which until counts as a no and
    // tries again.
    await until('WebKitWebDriver to answer', async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok, 10_000);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation', '--enable-media-stream=true', '--enable-mock-capture-devices=true'] },
      })
      .build();
  } catch (error) {
    stopAll();
    throw error;
  }
  // The window's frame is the engine's to choose: size it so that the page gets 360 × 640.
  await driver.manage().window().setRect({ width: 360, height: 640 });
  const inner = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  // Adds what the frame took: a page measured at 360 × 600 gets a window 680 high.
  await driver.manage().window().setRect({ width: 360 + (360 - inner[0]), height: 640 + (640 - inner[1]) });
  const main = await driver.getWindowHandle();

  const element = (selector: string) => until(`${selector} on screen`, async () => (await driver.findElements(By.css(selector)))[0]);
  /** One finger's moves, as the standard's action list (the client's typings lack the touch pointer). */
  const finger = async (...steps: Array<Record<string, unknown>>) => {
    const actions = [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions: steps }];
    await driver.execute(new Command(Name.ACTIONS).setParameter('actions', actions));
    // Resets the session's input state, so the next sequence starts with no finger down.
    await driver.execute(new Command(Name.CLEAR_ACTIONS));
  };
  const press = { type: 'pointerDown', button: 0 };
  const release = { type: 'pointerUp', button: 0 };

  return {
    engine: 'webkit',
    async goto(url) {
      await driver.get(url);
    },
    run<T>(body: string, ...args: unknown[]) {
      return driver.executeScript<T>(body, ...args);
    },
    async tap(selector, { fresh = false } = {}) {
      const target = await element(selector);
      // Waits 1.4 s, past the one second an activation lasts, so that only the tap itself can
      // entitle the page to open a window.
      if (fresh) await sleep(ACTIVATION_SECONDS * 1000 + 400);
      await finger({ type: 'pointerMove', duration: 0, origin: target, x: 0, y: 0 }, press, release);
    },
    // The start may be fractional, as the centre of a measured box is, so it is rounded. The
    // second move counts from the pointer, which keeps the distance at exactly dx, dy.
    async drag(at, dx, dy) {
      await finger(
        { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(at.x), y: Math.round(at.y) },
        press,
        { type: 'pointerMove', duration: 300, origin: 'pointer', x: dx, y: dy },
        release,
      );
    },
    async type(selector, text) {
      await (await element(selector)).sendKeys(text);
    },
    async pickFile(selector, path) {
      const input = await until(`${selector} in the page`, async () => (await driver.findElements(By.css(selector)))[0]);
      await input.sendKeys(path);
    },
    async closeWindowOn(path) {
      try {
        return await until(`a window on ${path}`, async () => {
          for (const handle of await driver.getAllWindowHandles()) {
            if (handle === main) continue;
            await driver.switchTo().window(handle);
            const url = await driver.getCurrentUrl();
            // Compares the path alone, so the query may vary. An address that URL cannot parse
            // throws, which until takes as a no.
            if (new URL(url).pathname === path) {
              await driver.close();
              return url;
            }
          }
          return undefined;
        });
      } finally {
        // The search leaves the session on another window, perhaps a closed one; without this, the
        // next script or tap would miss the app's page.
        await driver.switchTo().window(main);
      }
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    // Gives a new array per call, since problemsSoFar empties the one it gets.
    engineProblems: () => [],
    debugLines: () => undefined,
    async close() {
      try {
        await driver.quit();
      } finally {
        stopAll();
      }
    },
  };
}
