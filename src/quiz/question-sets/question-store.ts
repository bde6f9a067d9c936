import type { DebugLog } from '../../platform/debug-log';
import { SET_NAMES, type QuestionSets, type SetName } from './question-records';
import { readQuestionSets } from './read-question-sets';

/** The three sets of the run. */
export interface QuestionStore {
  /** The set as it stands now; look it up again after an update rather than keeping it. */
  getSet<N extends SetName>(name: N): QuestionSets[N];
  /**
   * Replaces, each as a whole, the sets that `text` defines; a text that does not
   * conform changes nothing. Returns the names replaced.
   */
  applyUpdate(text: string): SetName[];
}

/** Reads the shipped question file; throws if it is broken, since the app cannot run without it. */
export function createQuestionStore(builtInText: string, debugLog: DebugLog): QuestionStore {
  const builtIn = readQuestionSets(builtInText);
  if (!builtIn.ok) throw new Error(`built-in question file: ${builtIn.reason}`);
  const { trivia, iq, audio } = builtIn.sets;
  if (!trivia || !iq || !audio) throw new Error('built-in question file must define trivia, iq and audio');
  const sets: QuestionSets = { trivia, iq, audio };

  return {
    getSet: (name) => sets[name],
    applyUpdate(text) {
      const update = readQuestionSets(text);
      if (!update.ok) {
        debugLog('question-set update refused', update.reason);
        return [];
      }
      const replaced = SET_NAMES.filter((name) => update.sets[name] !== undefined);
      // All at once, in this one turn, so nothing ever sees a half-applied reply.
      Object.assign(sets, update.sets);
      debugLog(replaced.length ? `question sets updated: ${replaced.join(', ')}` : 'question-set update defined no set');
      return replaced;
    },
  };
}
