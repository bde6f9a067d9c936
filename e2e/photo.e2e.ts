/*
 * Drives the photo feature in a browser whose fake camera plays an astronaut video: taking a
 * picture, cancelling, going back, picking a file, and the scan that precedes the score. Every
 * test reaches the camera sheet through openTestCamera, and the tests that finish a photo end in
 * expectScorePage, which holds the needle against the newest posted score. watchCamera gathers
 * evidence on the page's window and has to be called before the page loads. Tests that expect a
 * post count the existing ones first.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { postedScores, settledAngle, startOffline, waitForStill } from './app-steps';
import { expect, onScreen, test } from './fixtures';
import { astronautFile, astronautVideo, sidewaysJpeg } from './photo-media';

// The front camera sees the astronaut.
test.use({ fakeMedia: { video: astronautVideo() }, ...onScreen('360x640', { touch: true }) });

/**
 * The init script in watchCamera fills these. An address and its blob are pushed together, so the
 * same index in pictureAddresses and pictures means the same picture.
 */
type Watched = Window & { cameraStreams: MediaStream[]; pictureAddresses: string[]; pictures: Blob[] };

/** Keeps every camera stream and every picture address the page makes, to look at afterwards. */
async function watchCamera(page: Page) {
  // An init script runs before the page's own scripts, and only in documents loaded after this
  // call. Each new document starts again with empty arrays.
  await page.addInitScript(() => {
    const w = window as unknown as Watched;
    w.cameraStreams = [];
    w.pictureAddresses = [];
    w.pictures = [];
    // Bound because the browser's method throws when it is called without its MediaDevices object
    // as `this`.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      w.cameraStreams.push(stream);
      return stream;
    };
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const address = createObjectURL(blob);
      // Object URLs for anything but an image still work as usual; they are just not recorded, so
      // the last entry is always a picture.
      if (blob instanceof Blob && blob.type.startsWith('image/')) {
        w.pictureAddresses.push(address);
        w.pictures.push(blob);
      }
      return address;
    };
  });
}

/**
 * Stopping a track turns its readyState to 'ended', so 0 means the page has let go of the camera.
 * Without watchCamera there is no cameraStreams array and the call throws.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as Watched).cameraStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

/** Holds the cascade files back until the returned function is called, so the analysis waits where a test can look. */
async function holdCascades(page: Page) {
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned. Requests made after the release pass straight through, since the promise stays
  // resolved.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/cascades/*', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function openTestCamera(page: Page) {
  await startOffline(page);
  await page.locator('#mimage').tap();
  await expect(page.locator('#twoOptionsWin')).toBeVisible();
  await expect(page.locator('#shield')).toBeHidden();
  await page.locator('#twoOptionsOriginal').tap();
  const sheet = page.getByRole('dialog', { name: 'Camera' });
  await expect(sheet).toBeVisible();
  // The photo screen is already up behind the sheet. That is why the cancel and back tests check
  // afterwards that #image is hidden again.
  await expect(page.locator('#image')).toBeVisible();
  return sheet;
}

/** The score page with the needle at the score posted last; the worker's services keep the posts of earlier tests. */
async function expectScorePage(page: Page, services: Parameters<typeof postedScores>[0], postsBefore: number) {
  await expect(page.locator('#score')).toBeVisible({ timeout: 15_000 });
  // The post may arrive after the page shows, hence the poll. The exact length also means one
  // photo posts one score, no more.
  await expect.poll(() => postedScores(services)).toHaveLength(postsBefore + 1);
  const { score } = (await postedScores(services)).at(-1)!;
  // The scale runs from -80 degrees for score 0 through 0 degrees for 5 to 80 degrees for 10; a
  // score of 7 stands at -80 + 112 = 32.
  expect(await settledAngle(page)).toBe(-80 + 16 * score);
  return score;
}

/** The least scan time the app is built with (the default). */
const LEAST_SCAN_MS = 3000;

/**
 * How long, by the page's own clock, the photo was on screen under the scan before the
 * score page came: from the first frame showing the analysis's canvas to the score page.
 */
function scanDuration(page: Page): Promise<number> {
  // The promise settles only when the score page shows, so a caller starts this before pressing
  // the shutter and awaits it later.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let shownAt: number | undefined;
        const displayed = (id: string) => {
          const el = document.getElementById(id);
          // An element has no client rects when it or an ancestor is display: none, and the
          // computed visibility includes what it inherits.
          return el !== null && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        const look = () => {
          // Set once, on the first frame that shows the canvas. With the canvas seen at 5000 and
          // the score at 8100, the result is 3100; delays between the test process and the browser
          // do not count.
          if (shownAt === undefined && displayed('image-canvas')) shownAt = performance.now();
          if (shownAt !== undefined && displayed('score')) resolve(performance.now() - shownAt);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

test('a selfie through the sheet is scanned and measured, then scored', async ({ page, services }) => {
  test.setTimeout(60_000);
  const postsBefore = (await postedScores(services)).length;
  await watchCamera(page);
  const analysed: unknown[] = [];
  page.on('console', async (message) => {
    // The second console argument carries the analysis result. Reading it is asynchronous, so the
    // entry lands in the array a little after the message.
    if (message.text().includes('photo analysis')) analysed.push(await message.args()[1]?.jsonValue());
  });
  // Set up before the app opens, so that no cascade file can slip through before the analysis
  // screen has been examined.
  const release = await holdCascades(page);
  const sheet = await openTestCamera(page);
  const shutter = sheet.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await expect.poll(() => liveTracks(page)).toBe(1);
  await page.screenshot({ path: test.info().outputPath('camera-sheet.png') });

  await shutter.tap();
  await expect(sheet).toBeHidden();
  // Read once, without polling: the camera must already be off when the sheet is gone.
  expect(await liveTracks(page)).toBe(0);
  const canvas = page.locator('#image-canvas');
  await expect(canvas).toBeVisible();
  await expect(page.locator('#wait')).toHaveText('Analyzing...');
  await expect(page.locator('#wait')).toBeVisible();
  // The photo fills the frame's middle, under a light green line somewhere, as the screen shows them.
  const photo = canvas.locator('img');
  await expect(photo).toBeVisible();
  // A picture that failed to load is also `complete`, but its natural width is 0.
  expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Together the two comparisons say that the photo covers the frame's vertical centre line, the
  // column whose pixels are read below.
  const [frameBox, photoBox] = [await canvas.boundingBox(), await photo.boundingBox()];
  expect(photoBox!.x).toBeLessThanOrEqual(frameBox!.x + frameBox!.width / 2);
  expect(photoBox!.x + photoBox!.width).toBeGreaterThanOrEqual(frameBox!.x + frameBox!.width / 2);
  // Once the screen has slid in and stands still.
  await waitForStill(page);
  const shot = PNG.sync.read(await canvas.screenshot());
  let greenRows = 0;
  // Walks down the middle column, four bytes to a pixel. In a shot 360 wide, row 2 starts at pixel
  // 720, its middle is pixel 900, and the index is 3600.
  for (let y = 0; y < shot.height; y++) {
    const i = (y * shot.width + (shot.width >> 1)) * 4;
    const [r, g, b] = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
    // Green has to lead both red and blue by more than 20, so greys and near-greys do not count:
    // 90, 130, 100 does, 120, 130, 120 does not.
    if (g > r + 20 && g > b + 20) greenRows++;
  }
  expect(greenRows).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('analysis.png') });

  // Only now can the analysis get its files; releasing earlier could let the score page replace
  // the screen under test.
  release();
  const score = await expectScorePage(page, services, postsBefore);
  // Both passes ran on the astronaut and the score came from her face, not from a draw:
  // at this size the eye pass's first two eyes give a ratio of about 10.6, a measured 10.
  expect(analysed).toHaveLength(1);
  const { headHeight, measured } = analysed[0] as { headHeight: number; measured: number | null };
  expect(headHeight).toBeGreaterThan(0);
  expect(measured).toEqual(expect.any(Number));
  expect(score).toBe(measured);
});

test('cancel goes back to the photo options, with no empty analysis screen left; back goes to the main menu', async ({ page }) => {
  await watchCamera(page);
  const sheet = await openTestCamera(page);
  await expect.poll(() => liveTracks(page)).toBe(1);
  await sheet.getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet).toBeHidden();
  expect(await liveTracks(page)).toBe(0);
  await expect(page.locator('#twoOptionsWin')).toBeVisible();
  await expect(page.locator('#image')).toBeHidden();
  await expect(page.locator('#wait')).toBeHidden();
  await expect(page.locator('#shield')).toBeHidden();
  await page.locator('#twoOptionsx').tap();
  await expect(page.locator('#main-menu')).toBeVisible();
});

test('the back button closes the sheet as a cancel, back to the photo options; the next one goes to the main menu', async ({ page }) => {
  await watchCamera(page);
  const sheet = await openTestCamera(page);
  await expect.poll(() => liveTracks(page)).toBe(1);
  await page.goBack();
  await expect(sheet).toBeHidden();
  expect(await liveTracks(page)).toBe(0);
  await expect(page.locator('#shield')).toBeHidden();
  await expect(page.locator('#twoOptionsWin')).toBeVisible();
  await expect(page.locator('#image')).toBeHidden();
  // One press of back may undo only the sheet. The main menu is left for the second press.
  await expect(page.locator('#main-menu')).toBeHidden();
  await page.goBack();
  await expect(page.locator('#main-menu')).toBeVisible();
  await expect(page.locator('#twoOptionsWin')).toBeHidden();
});

test('a picked photo is turned upright by its orientation tag and scored', async ({ page, services }) => {
  test.setTimeout(60_000);
  const postsBefore = (await postedScores(services)).length;
  await watchCamera(page);
  const sheet = await openTestCamera(page);
  // Listening starts before the tap, because an event fired before the wait began would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose a photo' }).tap();
  await (await chooser).setFiles(sidewaysJpeg());
  await expect(sheet).toBeHidden();
  expect(await liveTracks(page)).toBe(0);

  const picture = await page.evaluate(async () => {
    const watched = window as unknown as Watched;
    const address = watched.pictureAddresses.at(-1)!;
    // Read from the picture itself rather than through its address, which the camera revokes
    // when it hands over the next one.
    const image = await createImageBitmap(watched.pictures.at(-1)!);
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const colour = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    // Both points lie on the centre line of the 100 by 200 picture, one in the upper half and one
    // in the lower.
    return { address, width: image.width, height: image.height, top: colour(50, 40), bottom: colour(50, 160) };
  });
  expect(picture.address).toMatch(/^blob:/);
  // Width and height show a quarter turn, but not which way it went; the colours below settle
  // that.
  expect([picture.width, picture.height]).toEqual([100, 200]);
  const [tr, , tb] = picture.top as [number, number, number];
  const [br, , bb] = picture.bottom as [number, number, number];
  // Red leads at the top and blue at the bottom. Only the order is compared, since JPEG
  // compression shifts exact values.
  expect(tr).toBeGreaterThan(tb);
  expect(bb).toBeGreaterThan(br);
  await expectScorePage(page, services, postsBefore);
});

test('the scan stays in view, and the camera and a picked file of the same picture get the same measured score', async ({ page, services }) => {
  test.setTimeout(90_000);
  const analysed: Array<{ measured: number | null }> = [];
  page.on('console', async (message) => {
    if (message.text().includes('photo analysis')) analysed.push(await message.args()[1]?.jsonValue());
  });
  await watchCamera(page);

  let postsBefore = (await postedScores(services)).length;
  let sheet = await openTestCamera(page);
  const shutter = sheet.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  // Not awaited here: the watch has to be running in the page before the shutter is pressed.
  const scanShown = scanDuration(page);
  await shutter.tap();
  await expect(page.locator('#image-canvas')).toBeVisible();
  await expect(page.locator('#wait')).toBeVisible();
  const fromCamera = await expectScorePage(page, services, postsBefore);
  // However quick the passes, the photo stays under the line for the least scan time.
  expect(await scanShown).toBeGreaterThanOrEqual(LEAST_SCAN_MS);

  postsBefore = (await postedScores(services)).length;
  sheet = await openTestCamera(page);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose a photo' }).tap();
  await (await chooser).setFiles(astronautFile);
  const fromFile = await expectScorePage(page, services, postsBefore);

  // The order matters, camera first and file second. A null measurement would not equal the posted
  // score, so both scores must have been measured.
  expect(analysed.map((a) => a.measured)).toEqual([fromCamera, fromFile]);
  expect(fromFile).toBe(fromCamera);
});
