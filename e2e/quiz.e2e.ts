/*
 * Plays the quizzes by touch and checks the score shown and posted against one worked out here
 * from the built-in question file. The file is read once, at load; answer() then finds each
 * question by the index the page keeps in a hidden element, so the order of the questions does not
 * matter. One test plays the whole iq set, and the others give a single answer at further screen
 * sizes and use the score button.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { readQuestionSets } from '../src/quiz/question-sets/index';
import { postedScores, settledAngle, startOffline, waitForInput } from './app-steps';
import { expect, onScreen, test, type ScreenName } from './fixtures';

const builtIn = readQuestionSets(readFileSync(resolve(import.meta.dirname, '../content/questions.js'), 'utf8'));
// Stops the whole file at load with a clear message, and lets the compiler treat both sets as
// present in the next line.
if (!builtIn.ok || !builtIn.sets.trivia || !builtIn.sets.iq) throw new Error('the built-in question file does not read');
const sets = { trivia: builtIn.sets.trivia.questions, iq: builtIn.sets.iq.questions };

/** Answers the question `screen` shows with the answer of highest or lowest weight; returns that weight. */
async function answer(screen: Locator, set: 'trivia' | 'iq', best: boolean): Promise<number> {
  await expect(screen).toBeVisible();
  const index = Number(await screen.locator('.hidden').textContent());
  const question = sets[set][index]!;
  await expect(screen.locator('.questionText')).toHaveText(question.questionText);
  const choices = question.answers.map((_, i) => i);
  // Keeps an index and swaps it when the comparison matches `best`. For weights 0, 10, 5 the best
  // pick is index 1 and the worst is index 0. Of equal weights, the best pick takes the first and
  // the worst pick the last.
  const pick = choices.reduce((a, b) => ((question.weights[b]! > question.weights[a]!) === best ? b : a));
  // The answer classes count from 1, so index 0 is tapped as .a1.
  await screen.locator(`.a${pick + 1}`).tap();
  return question.weights[pick]!;
}

/** The page change is over and the new page takes input. */
async function settledPage(page: Page) {
  await expect(page.locator('#shield')).toBeHidden();
  await waitForInput(page);
}

/**
 * The mean weight rounded to a whole score: 10, 10, 0 gives 20 / 30 * 10 = 6.67, so 7. It needs at
 * least one weight, as an empty list gives NaN.
 */
const meanScore = (weights: number[]) => Math.round((weights.reduce((a, b) => a + b, 0) / (weights.length * 10)) * 10);

test.describe('iq quiz', () => {
  test.use(onScreen('360x640', { touch: true }));

  test('plays from the main menu through every question to the score screen', async ({ page, services }) => {
    test.setTimeout(120_000);
    // A worker's tests share the services: only this test's posts count.
    const postsBefore = (await postedScores(services)).length;
    await startOffline(page, { waitForQuestions: true });
    await page.locator('#mquestions01').tap();
    const weights: number[] = [];
    await expect(page.locator('#iq')).toBeVisible();
    await settledPage(page);
    await page.screenshot({ path: test.info().outputPath(`quiz-iq-360x640.png`) });
    let current = 'iq';
    // With 0 or 1 weights collected the best answer is given, with 2 the worst, with 3 the best
    // again: every third answer is a low one.
    while (weights.length < sets.iq.length) {
      // Best and worst answers by turns, so the score lands mid-scale.
      weights.push(await answer(page.locator(`#${current}`), 'iq', weights.length % 3 !== 2));
      // The quiz shows its questions on two screens in turn, so the next one is looked for on the
      // other.
      current = current === 'iq' ? 'iqAlternate' : 'iq';
    }
    const score = meanScore(weights);

    // The set ran out: the next screen became the score screen, and the quiz starts afresh.
    await expect(page.locator('#score')).toBeVisible();
    await expect(page.locator('#iq, #iqAlternate').locator('visible=true')).toHaveCount(0);
    expect(await settledAngle(page)).toBe(-80 + 16 * score);
    await expect(page.locator('#scoreNumber')).toHaveCSS('background-image', new RegExp(`scoreNumber${score}\\.png`));
    await expect(page.locator('#scoreImage')).toBeVisible();
    // Compares the full list of new posts, so a second post from the same game would fail.
    await expect.poll(async () => (await postedScores(services)).slice(postsBefore)).toEqual([{ email: 'default', score }]);
    await page.screenshot({ path: test.info().outputPath(`quiz-score-360x640.png`) });

    // Back leads to the main menu and stands the needle upright.
    await page.locator('#score .qleft-arrow').tap();
    await expect(page.locator('#main-menu')).toBeVisible();
    // A computed transform of 'none' means that no rotation is left on the needle.
    expect(await page.locator('#needle').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  });
});

const oneAnswer: Array<[ScreenName, 'iq' | 'trivia', string]> = [
  ['320x480', 'trivia', '#mquestions02'],
  ['1080x1920', 'trivia', '#mquestions02'],
];

// Each row gets its own describe block because `test.use` applies to a whole block, not to a
// single test.
for (const [size, set, tile] of oneAnswer) {
  test.describe(`one answer and the score button at ${size}`, () => {
    test.use(onScreen(size, { touch: true }));

    test(`the ${set} quiz shows its question, and its score button opens the score screen`, async ({ page, services }) => {
      await startOffline(page, { waitForQuestions: true });
      await page.locator(tile).tap();
      await expect(page.locator(`#${set}`)).toBeVisible();
      await settledPage(page);
      await page.screenshot({ path: test.info().outputPath(`quiz-${set}-${size}.png`) });
      const weight = await answer(page.locator(`#${set}`), set, true);
      await expect(page.locator(`#${set}Alternate`)).toBeVisible();
      await page.locator(`#${set}Alternate .qscore`).tap();
      await expect(page.locator('#score')).toBeVisible();
      // After one answer the mean is that answer's weight, so no rounding comes in.
      expect(await settledAngle(page)).toBe(-80 + 16 * weight);
      await expect.poll(() => postedScores(services)).toContainEqual({ email: 'default', score: weight });
      await page.screenshot({ path: test.info().outputPath(`quiz-score-${size}.png`) });
    });
  });
}
