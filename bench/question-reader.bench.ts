// Throughput of the question-set reader on texts of growing size, in three shapes:
// the shipped trivia definition repeated (many lines), the same squeezed onto one line,
// and deeply nested lists, to show that reading time per byte stays flat.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readQuestionSets } from '../src/quiz/question-sets/index';
import { printTarget } from './target';

const builtIn = readFileSync(resolve(import.meta.dirname, '../content/questions.js'), 'utf8');
// One whole definition; a text that defines a set again keeps reading every copy.
const trivia = builtIn.slice(builtIn.indexOf('var trivia'), builtIn.indexOf('var iq'));
const oneLine = trivia.replace(/\s*\n\s*/g, ' ');
// An ignored definition nested as deep as the reader allows, with texts and comments inside.
const nested = `var deep = {x: ${'['.repeat(30)}${'"text /* not a comment */", /* comment */ 1, '.repeat(40)}0${']'.repeat(30)}};\n`;

const shapes: [string, (bytes: number) => string][] = [
  ['many lines', (bytes) => repeat(trivia, bytes, '\n')],
  ['one line', (bytes) => repeat(oneLine, bytes, ' ')],
  ['nested', (bytes) => repeat(nested, bytes, '')],
];

function repeat(piece: string, bytes: number, joint: string): string {
  return Array.from({ length: Math.max(1, Math.round(bytes / piece.length)) }, () => piece).join(joint);
}

function medianMs(text: string, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const result = readQuestionSets(text);
    times.push(performance.now() - started);
    if (!result.ok) throw new Error(result.reason);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const MB = 1024 * 1024;
console.log('question-set reader, median of 7 runs');
for (const [shape, make] of shapes) {
  console.log(`${shape}:`);
  console.log('  size      time       throughput  time per byte');
  const perByte: number[] = [];
  for (const size of [0.25 * MB, 1 * MB, 4 * MB, 6 * MB]) {
    const text = make(size);
    medianMs(text, 2); // warm-up
    const ms = medianMs(text, 7);
    perByte.push(ms / text.length);
    const mbPerS = text.length / MB / (ms / 1000);
    console.log(
      `  ${(text.length / MB).toFixed(2).padStart(5)} MB  ${ms.toFixed(1).padStart(7)} ms  ${mbPerS.toFixed(1).padStart(6)} MB/s  ${((ms * 1e6) / text.length).toFixed(1).padStart(6)} ns`,
    );
  }
  // 1 is linear; a reader that rescans what it has read would show 6 or more.
  printTarget(`time per byte, 6 MB / 1 MB, ${shape}`, perByte[3]! / perByte[1]!, { atMost: 1.5 }, { unit: '×', digits: 2 });
}
