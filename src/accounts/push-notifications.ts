import type { DebugLog } from '../platform/debug-log';
import type { Http } from '../platform/http/index';
import type { PushEvent, PushService } from '../platform/push/index';
import type { Settings } from '../settings';
import type { CloseSettings } from './shell-calls';
import { webAddress } from './web-address';

export interface PushNotificationsDeps {
  push: PushService;
  http: Http;
  settings: Pick<Settings, 'pushSenderId' | 'webSite'>;
  /** Plays a video on the single-video page; absent without a video list. */
  showVideo?: (embed: string) => void;
  /** The video page comes in beside the drawer, not under it. */
  closeSettings: CloseSettings;
  debugLog: DebugLog;
}

export interface PushNotifications {
  /** Start-up: registers with the push service; `ecb` receives every push event. */
  registerPush(success: (result: unknown) => void, error: (error: unknown) => void, ecb: (event: PushEvent) => void): void;
  /** One push event, as the push service delivers it. */
  onNotificationGCM(event: unknown): void;
}

/** The only kind of pushed address the app opens: a player page. */
export const VIDEO_MARK = 'youtube';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createPushNotifications(deps: PushNotificationsDeps): PushNotifications {
  const { debugLog } = deps;

  function report(regid: string) {
    // The web site keeps the id to push to this phone; no stored reply may stand in for it.
    const query = [
      ['is_android', '1'],
      ['regId', regid],
    ] as const;
    deps.http.get(deps.settings.webSite, query, { uncached: true }, (reply) => {
      if (!reply.ok) debugLog('push registration report failed', reply.status);
    });
  }

  function message(event: Record<string, unknown>) {
    const payload = event.payload;
    const url = typeof payload === 'object' && payload !== null ? text((payload as Record<string, unknown>).url) : '';
    if (text(event.message) === '' || !url.includes(VIDEO_MARK)) {
      debugLog('push message without a video to show', event);
      return;
    }
    // Pushed text decides nothing beyond a web page to show: no other kind of address is opened.
    const address = webAddress(url);
    if (address === undefined) {
      debugLog('push message whose address is not a web address', url);
      return;
    }
    if (!deps.showVideo) return;
    deps.closeSettings();
    deps.showVideo(address);
  }

  return {
    registerPush(success, error, ecb) {
      deps.push.register({ senderID: deps.settings.pushSenderId, ecb }, success, error);
    },
    onNotificationGCM(event) {
      if (typeof event !== 'object' || event === null) {
        debugLog('push event that is not a record', event);
        return;
      }
      const record = event as Record<string, unknown>;
      switch (record.event) {
        case 'registered': {
          const regid = text(record.regid);
          if (regid !== '') report(regid);
          return;
        }
        case 'message':
          message(record);
          return;
        case 'error':
          debugLog('push error', text(record.msg));
          return;
        default:
          debugLog('push event of an unknown kind', record.event);
      }
    },
  };
}
