/*
 * Loads the app at fixed screen sizes and checks its first screens: the geometry of the frame,
 * which pictures are requested and when, and where a failed connection probe leads. Each group
 * sets its own screen through `test.use`, and the tests share no state. Request listeners, request
 * waits and blocked routes are set up before the page loads, because they catch only what comes
 * after them.
 */
import { startOffline, waitForInput } from './app-steps';
import { expect, onScreen, test } from './fixtures';

test.describe('start-up at 360x640', () => {
  test.use(onScreen('360x640'));

  test('shows the login page in a frame scaled to the width and as tall as the screen', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#login')).toBeVisible();
    const frame = await page.locator('#force-letter').boundingBox();
    expect(frame).toMatchObject({ x: 0, y: 0, width: 360, height: 640 });
    const button = await page.locator('#login-button').boundingBox();
    // Zero digits of precision accept a difference below half a pixel. The scale is 360 / 320 =
    // 1.125, so the height formula that follows comes to (51 + 88.9 × 0.04) × 1.125, about 61.4
    // pixels.
    expect(button?.width).toBeCloseTo(360, 0);
    // 51 units, and a twenty-fifth of what the screen has beyond 480 units.
    expect(button?.height).toBeCloseTo((51 + (640 / 1.125 - 480) * 0.04) * 1.125, 0);
  });
});

test.describe('what the first screen fetches', () => {
  test.use(onScreen('360x640'));
  const DRAWER_PICTURES = /\/img\/(setting-bg|video_yellow|facebook|twitter|instagram|youtube|feedback)[.@]/;

  test('the login asks for its pictures as WebP and for none of the closed drawer\'s, which come with the menu', async ({ page }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/img/')) pictures.push(new URL(request.url()).pathname);
    });
    await page.goto('./');
    await expect(page.locator('#login')).toBeVisible();
    // The check for absent pictures means something only once requests have died down; right after
    // the login shows, a late one could still be missed.
    await page.waitForLoadState('networkidle');
    expect(pictures.filter((path) => DRAWER_PICTURES.test(path))).toEqual([]);
    expect(pictures).toEqual(expect.arrayContaining(['/img/login.webp', '/img/fb-login.webp', '/img/sky-stars.webp']));
    expect(pictures.filter((path) => /\/img\/(login|fb-login|sky-stars|festive-shelf)\.png$/.test(path))).toEqual([]);
  });

  test('the menu fetches the drawer\'s pictures before it is opened', async ({ page }) => {
    // Left unawaited on purpose: the wait must be listening before the start, or a request made
    // during it would go by unseen.
    const drawerPicture = page.waitForRequest((request) => DRAWER_PICTURES.test(new URL(request.url()).pathname));
    await startOffline(page);
    await drawerPicture;
    await expect(page.locator('#settings')).toHaveClass(/\bdressed\b/);
  });
});

test.describe('start-up at 600x800', () => {
  test.use({ viewport: { width: 600, height: 800 } });

  test('fits the height and centres the frame between bands', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#login')).toBeVisible();
    const frame = await page.locator('#force-letter').boundingBox();
    expect(frame?.y).toBe(0);
    // The height sets the scale, 800 / 480 = 1.667 being less than 600 / 320 = 1.875. So 320 units
    // take 533.33 pixels, and half of the remaining 66.67 lies on either side.
    expect(frame?.width).toBeCloseTo(533.33, 0);
    expect(frame?.x).toBeCloseTo(33.33, 0);
  });
});

test.describe('offline', () => {
  test.use(onScreen('360x640', { touch: true }));

  test('a failing probe leads to the main menu, whose settings button takes no touches', async ({ page }) => {
    await page.route('**/secure/closewindow/index', (route) => route.abort('internetdisconnected'));
    await page.goto('./');
    await expect(page.locator('#main-menu')).toBeVisible();
    await expect(page.locator('#login')).toBeHidden();
    await expect(page.locator('#msettings')).toHaveCSS('pointer-events', 'none');
    // Once input is back the drawer must still stay shut: a tap it took would raise the
    // shield and slide the drawer, which the wait for input would wait out.
    await waitForInput(page);
    // `force` skips Playwright's wait for the element to receive pointer events, which would
    // otherwise time out on a button with `pointer-events: none`.
    await page.locator('#msettings').tap({ force: true });
    await waitForInput(page);
    await expect(page.locator('#msettings-On')).toBeHidden();
    await expect(page.locator('#settings')).not.toBeInViewport();
  });
});
