import type { DebugLog } from '../../platform/debug-log';
import type { Http } from '../../platform/http/index';
import type { Settings } from '../../settings';
import { loadFullReferenceTable, needsFullReferenceTable } from './character-references';
import type { QuestionStore } from './question-store';

export interface QuestionUpdateDeps {
  http: Http;
  settings: Pick<Settings, 'secureService'>;
  store: Pick<QuestionStore, 'applyUpdate'>;
  shield: (status: { on: boolean }) => void;
  debugLog: DebugLog;
}

// Long enough for a slow phone connection; a reply that never comes still lowers the shield.
const UPDATE_TIMEOUT_MS = 15_000;

/** Asks the secure service once for newer question sets; nothing waits for the reply. */
export function requestQuestionUpdate({ http, settings, store, shield, debugLog }: QuestionUpdateDeps): void {
  const url = new URL('questions.js', settings.secureService).href;
  http.get(url, [], { uncached: true, timeoutMs: UPDATE_TIMEOUT_MS }, (reply) => {
    if (!reply.ok) {
      debugLog('question-set update failed', reply.reason);
      shield({ on: false });
      return;
    }
    const { text } = reply;
    if (!needsFullReferenceTable(text)) {
      store.applyUpdate(text);
      return;
    }
    loadFullReferenceTable().then(
      () => store.applyUpdate(text),
      (error: unknown) => debugLog('question-set update refused: the character reference table did not load', error),
    );
  });
}
