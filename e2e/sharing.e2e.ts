/*
 * Drives the share buttons in a real browser and follows each share to where it ends: an outbox
 * row for mail, the posts list for Twitter and Facebook. The score tests walk through the app
 * first, while the later ones open the share pages directly by address, which lets them feed in
 * awkward texts and broken input. Texts are compared with the same tables the app's content
 * modules export, so a difference means something was changed on the way. The services are shared
 * between tests, so outbox checks look up one recipient at a time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { lookShareTexts, shareLanguage } from '../content/share-texts';
import { lookMailAddress, scoreMailAddress, scoreTweetAddress } from '../src/sharing/share-addresses';
import { signInByEmail, waitForInput } from './app-steps';
import { expect, fingerTap, onScreen, SCREENS, test, type ScreenName, type Services } from './fixtures';

/**
 * Reads the store directly rather than through a page. It returns every row for the recipient, so
 * comparing with a one-element list also proves that the mail was sent exactly once. The column
 * name is quoted because TO is an SQL keyword.
 */
const mails = (services: Services, to: string) =>
  services.app.context.store.inspect('SELECT subject, body FROM outbox WHERE "to" = ?', [to]);

/** Signed in by e-mail (so the app is online and its shares take touches), on the score screen with score 0. */
async function openScoreScreen(page: Page, email: string) {
  await signInByEmail(page, email);
  await page.locator('#mquestions01').tap();
  await expect(page.locator('#iq')).toBeVisible();
  await waitForInput(page);
  await page.locator('#iq .qscore').tap();
  await expect(page.locator('#score')).toBeVisible();
  // The picture has to be there as well, since callers go straight on to the share buttons of this
  // screen.
  await expect(page.locator('#scoreImage')).toBeVisible();
  await waitForInput(page);
}

async function opened(context: BrowserContext, touch: () => Promise<void>) {
  // The wait starts before the touch, because the window may open before the touch's promise
  // settles. It is awaited only afterwards: awaiting it here would block, as nothing has opened a
  // window yet.
  const next = context.waitForEvent('page');
  await touch();
  const window = await next;
  await window.waitForLoadState();
  return window;
}

test.describe('score shares', () => {
  test.use(onScreen('360x640', { touch: true }));

  test('e-mail and Twitter: the pages show the score texts exactly; Send and Post keep them exactly', async ({ page, context, services }) => {
    // The plus sign is deliberate: in a query string a bare plus decodes to a blank, so this
    // sender arrives intact only if it was encoded on the way.
    const sender = 'a+b@x.example';
    await openScoreScreen(page, sender);
    const mail = await opened(context, () => fingerTap(page, '#score .share-email'));
    expect(new URL(mail.url()).pathname).toBe('/secure/appmail/index');
    await expect(mail.locator('#mail-from')).toHaveText(sender);
    await expect(mail.locator('#mail-subject')).toHaveText(shareLanguage.emailSubject[0]!);
    // Read with textContent and compared with toBe, because toHaveText normalizes white space and
    // would let a lost line break or doubled blank pass.
    expect(await mail.locator('#mail-body').textContent()).toBe(shareLanguage.emailShare[0]);
    // An address no other test registers: the services of a test worker are shared, and a welcome
    // mail to an address another test signed up may land at any time.
    await mail.locator('#mail-to').fill('share-reader@example.org');
    await mail.locator('#mail-send').click();
    await expect(mail.locator('#mail-sent-to')).toHaveText('share-reader@example.org');
    expect(await mails(services, 'share-reader@example.org')).toEqual([{ subject: shareLanguage.emailSubject[0], body: shareLanguage.emailShare[0] }]);
    await mail.close();

    await expect(page.locator('#score')).toBeVisible();
    const compose = await opened(context, () => fingerTap(page, '#score .share-twitter'));
    expect(new URL(compose.url()).pathname).toBe('/stand-in/twitter/share');
    expect(await compose.locator('#post-text').textContent()).toBe(shareLanguage.twitterShare[0]);
    await compose.locator('#post-button').click();
    // Posting leads to the list, so the address is awaited before the list is read. The new post
    // is expected at the top, hence first().
    await expect(compose).toHaveURL(/\/stand-in\/twitter\/posts$/);
    expect(await compose.locator('.posts pre').first().textContent()).toBe(shareLanguage.twitterShare[0]);
  });

  test('Facebook: the feed sheet shows the score post, and Post lands it on the posts page', async ({ page, context, services }) => {
    await openScoreScreen(page, 'noa@example.org');
    await fingerTap(page, '#score .share-facebook');
    // Not signed in with Facebook: the client asks first, as the phone's does.
    const sheet = page.getByRole('dialog');
    await expect(sheet).toContainText('Log in with Facebook');
    await sheet.getByRole('button', { name: /^Continue/ }).click();
    // A sign-in, the profile and the sheet's code: on a loaded machine this can take a while.
    await expect(sheet).toContainText('Share on Facebook', { timeout: 15_000 });
    await expect(sheet.locator('.fb-post-caption')).toHaveText('My Zovaziro Score');
    expect(await sheet.locator('.fb-post-description').textContent()).toBe(shareLanguage.facebookShare[0]);
    await page.screenshot({ path: test.info().outputPath('share-facebook-sheet-360x640.png') });
    await sheet.getByRole('button', { name: 'Post' }).click();
    // A count of zero means the dialog has left the page, not merely that it is hidden.
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('#score')).toBeVisible();

    // A second page in the same context, so the app's page stays on its score screen while the
    // list is read.
    const posts = await context.newPage();
    await posts.goto(new URL('stand-in/facebook/posts', services.url).href);
    const post = posts.locator('.post').first();
    await expect(post.locator('.caption')).toHaveText('My Zovaziro Score');
    expect(await post.locator('.description').textContent()).toBe(shareLanguage.facebookShare[0]);
    await expect(post.locator('dd').first()).toHaveText(new URL('secure/fbicon.png', services.url).href);
    // The post only names the picture's address, so it is fetched too, to prove that the address
    // really serves a PNG.
    const picture = await posts.request.get(new URL('secure/fbicon.png', services.url).href);
    expect(picture.headers()['content-type']).toBe('image/png');
  });
});

// Two small screens, one upright and one on its side, where the sheet has the least height to work
// with.
for (const { width, height } of [
  { width: 320, height: 480 },
  { width: 640, height: 360 },
]) {
  test.describe(`the feed sheet at ${width}x${height}`, () => {
    test.use({ viewport: { width, height }, hasTouch: true });

    test('keeps Post and Cancel inside its card, and scrolls to reach them', async ({ page }) => {
      await openScoreScreen(page, 'card@example.org');
      // On its side the page scrolls to the share row, as a finger would.
      await page.locator('#score .share-facebook').scrollIntoViewIfNeeded();
      await fingerTap(page, '#score .share-facebook');
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: /^Continue/ }).click();
      await expect(sheet).toContainText('Share on Facebook', { timeout: 15_000 });
      // Measured once, before any button is scrolled to. The non-null assertion relies on the
      // sheet being visible, which the text check just before has established.
      const card = (await page.locator('.fb-sheet').boundingBox())!;
      for (const name of ['Post', 'Cancel']) {
        // Without exact, a name matches any button that contains it in either case, so "Post"
        // could find more than one.
        const button = sheet.getByRole('button', { name, exact: true });
        const box = (await button.boundingBox())!;
        // Top edge against top edge and bottom against bottom: a button that spilled out of the
        // card would fail here even if it could be scrolled into view. The name is passed along so
        // that a failure tells which button it was.
        expect(box.y, name).toBeGreaterThanOrEqual(card.y);
        expect(box.y + box.height, name).toBeLessThanOrEqual(card.y + card.height);
        // The box check says nothing about reach, since the card may be taller than the screen.
        // This scrolls as a user would have to, then asks whether the button is on screen.
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport();
      }
      await page.screenshot({ path: test.info().outputPath(`share-facebook-sheet-${width}x${height}.png`) });
    });
  });
}

test.describe('texts with "&", "#", quotes and doubled blanks', () => {
  test.use(onScreen('360x640'));

  test('arrive byte for byte in the outbox and on the posts list', async ({ page, services }) => {
    const at = (path: string) => new URL(path, services.url).href;
    for (const score of [4, 5, 6]) {
      // Each score writes to its own recipient, so each outbox query finds one row and not the
      // mails of earlier rounds.
      const to = `eli${score}@example.org`;
      // The address comes from the app's own builder, so the round trip covers both its encoding
      // and the page's decoding. An "&" or "#" left bare would cut the text short, in the sender
      // as well as in the body.
      await page.goto(scoreMailAddress(at('secure/'), 'a&b@x.example', shareLanguage.emailSubject[score]!, shareLanguage.emailShare[score]!)!);
      await page.locator('#mail-to').fill(to);
      await page.locator('#mail-send').click();
      await expect(page.locator('#mail-sent-to')).toHaveText(to);
      expect(await mails(services, to)).toEqual([{ subject: shareLanguage.emailSubject[score], body: shareLanguage.emailShare[score] }]);
    }
    await page.goto(scoreTweetAddress(at('stand-in/twitter/share'), shareLanguage.twitterShare[2]!)!);
    await page.locator('#post-button').click();
    // Reading textContent waits until a matching element exists, which gives the list time to
    // arrive after the click.
    expect(await page.locator('.posts pre').first().textContent()).toBe(shareLanguage.twitterShare[2]);
  });
});

test.describe('the look mail page', () => {
  test.use(onScreen('360x640', { touch: true }));

  test('shows the look mail from its fragment, with the picture, and sends it', async ({ page, services }) => {
    const site = new URL('site/', services.url).href;
    const picture = readFileSync(join(services.app.context.distDir, 'img', 'fbicon.png'));
    // Uploads the picture as a base64 data URL through the web service, so the mail refers to a
    // look that the service itself stored. The reply's data field is the picture's address.
    const uploaded = await page.request.post(new URL('ws/webservice.php', services.url).href, {
      form: { method: 'uploadImage', myemail: 'default', file: `data:image/png;base64,${picture.toString('base64')}` },
    });
    const image = ((await uploaded.json()) as { data: string }).data;
    const description = lookShareTexts(`${site}zovaziro-dazov/`).overlayshareDescEM;
    await page.goto(lookMailAddress(site, 'a&b@x.example', description, image)!);
    await expect(page.locator('#mail-from')).toHaveText('a&b@x.example');
    await expect(page.locator('#mail-subject')).toHaveText('My Zovaziro Look');
    expect(await page.locator('#mail-body').textContent()).toBe(description);
    // An image counts as complete even when loading it failed, so the natural width is checked
    // next: it is above zero only for a picture that was decoded.
    await expect(page.locator('#mail-image')).toHaveJSProperty('complete', true);
    expect(await page.locator('#mail-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.locator('#mail-to').fill('eli+look@example.org');
    await page.locator('#mail-send').click();
    await expect(page.locator('#mail-sent-to')).toHaveText('eli+look@example.org');
    // The sent body is not just the text shown: the picture's address follows the description
    // after a blank line.
    expect(await mails(services, 'eli+look@example.org')).toEqual([{ subject: 'My Zovaziro Look', body: `${description}\n\n${image}` }]);
  });

  test('a broken fragment leaves nothing to send, and a picture that is not one of this service’s looks is not shown', async ({ page, services }) => {
    // Two fields where a whole fragment has four: sender, subject, text and picture, parted by
    // bars, as in the addresses further down.
    await page.goto(new URL('site/app-mail-page/#only|two', services.url).href);
    await expect(page.locator('#mail-problem')).toBeVisible();
    await expect(page.locator('#mail-send')).toBeDisabled();

    const asked: string[] = [];
    // Listens before the pages below are opened, so that no request for a picture goes unrecorded.
    page.on('request', (request) => asked.push(request.url()));
    // One case for each way a picture can be wrong: a script address, a path shaped like a look
    // (32 characters, "ab12" eight times) but on another host, and a picture of this service that
    // lies outside its looks.
    for (const image of ['javascript:alert(1)', `http://x.example/site/looks/${'ab12'.repeat(8)}.png`, new URL('img/fbicon.png', services.url).href]) {
      await page.goto(new URL(`site/app-mail-page/#default|My%20Zovaziro%20Look|Hi|${encodeURIComponent(image)}`, services.url).href);
      // Going to an address that differs only after the "#" does not load the page again. The
      // reload makes it start afresh with the new fragment.
      await page.reload();
      await expect(page.locator('#mail-body')).toHaveText('Hi');
      await expect(page.locator('#mail-image')).toBeHidden();
      // A refused picture costs only the picture: the text still shows and no problem is reported.
      await expect(page.locator('#mail-problem')).toBeHidden();
    }
    // Being hidden is not enough, as a hidden image can still be fetched. The recorded requests
    // show that the browser never asked for one of these.
    expect(asked.filter((url) => url.includes('x.example') || url.includes('fbicon'))).toEqual([]);
  });
});

for (const size of Object.keys(SCREENS) as ScreenName[]) {
  test.describe(`share pages at ${size}`, () => {
    test.use(onScreen(size, { touch: true }));

    test('screenshots', async ({ page, services }) => {
      const at = (path: string) => new URL(path, services.url).href;
      const subject = shareLanguage.emailSubject[0]!;
      const body = shareLanguage.emailShare[0]!;
      const description = lookShareTexts(at('site/zovaziro-dazov/')).overlayshareDescEM;
      // The keys end up in the screenshot names. The mail address is written out by hand, with %2B
      // and %40 for the plus and the at sign.
      const pages = {
        'mail': at(`secure/appmail/index?email=a%2Bb%40x.example&subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`),
        'look-mail': lookMailAddress(at('site/'), 'default', description, at('img/fbicon.png'))!,
        'compose': at(`stand-in/twitter/share?text=${encodeURIComponent(shareLanguage.twitterShare[10]!)}`),
        'app-page': at('site/zovaziro-dazov/'),
      };
      // A policy that blocked something the page needs would show here.
      const errors: string[] = [];
      // Browsers report a blocked resource as a console error, so listening here, before the first
      // page opens, catches it on all four pages.
      page.on('console', (message) => {
        // The browser's own favicon request is no part of the page.
        if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(`${message.text()} ${message.location().url}`);
      });
      for (const [name, url] of Object.entries(pages)) {
        await page.goto(url);
        await expect(page.locator('h1')).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`share-${name}-${size}.png`), fullPage: true });
      }
      // Checked after the loop, so that one run gathers the errors of all the pages instead of
      // stopping at the first.
      expect(errors).toEqual([]);
    });
  });
}
