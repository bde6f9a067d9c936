import type { Page } from '@playwright/test';
import { waitForStill } from './app-steps';
import profiles from '../content/profiles.json' with { type: 'json' };

/** The screens a user reaches, by the id of their page. */
export const USER_SCREENS = [
  'landing', 'login', 'signup', 'main-menu', 'help', 'iq', 'trivia', 'audio', 'score',
  'bugReportWin', 'videosWin', 'singleVideosWin', 'preImageWin', 'twoOptionsWin',
] as const;

/**
 * Shows one page as it rests, without its slide, the others hidden; the score page with
 * the number, the portrait and the caption of `score` and the needle at rest.
 */
export async function showScreen(page: Page, id: string, score = 5): Promise<void> {
  const { key, name } = profiles[score]!;
  // The whole stylesheet first: the first paint's own rules lay a screen out otherwise, and its
  // arrival moves what it places anew, gliding where a rule says so.
  await page.waitForFunction(() => document.querySelector('link[data-deferred-styles]') === null);
  await page.evaluate(
    ({ id, score, key, name }) => {
      for (const el of document.querySelectorAll<HTMLElement>('.page')) {
        el.style.display = el.id === id ? 'block' : 'none';
        el.style.transform = '';
      }
      if (id !== 'score') return;
      document.getElementById('needle')!.className = `stuckNeedle${score}`;
      const pictures: Array<[string, string]> = [['scoreNumber', `scoreNumber${score}.png`], ['scoreImage', `${key}.png`], ['scoreName', `${key}Text.png`]];
      for (const [picture, file] of pictures) {
        const el = document.getElementById(picture)!;
        el.style.backgroundImage = `url(img/${file})`;
        // The number and the portrait fade in; the caption strip is always laid out.
        if (picture !== 'scoreName') el.style.display = 'block';
        el.style.opacity = '1';
        el.style.animation = 'none';
      }
      document.getElementById('scoreName')!.textContent = `YOU’RE LIKE ${name.toUpperCase()}`;
      document.getElementById('scoreNumber')!.textContent = String(score);
    },
    { id, score, key, name },
  );
  await waitForStill(page);
  await picturesDrawn(page, id);
}

/**
 * Waits until every picture the page's styles draw has loaded and a frame has been painted
 * with them, so that a screenshot shows the screen as a user sees it, not a picture missing.
 */
export async function picturesDrawn(page: Page, id: string): Promise<void> {
  await page.evaluate(async (id) => {
    const urls = new Set<string>();
    for (const el of [document.getElementById(id)!, ...document.getElementById(id)!.querySelectorAll<HTMLElement>('*')]) {
      if (el.getClientRects().length === 0) continue;
      for (const value of [getComputedStyle(el).backgroundImage, getComputedStyle(el, '::before').backgroundImage, getComputedStyle(el, '::after').backgroundImage]) {
        for (const match of value.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(match[1]!);
      }
    }
    await Promise.all(
      [...urls].map(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode().catch(() => undefined);
      }),
    );
    // A face is fetched only once laid-out text needs it, so lay the screen out before waiting.
    document.getElementById(id)!.getBoundingClientRect();
    do await document.fonts.ready;
    while (document.fonts.status !== 'loaded');
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, id);
}

/**
 * The tallest stretch of the view, as a share of its height, in which the shown page has
 * nothing but its backdrop: no text, picture, control or field. Measured from the view's
 * top to its bottom, so bands above and below the content count too.
 */
export async function largestEmptyBand(page: Page, id: string): Promise<{ share: number; from: number; to: number }> {
  return page.evaluate((id) => {
    const screen = document.getElementById(id)!;
    const height = window.innerHeight;
    const spans: Array<[number, number]> = [];
    // What of a box shows: inside every ancestor that clips (a scroller, the frame) and the view.
    const add = (box: DOMRect, el: Element) => {
      let top = Math.max(0, box.top);
      let bottom = Math.min(height, box.bottom);
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      if (box.width > 1 && bottom - top > 1) spans.push([top, bottom]);
    };
    const drawn = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0.05 && el.getClientRects().length > 0;
    };
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      if (!drawn(el) || el.closest('.screen-heading, .hidden')) continue;
      let hidden = false;
      for (let up: HTMLElement | null = el; up && up !== screen; up = up.parentElement) if (!drawn(up)) hidden = true;
      if (hidden) continue;
      const style = getComputedStyle(el);
      const before = getComputedStyle(el, '::before');
      const drawnBefore = before.content !== 'none' && (before.backgroundImage !== 'none' || before.backgroundColor !== 'rgba(0, 0, 0, 0)');
      const isPicture =
        style.backgroundImage !== 'none' || drawnBefore || ['CANVAS', 'IMG', 'IFRAME', 'INPUT', 'TEXTAREA'].includes(el.tagName) || ['button', 'img'].includes(el.getAttribute('role') ?? '');
      if (isPicture) add(el.getBoundingClientRect(), el);
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) add(box, node.parentElement!);
      }
    }
    spans.sort((a, b) => a[0] - b[0]);
    let reached = 0;
    let widest = { share: 0, from: 0, to: 0 };
    const gap = (from: number, to: number) => {
      if ((to - from) / height > widest.share) widest = { share: (to - from) / height, from: Math.round(from), to: Math.round(to) };
    };
    for (const [top, bottom] of spans) {
      if (top > reached) gap(reached, top);
      reached = Math.max(reached, bottom);
    }
    gap(reached, height);
    return widest;
  }, id);
}

/** Every control of the shown page smaller than `least` CSS px either way, with its size. */
export async function smallControls(page: Page, id: string, least = 44): Promise<string[]> {
  return page.evaluate(
    ({ id, least }) => {
      const screen = document.getElementById(id)!;
      const controls = screen.querySelectorAll<HTMLElement>('[role="button"], [role="link"], [role="checkbox"], button, input:not([type="hidden"]):not([hidden]), textarea, a[href]');
      return Array.from(controls)
        .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
        // A link inside a sentence is sized by the sentence.
        .filter((el) => getComputedStyle(el).display !== 'inline')
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < least - 0.5 || box.height < least - 0.5)
        .map(({ el, box }) => `${el.id || el.className || el.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`);
    },
    { id, least },
  );
}

/** Every piece of text on the shown page set smaller than `least` CSS px, with its size. */
export async function smallText(page: Page, id: string, least = 12): Promise<string[]> {
  return page.evaluate(
    ({ id, least }) => {
      const screen = document.getElementById(id)!;
      const found: string[] = [];
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('.screen-heading, .hidden') || parent.getClientRects().length === 0) continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (size < least - 0.01) found.push(`${text.slice(0, 30)}: ${size.toFixed(1)}px`);
      }
      for (const field of screen.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
        const size = Number.parseFloat(getComputedStyle(field).fontSize);
        if (field.getClientRects().length > 0 && size < least - 0.01) found.push(`${field.placeholder.slice(0, 30)}: ${size.toFixed(1)}px`);
      }
      return found;
    },
    { id, least },
  );
}

/**
 * Every control of the shown page that the reader cannot reach: outside the frame's
 * clip, or beyond what the page scrolls to.
 */
export async function unreachableControls(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => {
    const screen = document.getElementById(id)!;
    const frame = document.getElementById('force-letter')!.getBoundingClientRect();
    const scrollWidth = document.documentElement.scrollWidth;
    const scrollHeight = document.documentElement.scrollHeight;
    const controls = screen.querySelectorAll<HTMLElement>('[role="button"], [role="link"], [role="checkbox"], input:not([hidden]), textarea');
    // A control in a scroller is reached by scrolling it; the scroller itself must be reachable.
    const reachedThrough = (el: HTMLElement) => el.parentElement?.closest<HTMLElement>('[data-scroller]:not(body)') ?? el;
    return Array.from(controls)
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        const box = reachedThrough(el).getBoundingClientRect();
        const top = box.top + window.scrollY;
        const bottom = box.bottom + window.scrollY;
        return box.left < frame.left - 0.5 || box.right > frame.right + 0.5 || box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5 || box.right > scrollWidth + 0.5 || top < -0.5 || bottom > scrollHeight + 0.5;
      })
      .map((el) => `${el.id || el.className}`);
  }, id);
}
