/*
 * Tests push registration and the reading of push messages against a fake window: a mock `fetch`
 * plays the service and `FakeEventSource` plays the stream. `register` starts a registration whose
 * results land in `sentBodies`, `events` and `outcome`, module variables that are reset before
 * each test. The stream opens only after the service has answered, so tests wait for the
 * registration to get through before they look at the stream or send on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPush, readPushMessage, REGISTRATION_KEY } from './browser';
import type { PushEvent } from './index';

class FakeEventSource extends EventTarget {
  /**
   * Same value as `CLOSED` on the platform's `EventSource`.
   */
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 0;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  send(data: string) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  /**
   * A browser stream also fires `error` when it is about to reconnect, with `readyState` back at
   * 0; 2 means it has given up.
   */
  fail(closed: boolean) {
    this.readyState = closed ? 2 : 0;
    this.dispatchEvent(new Event('error'));
  }
}

let answer: { status: number; body: unknown } | 'offline';
let sentBodies: unknown[];
let events: PushEvent[];
let outcome: { success?: string; error?: string };

function register(senderID = '100000000001') {
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    // Noted before the offline case throws, so an attempt counts even when it fails. `answer` is
    // read at call time, so a test sets it before calling `register`.
    sentBodies.push(JSON.parse(init.body as string));
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  const win = { localStorage, fetch, EventSource: FakeEventSource } as unknown as Parameters<typeof createBrowserPush>[0]['window'];
  const push = createBrowserPush({ window: win, serviceUrl: 'http://localhost:8080/stand-in/push/', debugLog: () => undefined });
  push.register(
    { senderID, ecb: (event) => events.push(event) },
    (success) => (outcome.success = success),
    (error) => (outcome.error = error),
  );
}

// `localStorage` and the static `opened` list outlive a test. An id left in storage would be sent
// along with the next test's first request.
beforeEach(() => {
  localStorage.clear();
  FakeEventSource.opened = [];
  answer = { status: 200, body: { registration_id: 'reg-1' } };
  sentBodies = [];
  events = [];
  outcome = {};
});

describe('push registration', () => {
  it('registers, reports the id, keeps it for next time and opens the event stream', async () => {
    register();
    await vi.waitFor(() => expect(events).toEqual([{ event: 'registered', regid: 'reg-1' }]), { timeout: 15_000 });
    expect(outcome).toEqual({ success: 'OK' });
    expect(sentBodies).toEqual([{ sender_id: '100000000001' }]);
    expect(localStorage.getItem(REGISTRATION_KEY)).toBe('reg-1');
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['http://localhost:8080/stand-in/push/events?regid=reg-1']);
    register();
    await vi.waitFor(() => expect(sentBodies).toHaveLength(2), { timeout: 15_000 });
    // The stored id now goes with the sender id, where the first request had only `sender_id`.
    expect(sentBodies[1]).toEqual({ sender_id: '100000000001', registration_id: 'reg-1' });
  });

  // Covers a request with no response, an error status, and a 200 whose empty id counts as no id.
  it.each([
    ['the service cannot be reached', 'offline' as const],
    ['the service refuses', { status: 400, body: {} }],
    ['the reply has no id', { status: 200, body: { registration_id: '' } }],
  ])('when %s reports an error, and nothing reaches the callback', async (_case, reply) => {
    answer = reply;
    register();
    await vi.waitFor(() => expect(outcome.error).toBeDefined(), { timeout: 15_000 });
    expect(events).toEqual([]);
    expect(FakeEventSource.opened).toEqual([]);
  });

  // Asserted without waiting: the refusal must come before `register` returns. `123` has three
  // digits instead of twelve.
  it('refuses a sender id that is not 12 digits without asking the service', () => {
    register('123');
    expect(outcome.error).toBeDefined();
    expect(sentBodies).toEqual([]);
  });
});

describe('push messages', () => {
  // A payload of the wrong kind is dropped but its message kept, while a missing message text
  // discards the whole. `toEqual` treats an undefined `payload` like an absent one.
  it.each([
    ['a message with its payload', '{"message":"New video","payload":{"url":"http://x/youtube"}}', { event: 'message', message: 'New video', payload: { url: 'http://x/youtube' } }],
    ['a message without a payload', '{"message":"hi"}', { event: 'message', message: 'hi', payload: undefined }],
    ['a payload that is not a record', '{"message":"hi","payload":"x"}', { event: 'message', message: 'hi', payload: undefined }],
    ['no message text', '{"payload":{}}', undefined],
    ['no JSON', 'not json', undefined],
  ])('reads %s', (_case, data, expected) => {
    expect(readPushMessage(data)).toEqual(expected);
  });

  it('delivers stream events to the callback, and an error only once the stream gives up', async () => {
    register();
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1), { timeout: 15_000 });
    const stream = FakeEventSource.opened[0]!;
    stream.send('{"message":"m","payload":{"url":"u"}}');
    stream.send('garbage');
    // Adds no event, since the stream is only reconnecting; the closing failure on the next line
    // does.
    stream.fail(false);
    stream.fail(true);
    // `slice(1)` skips the `registered` event. The four calls above leave three events: the
    // message, the unreadable text and the final close.
    expect(events.slice(1)).toEqual([
      { event: 'message', message: 'm', payload: { url: 'u' } },
      { event: 'error', msg: 'a push message that could not be read' },
      { event: 'error', msg: 'the push stream closed' },
    ]);
  });
});
