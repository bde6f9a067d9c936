/*
 * Walks through the voice screen with a fake microphone: record, keep, play back, then ask for a
 * score. Playback is observed by a hook on the page's media elements, the kept file is read
 * straight from IndexedDB, and the score comes from what the services received. The steps build on
 * one another, since playing and scoring become possible only after the recording has stopped.
 */
import type { Page } from '@playwright/test';
import { postedScores, settledAngle, startOffline, waitForStill } from './app-steps';
import { expect, onScreen, test } from './fixtures';

// Chromium's fake microphone: a steady beep.
test.use({ fakeMedia: {}, ...onScreen('360x640', { touch: true }) });

/** Notes the events of every audio element that plays a recording (a blob address). */
async function watchRecordingPlayback(page: Page) {
  // An init script runs before the page's own scripts, so the hook has to be installed before the
  // app is opened.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array the listeners push to, so a later read sees events added
    // since.
    (window as unknown as { recordingEvents: string[] }).recordingEvents = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The address is checked at the moment of playing, which leaves other sounds out. Listeners
      // are added on every call, so a second play of the same element would note its events twice.
      if (this.src.startsWith('blob:')) for (const type of ['playing', 'ended', 'error']) this.addEventListener(type, () => seen.push(type));
      // Passes the original promise on, so the app still learns whether playback started.
      return play.call(this);
    };
  });
}

const recordingEvents = (page: Page) => page.evaluate(() => (window as unknown as { recordingEvents: string[] }).recordingEvents);

/** The size of the recording kept under `name`, read back from the page’s IndexedDB as bytes. */
const keptRecordingSize = (page: Page, name: string) =>
  page.evaluate(
    (file) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('zovaziro-media');
        open.onerror = () => reject(new Error('no media database'));
        open.onsuccess = () => {
          const get = open.result.transaction('recordings').objectStore('recordings').get(file);
          // A missing record or one without bytes counts as 0, which fails the test's size check.
          get.onsuccess = () => resolve((get.result as { bytes?: ArrayBuffer } | undefined)?.bytes?.byteLength ?? 0);
          get.onerror = () => reject(new Error('no recording'));
        };
      }),
    name,
  );

test('records five seconds, plays the recording back and shows the drawn score', async ({ page, services }) => {
  // Two of the waits below may take up to 20 seconds each.
  test.setTimeout(60_000);
  await watchRecordingPlayback(page);
  await startOffline(page);
  await page.locator('#mrecord').tap();
  const screen = page.locator('#audio');
  await expect(screen).toBeVisible();
  await expect(page.locator('#shield')).toBeHidden();
  await expect(screen.locator('.questionText')).not.toBeEmpty();
  // The score button takes no touches until a recording exists; the same property is expected to
  // be `auto` afterwards.
  await expect(screen.locator('.audio-score')).toHaveCSS('pointer-events', 'none');
  await waitForStill(page);
  await page.screenshot({ path: test.info().outputPath('voice-fresh.png') });

  await screen.locator('.audio-record').tap();
  await expect(screen.locator('.audio-stop')).toBeVisible();
  await expect(screen.locator('.audio-record')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('voice-recording.png') });

  // The recorder's stopped report after the five seconds brings play and re-record.
  await expect(screen.locator('.audio-play')).toBeVisible({ timeout: 20_000 });
  await expect(screen.locator('.audio-re-record')).toBeVisible();
  await expect(screen.locator('.audio-stop')).toBeHidden();
  await expect(screen.locator('.audio-score')).toHaveCSS('pointer-events', 'auto');
  expect(await keptRecordingSize(page, 'recording.wav')).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('voice-recorded.png') });

  await expect(page.locator('#shield')).toBeHidden();
  await screen.locator('.audio-play').tap();
  // The list must match exactly, so an `error` event or a second start keeps the poll from
  // passing.
  await expect.poll(() => recordingEvents(page), { timeout: 20_000 }).toEqual(['playing', 'ended']);

  // A worker's tests share the services: only this test's post counts.
  const postsBefore = (await postedScores(services)).length;
  await screen.locator('.audio-score').tap();
  await expect(page.locator('#score')).toBeVisible();
  await expect.poll(async () => (await postedScores(services)).length).toBe(postsBefore + 1);
  // The earlier count doubles as the index of the first new post: with 3 posts before, the new one
  // is at index 3.
  const score = (await postedScores(services))[postsBefore]!.score;
  // Each point turns the pointer 16° from -80°, so a score of 5 rests at 0° and a score of 10 at
  // 80°. The comparison has no tolerance.
  expect(await settledAngle(page)).toBe(-80 + 16 * score);
  await page.screenshot({ path: test.info().outputPath('voice-score.png') });
});
