/*
 * Signs in by email and follows two items of the settings drawer, both opened through
 * openDrawerItem. The contact form is checked as far as the mail stored in the outbox, and the
 * video list against the web service's own reply. The tests wait for the page to take input before
 * going on, since screens and drawer change between taps.
 */
import type { Page } from '@playwright/test';
import { signInByEmail, waitForInput } from './app-steps';
import { expect, onScreen, test } from './fixtures';

test.use(onScreen('360x640', { touch: true }));

async function openDrawerItem(page: Page, id: string) {
  await page.locator('#msettings').tap();
  // The item must be on screen and the page ready for input, or the tap could come too early.
  await expect(page.locator(`#${id}`)).toBeInViewport();
  await waitForInput(page);
  await page.locator(`#${id}`).tap();
}

test('Contact Us mails the typed comment to the maker and returns to the main menu', async ({ page, services }) => {
  const address = 'miriam@example.org';
  await signInByEmail(page, address);
  await openDrawerItem(page, 'bugReport');
  await expect(page.locator('#bugReportWin')).toBeVisible();
  await expect(page.locator('#bugreport_email')).toHaveValue(address);
  await waitForInput(page);

  // The ampersand, angle brackets and quotes must reach the mail exactly as typed.
  const comment = 'The latke question had two right answers & <one> "wrong" one.';
  await page.locator('#bugreport_comments').fill(comment);
  await page.locator('#bugreport_send').tap();
  await expect(page.locator('#main-menu')).toBeVisible();
  await expect(page.locator('#bugReportWin')).toBeHidden();

  const { store } = services.app.context;
  // The quotes make `to` a column name; bare, it is an SQL keyword. Comparing the whole result
  // also rules out a second mail.
  const feedbackMail = () => store.inspect('SELECT subject, body FROM outbox WHERE "to" = ?', ['feedback@zovaziro.example']);
  await expect.poll(feedbackMail).toEqual([
    { subject: 'Feature request / Bug report', body: `Hi Administrator,\n ${address} has send you a message: \n${comment}` },
  ]);
});

test('Video lists the videos in order, plays one, and its back control leads to the list again', async ({ page, request }) => {
  const reply = await request.post('ws/webservice.php', { form: { method: 'getAppVideos' } });
  const videos = (await reply.json()) as { data: Array<{ embed: string; title: string }> };
  // The test plays the second video, so a list of one would not do.
  expect(videos.data.length).toBeGreaterThan(1);

  await signInByEmail(page, 'yael@example.org');
  await openDrawerItem(page, 'videoList');
  await expect(page.locator('#videosWin')).toBeVisible();
  const items = page.locator('#programs li');
  await expect(items).toHaveText(videos.data.map((video) => video.title));
  await expect(items.first().locator('img')).toHaveJSProperty('complete', true);
  await waitForInput(page);

  const chosen = videos.data[1]!;
  await items.nth(1).tap();
  await expect(page.locator('#singleVideosWin')).toBeVisible();
  await expect(page.locator('#iframeid')).toHaveAttribute('src', chosen.embed);
  await expect(page.frameLocator('#iframeid').locator('h1')).toHaveText(chosen.title);
  // The player's sandboxed frame, an opaque origin, still gets the app's font.
  await expect(page.locator('#iframeid')).toHaveAttribute('sandbox', 'allow-scripts allow-presentation');
  // Finds the frame by its current address, which works because the heading check above has
  // already waited for the player to load.
  const player = page.frame({ url: chosen.embed })!;
  await expect.poll(() => player.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((face) => `${face.family} ${face.status}`);
  })).toEqual(['Fredoka loaded']);
  await waitForInput(page);

  await page.locator('#singleVideosWin .qleft-vidlist').tap();
  await expect(page.locator('#videosWin')).toBeVisible();
  await expect(page.locator('#singleVideosWin')).toBeHidden();
  // The list must come back complete and in the same order after the player closes.
  await expect(items).toHaveText(videos.data.map((video) => video.title));
});
