import { decodeCharacterReferences } from './character-references';
import type { NotationObject, NotationValue } from './notation-parser';
import type { AudioQuestion, QuestionSet, QuizQuestion, SetName } from './question-records';

/** A set that conforms to the notation but not to the record form the app relies on. */
export class RecordError extends Error {
  override name = 'RecordError';
}

const EM_LENGTH = /^(\d+(\.\d*)?|\.\d+)em$/;

const isWhole = (value: NotationValue | undefined): value is number => typeof value === 'number';

function field(record: NotationObject, key: string, where: string): NotationValue {
  const value = record.get(key);
  if (value === undefined) throw new RecordError(`${where}: ${key} is missing`);
  return value;
}

function text(record: NotationObject, key: string, where: string): string {
  const value = field(record, key, where);
  if (typeof value !== 'string') throw new RecordError(`${where}: ${key} must be a text`);
  return value;
}

function flag(record: NotationObject, key: string, where: string): boolean {
  const value = field(record, key, where);
  if (typeof value !== 'boolean') throw new RecordError(`${where}: ${key} must be true or false`);
  return value;
}

function whole(value: NotationValue | undefined, key: string, where: string, min: number, max: number): number {
  if (!isWhole(value) || value < min || value > max) {
    throw new RecordError(`${where}: ${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function emLength(value: NotationValue | undefined, key: string, where: string): string {
  if (typeof value !== 'string' || !EM_LENGTH.test(value)) throw new RecordError(`${where}: ${key} must be a length in em`);
  return value;
}

// Nothing reads the rating, so a missing or odd one never costs a whole update;
// it is carried along only when it is one of the ratings. One shipped record spells it `diffulty`.
function difficultyOf(record: NotationObject): { difficulty?: number } {
  const value = record.get('difficulty') ?? record.get('diffulty');
  return isWhole(value) && value >= 1 && value <= 3 ? { difficulty: value } : {};
}

function toQuizQuestion(record: NotationObject, where: string): QuizQuestion {
  const answers = field(record, 'answers', where);
  if (!Array.isArray(answers) || answers.length < 3 || answers.length > 4 || !answers.every((a) => typeof a === 'string')) {
    throw new RecordError(`${where}: answers must be a list of 3 or 4 texts`);
  }
  const weights = field(record, 'weights', where);
  if (!Array.isArray(weights) || weights.length !== 4) {
    throw new RecordError(`${where}: weights must be a list of 4 whole numbers`);
  }
  const questionSize = record.get('questionSize');
  return {
    questionText: decodeCharacterReferences(text(record, 'questionText', where)),
    fontSize: emLength(record.get('fontSize'), 'fontSize', where),
    ...(questionSize === undefined ? {} : { questionSize: emLength(questionSize, 'questionSize', where) }),
    answers: answers.map((answer) => decodeCharacterReferences(answer as string)),
    weights: weights.map((weight) => whole(weight, 'weights', where, 0, 10)),
    ...difficultyOf(record),
    answered: flag(record, 'answered', where),
    answer: whole(field(record, 'answer', where), 'answer', where, 0, Number.MAX_SAFE_INTEGER),
  };
}

function toAudioQuestion(record: NotationObject, where: string): AudioQuestion {
  // The shipped file writes the count both as 0 and as "0".
  const count = field(record, 'answerCount', where);
  const answerCount = typeof count === 'string' && /^\d+$/.test(count) ? Number(count) : count;
  return {
    questionText: decodeCharacterReferences(text(record, 'questionText', where)),
    answered: flag(record, 'answered', where),
    answerCount: whole(answerCount, 'answerCount', where, 0, 2),
    answer: whole(field(record, 'answer', where), 'answer', where, 0, Number.MAX_SAFE_INTEGER),
  };
}

/**
 * Turns a definition's object into a set. Every record must carry the members the
 * app relies on, with their types and ranges; otherwise the whole set is refused,
 * since the screens and the score assume well-formed records with four weights.
 */
export function toQuestionSet(name: 'audio', value: NotationObject): QuestionSet<AudioQuestion>;
export function toQuestionSet(name: Exclude<SetName, 'audio'>, value: NotationObject): QuestionSet<QuizQuestion>;
export function toQuestionSet(name: SetName, value: NotationObject): QuestionSet<QuizQuestion | AudioQuestion>;
export function toQuestionSet(name: SetName, value: NotationObject): QuestionSet<QuizQuestion | AudioQuestion> {
  const list = value.get('questions');
  if (!Array.isArray(list)) throw new RecordError(`${name}: questions must be a list`);
  // An empty set would leave the draw with nothing to show, ever.
  if (list.length === 0) throw new RecordError(`${name}: questions is empty`);
  const questions = list.map((record, index) => {
    const where = `${name} record ${index}`;
    if (!(record instanceof Map)) throw new RecordError(`${where}: must be an object`);
    return name === 'audio' ? toAudioQuestion(record, where) : toQuizQuestion(record, where);
  });
  return { questions };
}
