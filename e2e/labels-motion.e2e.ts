import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { startOffline } from './app-steps';
import { expect, test } from './fixtures';
import { showScreen } from './layout-measures';

/** Every label set as live text over a picture. */
const LABELS = '.button-label, .title-label, .intro-label, .tile-title, .tile-sub, .option-title, .option-sub, .gender-label, #scoreName';

const luminance = ([r, g, b]: number[]) => {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
};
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
  const labels = await page.evaluate(
    ({ id, selector }) =>
      Array.from(document.getElementById(id)!.querySelectorAll<HTMLElement>(selector))
        .filter((el) => el.textContent?.trim() && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
        .map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const box = range.getBoundingClientRect();
          const style = getComputedStyle(el);
          const size = Number.parseFloat(style.fontSize);
          const bold = Number(style.fontWeight) >= 700 || style.fontFamily.includes('min7bold');
          return {
            text: el.textContent!.trim(),
            box: { x: box.left, y: box.top, width: box.width, height: box.height },
            colour: style.color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number),
            large: size >= 24 || (bold && size >= 18.66),
          };
        }),
    { id, selector: LABELS },
  );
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
  await blank(true);
  const shot = PNG.sync.read(await page.screenshot());
  await blank(false);
  return labels.map(({ text, box, colour, large }) => {
    const ratios: number[] = [];
    for (let y = Math.ceil(box.y); y < box.y + box.height; y += 1) {
      for (let x = Math.ceil(box.x); x < box.x + box.width; x += 1) {
        const i = (y * shot.width + x) * 4;
        ratios.push(contrast(colour, [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!]));
      }
    }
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
    for (const id of ['landing', 'login', 'signup', 'main-menu', 'help', 'iq', 'audio', 'score', 'bugReportWin', 'imageEditorWin', 'twoOptionsWin', 'preImageWin']) {
      await showScreen(page, id);
      for (const label of await labelContrasts(page, id)) {
        seen += 1;
        if (label.ratio < label.needs) weak.push(`${id} "${label.text}": ${label.ratio}:1, needs ${label.needs}:1`);
      }
    }
    expect(weak).toEqual([]);
    expect(seen).toBeGreaterThan(30);
  });

  test('labels grow with the reader’s text size', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#login')).toBeVisible();
    await showScreen(page, 'score');
    const size = () => page.locator('.share-twitter .button-label').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const caption = () => page.locator('#scoreName').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const [before, captionBefore] = [await size(), await caption()];
    // What a reader's larger text setting does: the root size the browser starts from.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    expect(await size()).toBeGreaterThan(before * 1.4);
    expect(await caption()).toBeGreaterThan(captionBefore * 1.4);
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
      const record = () => {
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          const target = effect?.target as HTMLElement | null;
          if (!effect || !target) continue;
          const key = `${target.id || target.className}`;
          const timing = effect.getComputedTiming();
          const transform = effect.getKeyframes().some((frame) => 'transform' in frame);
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
    expect(seen.filter((s) => s.page && s.ms > 150)).toEqual([]);
    expect(seen.filter((s) => s.page).map((s) => s.target)).toEqual(expect.arrayContaining(['iq', 'score']));
    // The needle rests at the score's angle, the portrait does not rock.
    const angle = await page.locator('#needle').evaluate((el) => {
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
    await page.locator('#scoreImage').evaluate((el) => {
      el.style.animation = '';
    });
    const total = await page.locator('#scoreImage').evaluate((el) => el.getAnimations().map((a) => Number(a.effect?.getComputedTiming().endTime)));
    expect(total).toHaveLength(1);
    expect(total[0]).toBeLessThanOrEqual(5000);
  });
});
