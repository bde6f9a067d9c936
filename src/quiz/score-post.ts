import type { DebugLog } from '../platform/debug-log';
import { member, parseJson, type Http } from '../platform/http/index';

export interface ScorePostDeps {
  http: Http;
  secureService: string;
  debugLog: DebugLog;
}

/** Records the score with the secure service; nothing waits for the reply and nothing depends on it. */
export function sendScorePost({ http, secureService, debugLog }: ScorePostDeps, email: string, score: number): void {
  const url = new URL('scores', secureService).href;
  const fields = [
    ['score[email]', email],
    ['score[score]', String(score)],
  ] as const;
  http.postForm(url, fields, {}, (reply) => {
    if (!reply.ok) {
      debugLog('score post failed', reply.reason);
      return;
    }
    if (member(parseJson(reply.text), 'success') === true) debugLog(`score post saved: ${score}`);
    else debugLog('score post refused', reply.text);
  });
}
