/*
 * Lays out the built-in trivia and iq records in a real browser at three screen sizes and measures
 * where their text lands. The records are read and given their line heights in Node, then passed
 * into the page, where `check` writes them one after another into the trivia screen and gathers
 * faults as text. An empty list passes, and a failure names each record and answer at fault.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readQuestionSets } from '../src/quiz/question-sets/index';
import { lineHeightFor } from '../src/quiz/question-screen';
import { startOffline } from './app-steps';
import { expect, onScreen, test, type ScreenName } from './fixtures';

const builtIn = readQuestionSets(readFileSync(resolve(import.meta.dirname, '../content/questions.js'), 'utf8'));
// Stops the file at load if a set is missing, so a run can't pass with nothing to measure; it also
// lets TypeScript treat both sets as present below.
if (!builtIn.ok || !builtIn.sets.trivia || !builtIn.sets.iq) throw new Error('the built-in question file does not read');
/**
 * Line heights are worked out here because a function given to `page.evaluate` runs in the browser
 * and can't reach this file's imports. The names number records from 0 within their own set.
 */
const everyRecord = [
  ...builtIn.sets.trivia.questions.map((q, i) => ({ ...q, name: `trivia ${i}`, lineHeight: lineHeightFor(q.fontSize) })),
  ...builtIn.sets.iq.questions.map((q, i) => ({ ...q, name: `iq ${i}`, lineHeight: lineHeightFor(q.fontSize) })),
];

// Every shipped record, written into a question screen as the app writes it, must show
// whole: the question inside its area, each answer's lines clear of each other and of
// the next answer, all inside the answer box.
for (const screen of ['320x480', '360x640', '1080x1920'] as ScreenName[]) {
  test.describe(`question rows at ${screen}`, () => {
    test.use(onScreen(screen));

    test('every record fits its question area without overlapping lines', async ({ page }) => {
      await startOffline(page);
      await page.evaluate(() => {
        // Elements that are not displayed have no boxes to measure, so the trivia page is switched
        // on and the others off. The iq records are measured in this same screen.
        for (const el of document.querySelectorAll<HTMLElement>('.page')) el.style.display = el.id === 'trivia' ? 'block' : 'none';
      });
      const check = (records: typeof everyRecord) => page.evaluate((records) => {
        const screen = document.getElementById('trivia')!;
        const question = screen.querySelector<HTMLElement>('.questionText')!;
        const box = screen.querySelector<HTMLElement>('.answerBox')!;
        const rows = Array.from(screen.querySelectorAll<HTMLElement>('.answerRow'));
        // A range over the contents gives the boxes of the text lines themselves, so text that
        // spills out of its element is still noticed.
        const textBox = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return Array.from(range.getClientRects());
        };
        const faults: string[] = [];
        for (const record of records) {
          question.textContent = record.questionText;
          // An empty value clears the size left by the record before, putting the stylesheet's own
          // back.
          question.style.fontSize = record.questionSize ?? '';
          rows.forEach((row, i) => {
            row.querySelector('.answerText')!.textContent = record.answers[i] ?? '';
            row.style.fontSize = record.fontSize;
            row.style.lineHeight = record.lineHeight;
            // A hidden row keeps its place in the layout, so the rows in use sit where they would
            // in the app.
            row.style.visibility = record.answers[i] === undefined ? 'hidden' : '';
          });
          const area = question.getBoundingClientRect();
          for (const r of textBox(question)) {
            if (r.top < area.top - 0.5 || r.bottom > area.bottom + 0.5) faults.push(`${record.name}: the question runs out of its area`);
          }
          const inBox = box.getBoundingClientRect();
          // Carries the lowest point reached so far: the box's top at first, then the bottom of
          // each answer in turn.
          let above = inBox.top;
          record.answers.forEach((_, i) => {
            const row = rows[i]!;
            const lines = textBox(row.querySelector('.answerText')!);
            const size = parseFloat(getComputedStyle(row).fontSize);
            // Several boxes can share one line; rounding to a tenth of a pixel and dropping
            // repeats leaves one top per line. The comparator matters, as a plain sort would order
            // numbers as text.
            const tops = [...new Set(lines.map((r) => Math.round(r.top * 10) / 10))].sort((a, b) => a - b);
            // Fredoka's ink runs from 0.21 em below the baseline to 0.70 em above it.
            for (let k = 1; k < tops.length; k += 1) {
              if (tops[k]! - tops[k - 1]! < size * 0.95) faults.push(`${record.name}: the lines of answer ${'ABCD'[i]} overlap`);
            }
            const top = Math.min(...lines.map((r) => r.top));
            const bottom = Math.max(...lines.map((r) => r.bottom));
            if (top < above - 0.5) faults.push(`${record.name}: answer ${'ABCD'[i]} runs into the one above it or out of the box`);
            above = bottom;
          });
          if (above > inBox.bottom + 0.5) faults.push(`${record.name}: the last answer runs out of the box`);
        }
        return faults;
      }, records);
      expect(await check(everyRecord)).toEqual([]);
      // The record with the longest answers, left on the screen for a look.
      const longest = everyRecord.reduce((a, b) => (b.answers.join('').length > a.answers.join('').length ? b : a));
      await check([longest]);
      await page.screenshot({ path: test.info().outputPath(`longest-answers-${screen}.png`) });
    });
  });
}
