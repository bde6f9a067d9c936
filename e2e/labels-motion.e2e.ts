/*
 * Browser tests that measure how the app's labels look and how its screens move, from computed
 * styles, screenshots and running animations. The contrast tests show one screen after another,
 * pass it through labelContrasts and gather the weak labels in a list, so one run reports them
 * together. labelContrasts blanks the labels in the live page and then restores them, so it must
 * be awaited before anything else reads that page. The size tests read fonts before and after
 * doubling the root size. The motion tests set the motion preference before the page loads.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { startOffline } from './app-steps';
import { expect, test } from './fixtures';
import { showScreen } from './layout-measures';

/** Every label set as live text over a picture. */
const LABELS = '.button-label, .title-label, .intro-label, .tile-title, .tile-sub, .option-title, .option-sub, .gender-label, #scoreName, #scoreNumber';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white: each 0-255 channel is
 * made linear before weighting, since sRGB values do not grow in step with light.
 */
const luminance = ([r, g, b]: number[]) => {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
};
/**
 * The order of the two colours does not matter, as the lighter goes on top. Black against white
 * gives (1 + 0.05) / (0 + 0.05) = 21, equal colours give 1.
 */
const contrast = (a: number[], b: number[]) => {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

/**
 * The contrast of each shown label's colour with what is drawn behind its letters, read
 * from the rendered screen with the labels taken away: the contrast that 95 % of the
 * pixels behind the text reach, against the 4.5:1 (3:1 for large text) it needs.
 */
async function labelContrasts(page: Page, id: string) {
  // Colours and boxes are read before the labels are blanked; afterwards every computed colour
  // would be transparent. Empty, unrendered and hidden labels are dropped, as they have no letters
  // to measure.
  const labels = await page.evaluate(
    ({ id, selector }) =>
      Array.from(document.getElementById(id)!.querySelectorAll<HTMLElement>(selector))
        .filter((el) => el.textContent?.trim() && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
        .map((el) => {
          // A range round the contents gives the box of the text itself; the element's own box may
          // be wider and would bring in picture that no letter covers.
          const range = document.createRange();
          range.selectNodeContents(el);
          const box = range.getBoundingClientRect();
          const style = getComputedStyle(el);
          const size = Number.parseFloat(style.fontSize);
          // The min7bold font family counts as bold whatever its weight says. Large text is 24 px
          // and up, or 18.66 px and up when bold: the 18 pt and 14 pt of WCAG.
          const bold = Number(style.fontWeight) >= 700 || style.fontFamily.includes('min7bold');
          // The box is in CSS pixels from the viewport's corner, as the screenshot is. The colour
          // keeps its first three numbers, so rgb(255, 204, 0) becomes [255, 204, 0] and an alpha
          // value is left out.
          return {
            text: el.textContent!.trim(),
            box: { x: box.left, y: box.top, width: box.width, height: box.height },
            colour: style.color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number),
            large: size >= 24 || (bold && size >= 18.66),
          };
        }),
    { id, selector: LABELS },
  );
  // Transparent text keeps its place, so the layout in the screenshot is the one just measured.
  // The shadow goes too, or it would be read as part of the picture. Unhiding removes the inline
  // properties, which hands both back to the stylesheet.
  const blank = (hidden: boolean) =>
    page.evaluate(
      ({ selector, hidden }) => {
        for (const el of document.querySelectorAll<HTMLElement>(selector)) {
          for (const property of ['color', 'text-shadow']) {
            if (hidden) el.style.setProperty(property, property === 'color' ? 'transparent' : 'none', 'important');
            else el.style.removeProperty(property);
          }
        }
      },
      { selector: LABELS, hidden },
    );
  // The screenshot has to fall between the two calls: the labels' own letters would otherwise
  // count as background.
  await blank(true);
  const shot = PNG.sync.read(await page.screenshot());
  await blank(false);
  return labels.map(({ text, box, colour, large }) => {
    const ratios: number[] = [];
    for (let y = Math.ceil(box.y); y < box.y + box.height; y += 1) {
      for (let x = Math.ceil(box.x); x < box.x + box.width; x += 1) {
        // Four bytes a pixel, row after row: in a shot 360 wide, x 10 and y 2 start at (2 * 360 +
        // 10) * 4 = 2920. This relies on one screenshot pixel per CSS pixel.
        const i = (y * shot.width + x) * 4;
        ratios.push(contrast(colour, [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!]));
      }
    }
    // Sorted from worst to best, the entry 5 % of the way in is the reported one. With 200 pixels
    // that is index 10, so 190 of them reach the ratio or better, and a few stray pixels do not
    // fail a label.
    ratios.sort((a, b) => a - b);
    return { text, ratio: Math.round(ratios[Math.floor(ratios.length * 0.05)]! * 100) / 100, needs: large ? 3 : 4.5 };
  });
}

test.describe('labels at 360x640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('every live label stands out from the picture behind it by the contrast it needs', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#login')).toBeVisible();
    const weak: string[] = [];
    let seen = 0;
    for (const id of ['landing', 'login', 'signup', 'main-menu', 'help', 'iq', 'audio', 'score', 'bugReportWin', 'imageEditorWin', 'twoOptionsWin', 'preImageWin', 'image-side']) {
      await showScreen(page, id);
      for (const label of await labelContrasts(page, id)) {
        seen += 1;
        if (label.ratio < label.needs) weak.push(`${id} "${label.text}": ${label.ratio}:1, needs ${label.needs}:1`);
      }
    }
    expect(weak).toEqual([]);
    // A selector that matched nothing would also leave the weak list empty; the count proves that
    // labels were really measured.
    expect(seen).toBeGreaterThan(30);
  });

  test('labels grow with the reader’s text size', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#login')).toBeVisible();
    await showScreen(page, 'score');
    const size = () => page.locator('.share-twitter .button-label').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const caption = () => page.locator('#scoreName').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // Both sizes are taken before the root changes, and the helpers read the page afresh at each
    // call.
    const [before, captionBefore] = [await size(), await caption()];
    // What a reader's larger text setting does: the root size the browser starts from.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    // The root doubles, but a label need not: one of 20 px has to pass 28 px.
    expect(await size()).toBeGreaterThan(before * 1.4);
    expect(await caption()).toBeGreaterThan(captionBefore * 1.4);
  });
});

test.describe('labels once pictures, at 360x640', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test('the side photo button’s words and the score’s digits are live text, in what is said, growing with the reader’s text size', async ({ page }) => {
    await startOffline(page);
    await page.locator('#mquestions01').tap();
    await expect(page.locator('#iq')).toBeVisible();
    // The shield must be gone before the next tap, or the tap could land while the page change is
    // still going on.
    await expect(page.locator('#shield')).toBeHidden();
    await page.locator('#iq .qscore').tap();
    await expect(page.locator('#score-summary')).toHaveText(/Your score: \d+ out of 10/);
    // The first run of digits is the score: "Your score: 7 out of 10" gives 7. The drawn number is
    // then held to the spoken one, whatever the quiz came to.
    const score = (await page.locator('#score-summary').textContent())!.match(/\d+/)![0];
    await expect(page.locator('#scoreNumber')).toHaveText(score);
    await expect(page.locator('#scoreNumber')).toBeVisible();
    await showScreen(page, 'image-side');
    const side = page.locator('#image-capture-side');
    await expect(side.locator('.button-label')).toHaveText('SIDE PHOTO');
    // The accessible name must contain the visible words, so that someone using voice control can
    // say what they see. Case is levelled because only the wording matters.
    expect((await side.getAttribute('aria-label'))!.toUpperCase()).toContain('SIDE PHOTO');
    // Each measured on its own screen, shown: its size is tied to its picture's.
    const sizes = async () => {
      const found: number[] = [];
      for (const [id, selector] of [['image-side', '#image-capture-side .button-label'], ['score', '#scoreNumber']] as const) {
        await showScreen(page, id);
        found.push(await page.locator(selector).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)));
      }
      return found;
    };
    const before = await sizes();
    // A percentage on the root element is taken from the browser's starting size, so the usual 16
    // px becomes 32 px.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    const after = await sizes();
    // Never under the reader's own size, less an eighth: 28 px at a 32-px root.
    for (const [i, size] of after.entries()) {
      expect(size).toBeGreaterThan(before[i]!);
      expect(size).toBeGreaterThanOrEqual(28);
    }
  });

  test('while a pressed picture shows, its label changes with it: sunk with the face, a lit tile’s words in ink, each still standing out', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#login')).toBeVisible();
    const weak: string[] = [];
    for (const id of ['landing', 'login', 'main-menu', 'iq', 'audio', 'score', 'preImageWin', 'twoOptionsWin']) {
      await showScreen(page, id);
      // Picks the label that directly follows a pressed picture, leaving out shares and buttons
      // that are off. The same selector serves before and after the press, so both lists come in
      // the same document order and can be compared by index.
      const sunk = `#${id} :not([class*="share-"]):not([aria-disabled="true"]) > .pressed + .button-label`;
      const rest = await page.evaluate((sunk) => Array.from(document.querySelectorAll(sunk)).map((el) => el.getBoundingClientRect().top), sunk);
      // Each pressed picture shown as the press feedback shows it; the shares act at the
      // touch and show none, and a button that is off plays no feedback.
      await page.evaluate((id) => {
        // Only the pictures' display is touched here; any move or change of colour in a label is
        // the page's own response to it.
        for (const el of document.querySelectorAll<HTMLElement>(`#${id} .pressed`)) {
          if (!el.closest('[class*="share-"], [aria-disabled="true"]')) el.style.display = 'block';
        }
      }, id);
      const pressed = await page.evaluate((sunk) => Array.from(document.querySelectorAll(sunk)).map((el) => el.getBoundingClientRect().top), sunk);
      // Unequal lengths would pair a label with another one's resting place.
      expect(pressed.length, id).toBe(rest.length);
      const unit = await page.evaluate(() => Number.parseFloat(document.documentElement.style.getPropertyValue('--du')));
      // The label sinks by three frame units: at a unit of 1.125 px that is 3.375 px, matched to
      // within 0.05 px.
      for (const [i, top] of pressed.entries()) expect(top - rest[i]!, `${id} label ${i}`).toBeCloseTo(3 * unit, 1);
      for (const label of await labelContrasts(page, id)) {
        if (label.ratio < label.needs) weak.push(`${id} "${label.text}": ${label.ratio}:1, needs ${label.needs}:1`);
      }
      // Clearing the inline display returns the pictures to the stylesheet, so no screen is left
      // looking pressed.
      await page.evaluate((id) => {
        for (const el of document.querySelectorAll<HTMLElement>(`#${id} .pressed`)) el.style.display = '';
      }, id);
    }
    expect(weak).toEqual([]);
  });
});

test.describe('with reduced motion asked for', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test('pages fade instead of sliding, the needle goes straight to its place and the portrait stands still', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startOffline(page);
    // Every animation the page runs from now on, as it starts.
    await page.evaluate(() => {
      const seen: Array<{ target: string; page: boolean; transform: boolean; ms: number }> = [];
      (window as unknown as { seenAnimations: typeof seen }).seenAnimations = seen;
      // Finished animations can drop out of getAnimations, so the page is sampled at every frame
      // rather than once at the end. One that runs over many frames is stored once, by target,
      // kind and length.
      const record = () => {
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          const target = effect?.target as HTMLElement | null;
          if (!effect || !target) continue;
          const key = `${target.id || target.className}`;
          const timing = effect.getComputedTiming();
          const transform = effect.getKeyframes().some((frame) => 'transform' in frame);
          // The end time counts delay and repeats as well as duration: a 100 ms delay before a 200
          // ms run gives 300.
          const ms = Number(timing.endTime);
          if (!seen.some((s) => s.target === key && s.transform === transform && s.ms === ms)) seen.push({ target: key, page: target.classList.contains('page'), transform, ms });
        }
        requestAnimationFrame(record);
      };
      record();
    });
    await page.locator('#mquestions01').tap();
    await expect(page.locator('#iq')).toBeVisible();
    await expect(page.locator('#shield')).toBeHidden();
    await page.locator('#iq .qscore').tap();
    await expect(page.locator('#score')).toBeVisible();
    await expect(page.locator('#scoreImage')).toBeVisible();
    await expect.poll(() => page.locator('#needle').evaluate((el) => el.getAnimations().length)).toBe(0);
    const animations = () => page.evaluate(() => (window as unknown as { seenAnimations: Array<{ target: string; page: boolean; transform: boolean; ms: number }> }).seenAnimations);
    // The score page comes in half a second into its change.
    await expect.poll(async () => (await animations()).some((s) => s.page && s.target === 'score')).toBe(true);
    const seen = await animations();
    // Nothing moved across the screen: no page slid, and the needle's swing and settle took no time.
    expect(seen.filter((s) => s.transform && s.ms > 1)).toEqual([]);
    // A page's fade may take up to 150 ms, its delay included.
    expect(seen.filter((s) => s.page && s.ms > 150)).toEqual([]);
    // Shows that the recorder did see both page changes; without this the two empty lists above
    // could come from recording nothing.
    expect(seen.filter((s) => s.page).map((s) => s.target)).toEqual(expect.arrayContaining(['iq', 'score']));
    // The needle rests at the score's angle, the portrait does not rock.
    const angle = await page.locator('#needle').evaluate((el) => {
      // In a rotation matrix a is the cosine and b the sine, so atan2(b, a) gives back the angle
      // with its sign. About 0.17 and -0.98 make -80 degrees.
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
    });
    expect(angle).toBe(-80);
    expect(await page.locator('#scoreImage').evaluate((el) => el.getAnimations().length)).toBe(0);
  });

  test('without it, the portrait’s rocking ends within five seconds, needing no control to stop it', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto('./');
    await expect(page.locator('#login')).toBeVisible();
    await showScreen(page, 'score');
    // Drops any inline animation value, so that the stylesheet's own animation applies to the
    // portrait.
    await page.locator('#scoreImage').evaluate((el) => {
      el.style.animation = '';
    });
    // An animation that repeats for ever has an end time of Infinity and would fail the
    // five-second limit. The length check catches the opposite case, where nothing rocks at all.
    const total = await page.locator('#scoreImage').evaluate((el) => el.getAnimations().map((a) => Number(a.effect?.getComputedTiming().endTime)));
    expect(total).toHaveLength(1);
    expect(total[0]).toBeLessThanOrEqual(5000);
  });
});
