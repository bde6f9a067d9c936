import { expect, onScreen, test } from './fixtures';

test.use(onScreen('360x640', { touch: true }));

test('the app reports its push id to the web site, and a pushed player address opens the video page', async ({ page, request, services }) => {
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  const storedId = () => page.evaluate(() => localStorage.getItem('zovaziro.push-registration'));
  await expect.poll(storedId).not.toBeNull();
  const regid = await storedId();
  const reported = () => services.app.context.db.prepare('SELECT regid, is_android FROM site_push_reports').all();
  await expect.poll(reported).toContainEqual({ regid, is_android: '1' });

  const url = `${services.url}site/videos/latke-flip?source=youtube`;
  const player = page.locator('#iframeid');
  // The stream may still be connecting; a message sent before it is there reaches no one.
  await expect
    .poll(async () => {
      const sent = await request.post('/stand-in/push/send', { data: { message: 'A new video for you', url } });
      expect(sent.ok()).toBe(true);
      return player.getAttribute('src');
    })
    .toBe(url);
  await expect(page.locator('#singleVideosWin')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  await expect(page.frameLocator('#iframeid').locator('h1')).toHaveText('The great latke flip');
});
