/*
 * Follows a pushed message from the services to the open page. The page keeps its push id in
 * localStorage and reports it to the site; a message carrying a player address then makes the page
 * load that address in its video frame. Both tests post to the push route with the server's key
 * and send again until the frame's src is the address.
 */
import { pushServerKey } from '../server/push-registry.js';
import { signInByEmail, waitForInput } from './app-steps';
import { expect, onScreen, test } from './fixtures';

test.use(onScreen('360x640', { touch: true }));

test('the app reports its push id to the web site, and a pushed player address opens the video page', async ({ page, request, services }) => {
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  // Null until the page has registered, so it is polled before its value is read.
  const storedId = () => page.evaluate(() => localStorage.getItem('zovaziro.push-registration'));
  await expect.poll(storedId).not.toBeNull();
  const regid = await storedId();
  const reported = () => services.app.context.store.inspect('SELECT regid, is_android FROM site_push_reports');
  // Looks for this page's row among whatever reports the table holds.
  await expect.poll(reported).toContainEqual({ regid, is_android: '1' });

  const url = `${services.url}site/videos/latke-flip?source=youtube`;
  const player = page.locator('#iframeid');
  // The stream may still be connecting; a message sent before it is there reaches no one.
  await expect
    .poll(async () => {
      const sent = await request.post('/stand-in/push/send', { data: { message: 'A new video for you', url }, headers: { authorization: `key=${await pushServerKey(services.app.context.store.push)}` } });
      expect(sent.ok()).toBe(true);
      return player.getAttribute('src');
    })
    .toBe(url);
  await expect(page.locator('#singleVideosWin')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  await expect(page.frameLocator('#iframeid').locator('h1')).toHaveText('The great latke flip');
});

test('a video pushed while the settings drawer is open closes the drawer and shows the video', async ({ page, request, services }) => {
  await signInByEmail(page, 'drawer@example.org');
  await page.locator('#msettings').tap();
  await expect(page.locator('#settings-logout')).toBeInViewport();
  await waitForInput(page);

  const url = `${services.url}site/videos/latke-flip?source=youtube`;
  await expect
    .poll(async () => {
      // Every round of the poll sends the same message again, and the first one to reach the page
      // ends it.
      await request.post('/stand-in/push/send', { data: { message: 'A new video for you', url }, headers: { authorization: `key=${await pushServerKey(services.app.context.store.push)}` } });
      return page.locator('#iframeid').getAttribute('src');
    })
    .toBe(url);
  await expect(page.locator('#singleVideosWin')).toBeInViewport();
  // Asks about the viewport because an element slid off the screen can still count as visible.
  await expect(page.locator('#settings-logout')).not.toBeInViewport();
  await waitForInput(page);
  await page.screenshot({ path: test.info().outputPath('push-over-drawer.png') });
});
