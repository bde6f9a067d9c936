import type { PushEvent, PushRegistration, PushService } from './index';

/** A push service for tests: it keeps the registrations and lets the test push events. */
export interface FakePush extends PushService {
  readonly registrations: ReadonlyArray<Pick<PushRegistration, 'senderID'>>;
  /** Delivers `event` to every callback registered so far. */
  push(event: PushEvent): void;
}

export function createFakePush(): FakePush {
  const registrations: PushRegistration[] = [];
  return {
    registrations,
    register(registration, success) {
      registrations.push(registration);
      success('OK');
    },
    push(event) {
      for (const registration of registrations) registration.ecb(event);
    },
  };
}
