// Throughput of the question-set reader on texts of growing size, made by repeating
// the shipped file's trivia definition, to show that reading time grows linearly.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readQuestionSets } from '../src/quiz/question-sets/index';
import { printTarget } from './target';

const builtIn = readFileSync(resolve(import.meta.dirname, '../content/questions.js'), 'utf8');
// One whole definition; a text that defines a set again keeps reading every copy.
const trivia = builtIn.slice(builtIn.indexOf('var trivia'), builtIn.indexOf('var iq'));

function textOf(bytes: number): string {
  return Array.from({ length: Math.max(1, Math.round(bytes / trivia.length)) }, () => trivia).join('\n');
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
console.log('size      time       throughput');
let perByte1MB = 0;
for (const size of [0.25 * MB, 0.5 * MB, 1 * MB, 2 * MB, 4 * MB]) {
  const text = textOf(size);
  medianMs(text, 2); // warm-up
  const ms = medianMs(text, 7);
  const mbPerS = text.length / MB / (ms / 1000);
  if (size === MB) perByte1MB = ms / text.length;
  console.log(`${(text.length / MB).toFixed(2).padStart(5)} MB  ${ms.toFixed(1).padStart(7)} ms  ${mbPerS.toFixed(1).padStart(6)} MB/s`);
}
const big = textOf(4 * MB);
const ratio = medianMs(big, 5) / big.length / perByte1MB;
// 1 is linear; a reader that rescans what it has read would show about 4.
printTarget('time per byte, 4 MB / 1 MB', ratio, { atMost: 1.5 }, { unit: '×', digits: 2 });
