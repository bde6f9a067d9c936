import { ReferenceTableMissing } from './character-references';
import { parseNotation } from './notation-parser';
import { NotationError, type Meter } from './notation-tokens';
import { isSetName, type QuestionSets } from './question-records';
import { RecordError, toQuestionSet } from './record-conversion';

export type ReadResult = { ok: true; sets: Partial<QuestionSets> } | { ok: false; reason: string };

/**
 * Reads a question file or an update reply: the sets it defines, or why it was refused.
 * A later definition of the same set wins; definitions of other names are ignored.
 * `meter`, when given, counts the reading steps taken.
 */
export function readQuestionSets(source: string, meter?: Meter): ReadResult {
  try {
    const sets: Partial<QuestionSets> = {};
    for (const { name, value, at } of parseNotation(source, meter)) {
      if (!isSetName(name)) continue;
      try {
        if (name === 'audio') sets.audio = toQuestionSet(name, value);
        else sets[name] = toQuestionSet(name, value);
      } catch (error) {
        if (error instanceof RecordError) throw new RecordError(`line ${at.line}: ${error.message}`);
        throw error;
      }
    }
    return { ok: true, sets };
  } catch (error) {
    if (error instanceof NotationError || error instanceof RecordError || error instanceof ReferenceTableMissing) return { ok: false, reason: error.message };
    throw error;
  }
}
