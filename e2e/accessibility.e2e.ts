/*
 * Walks the app in a browser and runs an axe check on each screen it stops at. Within a test,
 * audit gathers the results by screen name while go moves from page to page, and the assertion
 * comes last, so one failure reports the violations of every screen visited. The steps depend on
 * their order, since each screen is reached from the one before. The last test instead loads the
 * local services' pages directly by path.
 */
import type { Locator, Page } from '@playwright/test';
import { signInByEmail, waitForInput } from './app-steps';
import { wcagViolations } from './axe';
import { expect, onScreen, test } from './fixtures';
import { astronautVideo } from './photo-media';
import { SERVER_PAGES } from './server-pages';

test.use({ fakeMedia: { video: astronautVideo() }, ...onScreen('360x640', { touch: true }) });

/** Every violation axe-core finds on each screen visited, by screen. */
function audit(page: Page) {
  // Keyed by name, so auditing two screens under one name would keep only the later result and
  // make the count at the end of the test fall short.
  const found: Record<string, string[]> = {};
  return {
    async screen(name: string) {
      // A screen without violations is still recorded, with an empty list, so that it counts as
      // visited. The page is checked as it stands, so callers let it settle first.
      found[name] = await wcagViolations(page);
    },
    expectNone() {
      // Empty lists are dropped before comparing, which leaves only the failing screens and their
      // violations in the error message. The returned names let the caller check how many screens
      // were audited.
      expect(Object.entries(found).filter(([, list]) => list.length > 0)).toEqual([]);
      return Object.keys(found);
    },
  };
}

/** Activates a control as a touch would, and waits for the page change it starts. */
async function go(page: Page, control: Locator, shown: string) {
  await control.click();
  await expect(page.locator(shown)).toBeVisible();
  // Visibility alone doesn't end the wait, because callers click or audit straight after this
  // returns.
  await waitForInput(page);
}

test.describe('axe-core, WCAG 2.1 A and AA', () => {
  test('the login, main menu, drawer, quiz, score, help, feedback, voice and video screens', async ({ page }) => {
    // Thirteen audits and a score wait of up to 20 seconds share this one limit.
    test.setTimeout(120_000);
    const screens = audit(page);
    await page.goto('./');
    await expect(page.locator('#login')).toBeVisible();
    await waitForInput(page);
    await screens.screen('login');
    await page.locator('#login-connect-email').fill('noa@example.org');
    await go(page, page.locator('#login-button'), '#main-menu');
    await screens.screen('main menu');
    // The drawer opens over the menu without a page change, so there is no new page for go to wait
    // for. The feedback and video list links are used from the open drawer.
    await page.locator('#msettings').click();
    await waitForInput(page);
    await screens.screen('drawer open');
    await go(page, page.locator('#bugReport'), '#bugReportWin');
    await screens.screen('feedback');
    await go(page, page.locator('#bugReportx'), '#main-menu');
    await go(page, page.locator('#mquestions01'), '#iq');
    await screens.screen('IQ quiz');
    await go(page, page.locator('#iq .a1'), '#iqAlternate');
    await screens.screen('IQ quiz, other screen');
    await go(page, page.locator('#iqAlternate .qscore'), '#score');
    // The summary may be filled in after the page shows, so the audit waits for its full sentence.
    // Any whole number passes, as in "Your score: 7 out of 10. You look like Miriam."
    await expect(page.locator('#score-summary')).toHaveText(/^Your score: \d+ out of 10\. You look like .+\.$/, { timeout: 20_000 });
    await screens.screen('score');
    await page.locator('#score .share-facebook').click();
    await expect(page.locator('.fb-sheet')).toBeVisible();
    await screens.screen('Facebook sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the document, so that it can't cover the help button clicked
    // next.
    await expect(page.locator('.fb-sheet')).toHaveCount(0);
    await go(page, page.locator('#score .qhelp'), '#help');
    await screens.screen('help');
    await go(page, page.locator('#helpx'), '#score');
    await go(page, page.locator('#score .qleft-arrow'), '#main-menu');
    // The pair position carries over from the IQ quiz: the trivia quiz opens on its other screen.
    await go(page, page.locator('#mquestions02'), '#triviaAlternate');
    await screens.screen('trivia quiz');
    // Leaving takes two steps from here: the arrow leads to the other screen of the pair first,
    // and from that one to the menu.
    await go(page, page.locator('#triviaAlternate .qleft-arrow'), '#trivia');
    await go(page, page.locator('#trivia .qleft-arrow'), '#main-menu');
    await go(page, page.locator('#mrecord'), '#audio');
    await screens.screen('voice test');
    await go(page, page.locator('#audio .qleft-arrow'), '#main-menu');
    await page.locator('#msettings').click();
    await waitForInput(page);
    await go(page, page.locator('#videoList'), '#videosWin');
    // Without this wait the audit could run on a list that has no entries yet.
    await expect(page.locator('#programs li a').first()).toBeVisible();
    await screens.screen('video list');
    await go(page, page.locator('#programs li a').first(), '#singleVideosWin');
    await screens.screen('one video');
    expect(screens.expectNone()).toHaveLength(13);
  });

  test('the landing, sign-up and Facebook sign-in screens', async ({ page }) => {
    const screens = audit(page);
    await signInByEmail(page, 'noa@example.org');
    await page.locator('#msettings').click();
    await waitForInput(page);
    await go(page, page.locator('#settings-logout'), '#login');
    // Landing is reached by signing in, logging out and then pressing Escape on the login page.
    await page.keyboard.press('Escape');
    await expect(page.locator('#landing')).toBeVisible();
    await waitForInput(page);
    await screens.screen('landing');
    await go(page, page.locator('#landing-signup'), '#signup');
    await screens.screen('sign-up');
    await page.locator('#signup-connect-button').click();
    await expect(page.locator('.fb-sheet')).toBeVisible();
    await screens.screen('Facebook sign-in sheet');
    expect(screens.expectNone()).toHaveLength(3);
  });

  test('the photo test: option, gender, camera sheet and editor', async ({ page }) => {
    test.setTimeout(90_000);
    const screens = audit(page);
    await signInByEmail(page, 'noa@example.org');
    await go(page, page.locator('#mimage'), '#twoOptionsWin');
    await screens.screen('photo options');
    await go(page, page.locator('#twoOptionsNew'), '#preImageWin');
    await screens.screen('gender');
    await page.locator('#preImage_next_female').click();
    // The shutter becoming enabled is the sign that the camera sheet is ready to audit and use.
    await expect(page.locator('.camera-shutter')).toBeEnabled();
    await screens.screen('camera sheet');
    await page.locator('.camera-shutter').click();
    await expect(page.locator('#imageEditorWin')).toBeVisible();
    await waitForInput(page);
    await screens.screen('editor');
    expect(screens.expectNone()).toHaveLength(4);
  });

  test('every page of the local services', async ({ page }) => {
    const found: Record<string, string[]> = {};
    for (const path of SERVER_PAGES) {
      const response = await page.goto(`.${path}`);
      // Skips responses that aren't HTML, along with a missing response or content type. The
      // prefix test still accepts a value such as "text/html; charset=utf-8".
      if (!response?.headers()['content-type']?.startsWith('text/html')) continue;
      await page.waitForLoadState('load');
      found[path] = await wcagViolations(page);
    }
    expect(Object.entries(found).filter(([, list]) => list.length > 0)).toEqual([]);
    // If every page were skipped, the check above would pass on nothing, so at least 11 audited
    // pages are required.
    expect(Object.keys(found).length).toBeGreaterThan(10);
  });
});
