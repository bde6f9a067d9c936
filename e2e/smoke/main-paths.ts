import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { PROBLEMS_KEY, type ServedApp } from './served-app';
import { sleep, until, type SmokeBrowser } from './smoke-browser';

/** One main path of the app, from where the path before it left off. */
export interface MainPath {
  name: string;
  run(b: SmokeBrowser, served: ServedApp): Promise<void>;
}

const VISIBLE = `const el = document.querySelector(arguments[0]);
  if (!el || !el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;`;

const visible = (b: SmokeBrowser, selector: string) => b.run<boolean>(VISIBLE, selector);
const shown = (b: SmokeBrowser, selector: string, timeoutMs?: number) => until(`${selector} to show`, () => visible(b, selector), timeoutMs);
const gone = (b: SmokeBrowser, selector: string) => until(`${selector} to go`, async () => !(await visible(b, selector)));

/** The page arrived and takes input: the shield is down and the slide has ended. */
async function settled(b: SmokeBrowser, page: string) {
  await shown(b, page);
  await gone(b, '#shield');
  await sleep(600);
}

/** Which of `ids` shows now. */
const showing = (b: SmokeBrowser, ids: string[]) =>
  until(`one of ${ids.join(', ')}`, async () => {
    for (const id of ids) if (await visible(b, `#${id}`)) return id;
    return undefined;
  }, 20_000);

/** What went wrong in the page or the engine so far; the page's notes are taken, so each path reports its own. */
export async function problemsSoFar(b: SmokeBrowser): Promise<string[]> {
  const noted = await b.run<string[]>(`const list = JSON.parse(sessionStorage.getItem(arguments[0]) || '[]'); sessionStorage.removeItem(arguments[0]); return list;`, PROBLEMS_KEY).catch(() => []);
  const engine = b.engineProblems().splice(0);
  return [...noted, ...engine];
}

/**
 * Answers `answers` questions with their first answer (all of them when left out), going on
 * to the score screen from the quiz's score button if the set has not run out by then.
 */
async function playQuiz(b: SmokeBrowser, tile: string, set: 'iq' | 'trivia', answers = Infinity) {
  await b.tap(tile);
  for (let answered = 0; ; answered++) {
    const screen = await showing(b, [set, `${set}Alternate`, 'score']);
    if (screen === 'score') break;
    await settled(b, `#${screen}`);
    if (answered >= answers) {
      await b.tap(`#${screen} .qscore`);
      break;
    }
    await b.tap(`#${screen} .a1`);
    // The next question comes on the other screen, or the score screen once the set runs out.
    await gone(b, `#${screen}`);
  }
  await settled(b, '#score');
  await until('the needle to settle', () => b.run<boolean>(`return document.getElementById('needle').getAnimations().length === 0`));
}

/** Opens the settings drawer and waits for its slide to end. */
async function openDrawer(b: SmokeBrowser) {
  await b.tap('#msettings');
  await shown(b, '#settings-logout');
  await sleep(800);
}

/** From the main menu to the photo test's first choice, and that choice. */
async function openPhotoTest(b: SmokeBrowser, choice: '#twoOptionsNew' | '#twoOptionsOriginal') {
  await b.tap('#mimage');
  await settled(b, '#twoOptionsWin');
  await b.tap(choice);
}

const backToMenu = async (b: SmokeBrowser, arrow: string) => {
  await b.tap(arrow);
  await settled(b, '#main-menu');
};

/** The Facebook sheet shows; Cancel closes it. */
async function facebookSheet(b: SmokeBrowser) {
  await shown(b, '[role="dialog"] .fb-button-primary');
  await b.tap('[role="dialog"] .fb-button:not(.fb-button-primary)');
  await gone(b, '[role="dialog"] .fb-button');
}

/** The costume's drawn box on the editor, in page pixels; null while nothing is drawn. */
const costumeBox = (b: SmokeBrowser) =>
  b.run<{ x: number; y: number; width: number; height: number } | null>(`
    const canvas = document.getElementById('overlaycanvas');
    if (!canvas.width || !canvas.height) return null;
    const { data, width, height } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    let [left, top, right, bottom] = [width, height, 0, 0];
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x); right = Math.max(right, x + 1); top = Math.min(top, y); bottom = Math.max(bottom, y + 1);
    }
    if (right <= left) return null;
    const box = canvas.getBoundingClientRect();
    const scale = box.width / canvas.width;
    return { x: box.left + left * scale, y: box.top + top * scale, width: (right - left) * scale, height: (bottom - top) * scale };
  `);

/** A picture for the file picker: a plain warm gradient, which holds no face. */
function pictureFile(): string {
  const png = new PNG({ width: 240, height: 300 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      png.data.set([200, 120 + (y % 100), 90 + (x % 80), 255], i);
    }
  }
  const path = join(mkdtempSync(join(tmpdir(), 'zv-smoke-picture-')), 'picked.png');
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

const startUp: MainPath = {
  name: 'start-up shows the login screen',
  async run(b, served) {
    await b.goto(served.url);
    await settled(b, '#login');
  },
};

const emailSignIn: MainPath = {
  name: 'an e-mail sign-in reaches the main menu',
  async run(b) {
    await b.type('#login-connect-email', 'noa@example.org');
    await b.tap('#login-button');
    await settled(b, '#main-menu');
  },
};

const sqliteStore: MainPath = {
  name: 'the SQLite store keeps the Facebook user',
  async run(b) {
    const kept = () =>
      b.run<boolean>(`return new Promise((resolve) => {
        const open = indexedDB.open('zovaziro-sql');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const files = open.result;
          if (!files.objectStoreNames.contains('files')) { files.close(); return resolve(false); }
          const get = files.transaction('files').objectStore('files').get('zovaziro');
          get.onerror = () => resolve(false);
          get.onsuccess = () => {
            files.close();
            const bytes = get.result instanceof Uint8Array ? get.result : new Uint8Array(0);
            resolve(new TextDecoder('latin1').decode(bytes).includes('@zovaziro.example'));
          };
        };
      })`);
    await until('the Facebook user in the saved database', kept);
  },
};

/** Without WebAssembly the local store is off, which the debug log says once. */
const storeOff: MainPath = {
  name: 'without WebAssembly the local store is off, said once in the debug log',
  async run(b) {
    await sleep(1000);
    const said = (b.debugLines() ?? []).filter((line) => line.includes('local store is off'));
    if (said.length !== 1) throw new Error(`the debug log said it ${said.length} times: ${JSON.stringify(b.debugLines())}`);
  },
};

const everyOtherPath: MainPath[] = [
  {
    name: 'the drawer opens and closes',
    async run(b) {
      await openDrawer(b);
      await b.tap('#msettings');
      await gone(b, '#msettings-On');
      await settled(b, '#main-menu');
    },
  },
  {
    name: 'the IQ quiz plays to its score, whose shares open their pages at a finger tap',
    async run(b) {
      await playQuiz(b, '#mquestions01', 'iq');
      await b.tap('#score .share-email', { fresh: true });
      await b.closeWindowOn('/secure/appmail/index');
      await b.tap('#score .share-twitter', { fresh: true });
      await b.closeWindowOn('/stand-in/twitter/share');
      await b.tap('#score .share-facebook', { fresh: true });
      await facebookSheet(b);
      await backToMenu(b, '#score .qleft-arrow');
    },
  },
  {
    name: 'the trivia quiz answers a few questions and goes to its score',
    async run(b) {
      await playQuiz(b, '#mquestions02', 'trivia', 3);
      await backToMenu(b, '#score .qleft-arrow');
    },
  },
  {
    name: 'the voice test records, plays back and scores',
    async run(b) {
      await b.tap('#mrecord');
      await settled(b, '#audio');
      await b.tap('#audio .audio-record');
      await shown(b, '#audio .audio-play', 20_000);
      await b.tap('#audio .audio-play');
      await until('the score button to take touches', () => b.run<boolean>(`return getComputedStyle(document.querySelector('#audio .audio-score')).pointerEvents !== 'none'`));
      await sleep(1600);
      await b.tap('#audio .audio-score');
      await settled(b, '#score');
      await backToMenu(b, '#score .qleft-arrow');
    },
  },
];

const dressUp: MainPath = {
  name: 'the photo test dresses up a camera picture; the costume drags, the look shares open their pages',
  async run(b) {
    await openPhotoTest(b, '#twoOptionsNew');
    await settled(b, '#preImageWin');
    await b.tap('#preImage_next_male');
    await shown(b, '.camera-shutter');
    // The costume over the live preview: the engines' fake cameras show no face, so it waits at the top with its hint.
    const costume = await until('the costume over the preview', () =>
      b.run<string | null>(`const layer = document.querySelector('.camera-layer'); return layer && layer.querySelector('.camera-try-on-costume') ? layer.dataset.tryOn ?? null : null;`),
    20_000);
    if (costume === 'waiting') await shown(b, '.camera-try-on-hint');
    else if (costume !== 'on-face') throw new Error(`the costume over the preview is ${costume}`);
    await sleep(1000);
    await b.tap('.camera-shutter');
    await shown(b, '#imageEditorWin');
    await until('the costume on the photo', () => costumeBox(b), 40_000);
    await gone(b, '#shield');
    await until('the editor in place', () =>
      b.run<boolean>(`const el = document.getElementById('imageEditorWin'); return Math.round(el.getBoundingClientRect().left - el.parentElement.getBoundingClientRect().left) === 0;`),
    );
    // The search may place the costume again when it ends: drag it once it stays put.
    let last = JSON.stringify(await costumeBox(b));
    const placed = await until('the costume to stay put', async () => {
      await sleep(400);
      const now = await costumeBox(b);
      const same = JSON.stringify(now) === last;
      last = JSON.stringify(now);
      return same && now;
    });
    await b.drag({ x: placed.x + placed.width / 2, y: placed.y + placed.height / 2 }, 30, 12);
    const moved = await costumeBox(b);
    // The costume may stand over the photo's top edge, which cuts what is drawn: its bottom right corner tells.
    const corner = (box: typeof placed) => ({ x: box.x + box.width, y: box.y + box.height });
    if (!moved || Math.abs(corner(moved).x - corner(placed).x - 30) > 3 || Math.abs(corner(moved).y - corner(placed).y - 12) > 3) {
      throw new Error(`the costume did not follow the drag: ${JSON.stringify({ placed, moved })}`);
    }
    // The first share uploads the look: its window opens at the tap and gets the page with the reply.
    await b.tap('.overlay-share-email', { fresh: true });
    await b.closeWindowOn('/site/app-mail-page/');
    await gone(b, '#zemshield');
    await b.tap('.overlay-share-twitter', { fresh: true });
    await b.closeWindowOn('/stand-in/twitter/share');
    await b.tap('.overlay-share-facebook', { fresh: true });
    await facebookSheet(b);
    await b.tap('#imageEditorx');
    await settled(b, '#main-menu');
  },
};

const photoAndFacebook: MainPath[] = [
  {
    name: 'the photo test scores a picked file',
    async run(b) {
      await openPhotoTest(b, '#twoOptionsOriginal');
      await shown(b, '[aria-label="Camera"]');
      await b.pickFile('.camera-file', pictureFile());
      await settled(b, '#score');
      await backToMenu(b, '#score .qleft-arrow');
    },
  },
  {
    name: 'a Facebook sign-in after logging out reaches the main menu',
    async run(b) {
      await openDrawer(b);
      await b.tap('#settings-logout');
      await settled(b, '#login');
      await b.tap('#login-connect-button');
      await shown(b, '[role="dialog"] .fb-button-primary');
      await b.tap('[role="dialog"] .fb-button-primary');
      await settled(b, '#main-menu');
    },
  },
];

const offlineStart: MainPath = {
  name: 'with the services gone, the app starts from its offline store',
  async run(b, served) {
    await until('the offline store', () => b.run<boolean>(`return navigator.serviceWorker.ready.then(() => true)`)).catch((error: unknown) => {
      throw new Error(`${String(error)}; the app said: ${JSON.stringify(b.debugLines()?.filter((line) => line.includes('offline')))}`);
    });
    await served.stop();
    await b.goto(served.url);
    await settled(b, '#main-menu');
  },
};

/** One pass of each main path, in the order a user might take them. */
export const MAIN_PATHS: MainPath[] = [startUp, emailSignIn, ...everyOtherPath, dressUp, ...photoAndFacebook, sqliteStore, offlineStart];

/** The same without WebAssembly, where the local store is off and the detector runs in TypeScript. */
export const PATHS_WITHOUT_WASM: MainPath[] = MAIN_PATHS.map((path) => (path === sqliteStore ? storeOff : path));
