import type { DebugLog } from '../debug-log';
import type { PushEvent, PushService } from './index';

export interface BrowserPushSetup {
  window: Pick<Window, 'localStorage' | 'fetch'> & { EventSource: typeof EventSource };
  /** Where the local push service answers, ending in "/". */
  serviceUrl: string;
  debugLog: DebugLog;
}

/** The id the service gave this device, brought back at the next registration. */
export const REGISTRATION_KEY = 'zovaziro.push-registration';
const SENDER_ID = /^[0-9]{12}$/;

/** Reads one event of the stream: `{ message, payload }`, or undefined when it is not that. */
export function readPushMessage(data: string): PushEvent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { message, payload } = value as Record<string, unknown>;
  if (typeof message !== 'string') return undefined;
  const record = typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : undefined;
  return { event: 'message', message, payload: record };
}

/**
 * A stand-in for the phone's push service: registers with the local services, then
 * receives messages over server-sent events. The stream reconnects by itself after a drop.
 */
export function createBrowserPush({ window: win, serviceUrl, debugLog }: BrowserPushSetup): PushService {
  const storage = {
    read(): string | undefined {
      try {
        return win.localStorage.getItem(REGISTRATION_KEY) ?? undefined;
      } catch {
        return undefined;
      }
    },
    write(id: string) {
      try {
        win.localStorage.setItem(REGISTRATION_KEY, id);
      } catch (error) {
        debugLog('push: the registration cannot be stored', error);
      }
    },
  };

  return {
    register({ senderID, ecb }, success, error) {
      const deliver = (event: PushEvent) => {
        try {
          ecb(event);
        } catch (failure) {
          debugLog(`push: the handler of a "${event.event}" event failed`, failure);
        }
      };
      if (!SENDER_ID.test(senderID)) {
        error('the sender id must be 12 digits');
        return;
      }
      const previous = storage.read();
      void (async () => {
        let id: unknown;
        try {
          const response = await win.fetch(new URL('register', serviceUrl).href, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(previous ? { sender_id: senderID, registration_id: previous } : { sender_id: senderID }),
          });
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          id = ((await response.json()) as { registration_id?: unknown }).registration_id;
          if (typeof id !== 'string' || id === '') throw new Error('no registration id given');
        } catch (failure) {
          error(failure instanceof Error ? failure.message : String(failure));
          return;
        }
        storage.write(id);
        success('OK');
        deliver({ event: 'registered', regid: id });

        const stream = new win.EventSource(`${new URL('events', serviceUrl).href}?regid=${encodeURIComponent(id)}`);
        stream.addEventListener('message', (message: MessageEvent<string>) => {
          const event = readPushMessage(message.data);
          deliver(event ?? { event: 'error', msg: 'a push message that could not be read' });
        });
        stream.addEventListener('error', () => {
          // While connecting again the browser keeps trying; closed means it has given up.
          if (stream.readyState === win.EventSource.CLOSED) deliver({ event: 'error', msg: 'the push stream closed' });
        });
      })();
    },
  };
}
