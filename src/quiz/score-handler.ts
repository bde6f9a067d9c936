import profiles from '../../content/profiles.json';
import type { DebugLog } from '../platform/debug-log';
import type { Random } from '../platform/random/index';
import type { QuestionSets, QuestionStore, QuizSetName, SetName } from './question-sets/index';
import { drawWeighted, SECOND_TAKE_WEIGHTS, STANDARD_WEIGHTS } from './score-handler-weights';

export interface ScoreHandler {
  /** The look-alike profile key of each score 0 to 10. */
  readonly scoreImages: readonly string[];
  /** The recording count of the word last recorded; 1 makes the next draw a second take. */
  audioWeightNum: number;
  /** Records an answer (1 to 4, none for "audio") and, for a quiz, recalculates the score. */
  setAnswer(setName: SetName, index: number, answer?: number): void;
  /** Sets `fixedScore` when given; otherwise the mean chosen weight of the set's answered questions. */
  calcScore(setName?: QuizSetName, fixedScore?: number): void;
  getScore(): number;
  /**
   * A score 0 to 10 drawn from the standard or, after a first recording, the second-take weights,
   * with `uniform` (in [0, 1)) when given, else with the random source.
   */
  generateWeightedRandom(uniform?: number): number;
}

export interface ScoreHandlerDeps {
  sets: Pick<QuestionStore, 'getSet'>;
  random: Random;
  debugLog: DebugLog;
}

export function createScoreHandler({ sets, random, debugLog }: ScoreHandlerDeps): ScoreHandler {
  let score = 0;

  function calcScore(setName: QuizSetName = 'trivia', fixedScore?: number): void {
    if (typeof fixedScore === 'number') {
      score = fixedScore;
      return;
    }
    let sum = 0;
    let count = 0;
    for (const question of sets.getSet(setName).questions) {
      if (!question.answered) continue;
      count += 1;
      const weight = question.weights[question.answer - 1];
      // A chosen answer without a weight voids what was summed so far; it still counts.
      sum = weight === undefined ? 0 : sum + weight;
    }
    score = count === 0 ? 0 : Math.round((sum / (count * 10)) * 10);
  }

  function find<N extends SetName>(setName: N, index: number): QuestionSets[N]['questions'][number] | undefined {
    const question = sets.getSet(setName).questions[index];
    // A screen filled before an update may name a question the new set lacks.
    if (question === undefined) debugLog(`answer ignored: ${setName} has no question ${index}`);
    return question;
  }

  const handler: ScoreHandler = {
    scoreImages: profiles.map((profile) => profile.key),
    audioWeightNum: 0,
    setAnswer(setName, index, answer) {
      if (setName === 'audio') {
        // A voice word keeps no answer; the voice test sets the score itself.
        const word = find(setName, index);
        if (word) word.answered = true;
        return;
      }
      const question = find(setName, index);
      if (!question) return;
      question.answered = true;
      question.answer = answer ?? 0;
      calcScore(setName);
    },
    calcScore,
    getScore: () => score,
    generateWeightedRandom(uniform) {
      const weights = handler.audioWeightNum === 1 ? SECOND_TAKE_WEIGHTS : STANDARD_WEIGHTS;
      return drawWeighted(weights, uniform ?? random.next());
    },
  };
  return handler;
}
