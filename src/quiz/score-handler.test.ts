/*
 * Checks the score handler's arithmetic, the marks it leaves on questions and its weighted draws,
 * with question sets built by hand so that each expected number can be worked out from its row.
 * Every test calls setUp for its own sets, fake random source and log spy, so no answer carries
 * over into another test. Answers go in through setAnswer or a score through calcScore, and the
 * result is read from getScore. The handler writes into the question objects themselves, which is
 * why setUp hands the sets back as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeRandom } from '../platform/random/fake';
import type { AudioQuestion, QuestionSets, QuizQuestion, SetName } from './question-sets/index';
import { createScoreHandler } from './score-handler';

/**
 * Answer n picks weights[n - 1]. The answers count shortens only the texts, so a three-answer
 * record can still carry a fourth weight.
 */
const quiz = (weights: number[], answers = 4): QuizQuestion => ({
  questionText: 'Q',
  fontSize: '.8em',
  answers: ['A', 'B', 'C', 'D'].slice(0, answers),
  weights,
  difficulty: 1,
  answered: false,
  answer: 0,
});
/**
 * Builds a new object on each call, since two words sharing one object would also share their
 * answered mark.
 */
const word = (): AudioQuestion => ({ questionText: 'Shalom!', answered: false, answerCount: 0, answer: 0 });

// Answer n of every record below picks weight w: rows read as "the weight chosen".
const ladder = () => [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((w) => quiz([w, w, w, w]));

/**
 * The extra record ahead of the trivia ladder shifts it by one: weight w sits at trivia index w +
 * 1 but at iq index w. In that record answers 1 to 4 weigh 3, 10, 0 and 5.
 */
function setUp() {
  const sets: QuestionSets = {
    trivia: { questions: [quiz([3, 10, 0, 5], 3), ...ladder()] },
    iq: { questions: ladder() },
    audio: { questions: [word(), word()] },
  };
  const random = createFakeRandom();
  const debugLog = vi.fn();
  const handler = createScoreHandler({ sets: { getSet: (name) => sets[name] }, random, debugLog });
  return { handler, sets, random, debugLog };
}

type Answer = [set: SetName, index: number, answer?: number];
// In the ladders, index w + 1 of trivia and index w of iq carry weight w.
const trivia = (w: number, answer = 1): Answer => ['trivia', w + 1, answer];
const iq = (w: number): Answer => ['iq', w, 1];

describe('ScoreHandler', () => {
  // The mean runs in set order, not in the order of answering. In the row with answer 5, the sum
  // is 1, drops to 0 at the missing weight, then becomes 10; three answers count, so 10 / 3 rounds
  // to 3.
  it.each<[string, Answer[], number]>([
    ['no answer yet', [], 0],
    ['one answer of weight 5', [trivia(5)], 5],
    ['weights 4 and 5, mean 4.5 rounding up', [trivia(4), trivia(5)], 5],
    ['weights 5 and 6, mean 5.5 rounding up', [trivia(5), trivia(6)], 6],
    ['weights 10, 10 and 0, mean 6.67', [['trivia', 0, 2], trivia(10), trivia(0)], 7],
    ['answer D of the three-answer record, its fourth weight', [['trivia', 0, 4]], 5],
    ['the same question answered again, the later answer counts', [['trivia', 0, 2], ['trivia', 0, 3]], 0],
    ['an iq answer after trivia ones, iq alone', [trivia(10), trivia(8), iq(3)], 3],
    ['an answer without a weight, which voids the sum before it', [trivia(1), trivia(9, 5), trivia(10)], 3],
    ['a voice word, which changes no score', [trivia(8), ['audio', 1]], 8],
  ])('after %s the score is %i', (_case, answers, expected) => {
    const { handler } = setUp();
    for (const [set, index, answer] of answers) handler.setAnswer(set, index, answer);
    expect(handler.getScore()).toBe(expected);
  });

  it('marks a voice word answered without storing an answer', () => {
    const { handler, sets } = setUp();
    handler.setAnswer('audio', 1);
    expect(sets.audio.questions.map((q) => [q.answered, q.answer])).toEqual([
      [false, 0],
      [true, 0],
    ]);
  });

  // The iq set has indexes 0 to 10, and each of these values reads undefined from the array. The
  // score of 7 from the valid answer must survive, because setAnswer returns before recalculating.
  it.each([12, -1, 1.5, Number.NaN])('ignores and logs an answer to question %s, which the set lacks', (index) => {
    const { handler, sets, debugLog } = setUp();
    handler.setAnswer('iq', 7, 1);
    handler.setAnswer('iq', index, 1);
    expect(handler.getScore()).toBe(7);
    expect(sets.iq.questions.filter((q) => q.answered)).toHaveLength(1);
    expect(debugLog).toHaveBeenCalledWith(`answer ignored: iq has no question ${index}`);
  });

  // The iq answer leaves the score at 2, so the 9 can come only from recalculating trivia, whose
  // index 10 weighs 9. The fixed 0 would be lost if calcScore tested for a truthy value, and the
  // fixed 10 wins over the iq mean of 2.
  it('computes from trivia when calcScore names no set, and stores a fixed score as it is, 0 included', () => {
    const { handler } = setUp();
    handler.setAnswer('trivia', 10, 1);
    handler.setAnswer('iq', 2, 1);
    handler.calcScore();
    expect(handler.getScore()).toBe(9);
    handler.calcScore(undefined, 0);
    expect(handler.getScore()).toBe(0);
    handler.calcScore('iq', 10);
    expect(handler.getScore()).toBe(10);
  });

  // Only a count of exactly 1 selects the second-take table; 0 and 2 both fall back to the
  // standard one.
  it.each([
    ['standard', 0, [1, 1, 1, 2, 3, 4, 5, 4, 2, 1, 1]],
    ['standard', 2, [1, 1, 1, 2, 3, 4, 5, 4, 2, 1, 1]],
    ['second-take', 1, [0, 0, 0, 0, 0, 0, 0, 1, 3, 2, 2]],
  ])('draws from the %s weights when audioWeightNum is %i', (_table, audioWeightNum, weights) => {
    const { handler, random } = setUp();
    handler.audioWeightNum = audioWeightNum;
    // Every slot of the list, hit at its middle, then the ends of [0, 1).
    const list = weights.flatMap((w, score) => Array<number>(w).fill(score));
    // Aiming at the middle of a slot keeps floating-point rounding from tipping a draw into its
    // neighbour. With 25 slots, slot 3 gives 0.14, and 0.14 × 25 = 3.5 floors to position 3, which
    // is score 3.
    random.push(...list.map((_, slot) => (slot + 0.5) / list.length), 0, 1 - 1e-12);
    const drawn = Array.from({ length: list.length + 2 }, () => handler.generateWeightedRandom());
    expect(drawn).toEqual([...list, list[0], list.at(-1)]);
  });

  // The position in this list is the score, and the score screen builds picture names and clip ids
  // from the key found there, so reordering would show the wrong profile.
  it('names the eleven profiles in score order', () => {
    const { handler } = setUp();
    expect(handler.scoreImages).toEqual([
      'newcomer', 'tourist', 'neighbour', 'guest', 'baker', 'klezmer', 'cantor', 'matchmaker', 'teacher', 'zayde', 'bubbe',
    ]);
  });
});
