import type { Page } from '@playwright/test';
import { lookShareTexts } from '../content/share-texts';
import { editorReady } from './dress-up-steps';
import { signInByEmail, waitForInput } from './app-steps';
import { expect, fingerTap, onScreen, test } from './fixtures';
import { astronautVideo } from './photo-media';

test.use({ fakeMedia: { video: astronautVideo() }, ...onScreen('360x640', { touch: true }) });

/** Signed in by e-mail, so the app is online and its shares take touches; then a dress-up photo on the editor. */
async function openEditorOnline(page: Page, email: string) {
  await signInByEmail(page, email);
  await page.locator('#mimage').tap();
  await page.locator('#twoOptionsNew').tap();
  await page.locator('#preImage_next_male').tap();
  await page.locator('.camera-shutter').click();
  await expect(page.locator('#imageEditorWin')).toBeVisible();
  // The costume placed: the look stands as it will be shared.
  await editorReady(page);
}

/** The upload's saving overlay and the touch shield are down, so the editor takes the next touch. */
async function editorTakesTouches(page: Page) {
  await expect(page.locator('#zemshield')).toBeHidden();
  await expect(page.locator('#shield')).toBeHidden();
  await waitForInput(page);
}

test('a look shared by e-mail shows the uploaded picture on the mail page; Twitter and Facebook then reuse it without an upload', async ({ page, context, services }) => {
  test.setTimeout(60_000);
  const sender = 'a&b@x.example';
  await openEditorOnline(page, sender);
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/ws/webservice.php')) uploads.push(request.url());
  });

  await page.screenshot({ path: test.info().outputPath('share-look-editor-360x640.png') });
  const first = context.waitForEvent('page');
  await fingerTap(page, '.overlay-share-email');
  // The window opens empty at the tap and gets its page once the upload has answered.
  const mail = await first;
  await mail.waitForURL((url) => url.pathname === '/site/app-mail-page/');
  await expect(mail.locator('#mail-from')).toHaveText(sender);
  await expect(mail.locator('#mail-subject')).toHaveText('My Zovaziro Look');
  const description = lookShareTexts(new URL('site/zovaziro-dazov/', services.url).href).overlayshareDescEM;
  expect(await mail.locator('#mail-body').textContent()).toBe(description);
  const picture = mail.locator('#mail-image');
  await expect(picture).toBeVisible();
  expect(new URL(await picture.getAttribute('src') ?? '').pathname).toMatch(/^\/site\/looks\/[^/]+\.png$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await mail.screenshot({ path: test.info().outputPath('share-look-mail-uploaded-360x640.png'), fullPage: true });
  expect(uploads).toHaveLength(1);

  // The same look again, on Twitter: the remembered address, no second upload.
  await page.bringToFront();
  await editorTakesTouches(page);
  const second = context.waitForEvent('page');
  await fingerTap(page, '.overlay-share-twitter');
  const compose = await second;
  await compose.waitForURL((url) => url.pathname === '/stand-in/twitter/share');
  const lines = (await compose.locator('#post-text').textContent())!.split('\n');
  expect(lines).toHaveLength(4);
  expect(lines[1]).toBe(await picture.getAttribute('src'));
  expect(uploads).toHaveLength(1);

  // And on Facebook: the post links to the look and shows it.
  await page.bringToFront();
  await editorTakesTouches(page);
  await fingerTap(page, '.overlay-share-facebook');
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: /^Continue/ }).click();
  await expect(sheet.locator('.fb-post-caption')).toHaveText('My Zovaziro Look');
  // As rendered: the description's two lines keep their break.
  expect(await sheet.locator('.fb-post-description').innerText()).toBe(description);
  await page.screenshot({ path: test.info().outputPath('look-feed-sheet.png') });
  await sheet.getByRole('button', { name: 'Post' }).click();
  await expect(sheet).toHaveCount(0);
  expect(uploads).toHaveLength(1);
  const posts = await context.newPage();
  const post = posts.locator('.post').first();
  // The page lists what was stored when it loaded; it is loaded again until the post is there.
  await expect(async () => {
    await posts.goto(new URL('stand-in/facebook/posts', services.url).href);
    await expect(post.locator('.caption')).toHaveText('My Zovaziro Look', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  expect(await post.locator('.description').textContent()).toBe(description);
  await expect(post.locator('dd')).toHaveText([lines[1]!, lines[1]!]);
});
