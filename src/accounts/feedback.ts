import type { DebugLog } from '../platform/debug-log';
import type { Http } from '../platform/http/index';
import type { Settings } from '../settings';
import { MAIN_MENU_PAGE, type ChangePage, type JAlert } from './shell-calls';

export interface FeedbackDeps {
  http: Http;
  settings: Pick<Settings, 'webServiceUrl' | 'feedbackRecipient'>;
  emailInput: HTMLInputElement;
  comments: HTMLTextAreaElement;
  changePage: ChangePage;
  jAlert: JAlert;
  debugLog: DebugLog;
}

export const FEEDBACK_SUBJECT = 'Feature request / Bug report';

/** Said once the maker's service has taken the message, so the writer knows it went. */
export const FEEDBACK_SENT_MESSAGE = 'Thank you! Your message is on its way to us.';

/** The mail text the maker receives, with the sender and comments as typed. */
export function feedbackMessage(from: string, comments: string): string {
  return `Hi Administrator,\n ${from} has send you a message: \n${comments}`;
}

/** Mails the form to the maker and returns to the main menu without waiting; says so when it has gone. */
export function createFeedback(deps: FeedbackDeps): { sendBugReport(): void } {
  return {
    sendBugReport() {
      const from = deps.emailInput.value;
      const comments = deps.comments.value;
      // Neither field is checked: the maker wants every report, even an empty one.
      const fields = [
        ['method', 'sendEmail'],
        ['to', deps.settings.feedbackRecipient],
        ['from', from],
        ['subject', FEEDBACK_SUBJECT],
        ['message', feedbackMessage(from, comments)],
      ] as const;
      deps.http.postForm(deps.settings.webServiceUrl, fields, {}, (reply) => {
        if (reply.ok) deps.jAlert(FEEDBACK_SENT_MESSAGE);
        else deps.debugLog('feedback mail request failed', reply);
      });
      deps.changePage(MAIN_MENU_PAGE);
    },
  };
}
