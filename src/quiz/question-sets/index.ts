export { decodeCharacterReferences } from './character-references';
export {
  SET_NAMES,
  isSetName,
  type AudioQuestion,
  type QuestionSet,
  type QuestionSets,
  type QuizQuestion,
  type QuizSetName,
  type SetName,
} from './question-records';
export { createQuestionStore, type QuestionStore } from './question-store';
export { requestQuestionUpdate, type QuestionUpdateDeps } from './question-update';
export { readQuestionSets, type ReadResult } from './read-question-sets';
