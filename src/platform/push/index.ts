/**
 * What the push service hands the app's event callback. `event` names the kind:
 * "registered" carries `regid`; "message" carries `message` and `payload` (whose `url`
 * the app reads); "error" carries `msg`. Other kinds may come and carry anything.
 */
export interface PushEvent {
  event: string;
  regid?: string;
  message?: string;
  payload?: Record<string, unknown>;
  msg?: string;
}

/** Registration with the push service. */
export interface PushRegistration {
  /** The sender id of the maker's push project: 12 digits. */
  senderID: string;
  /** Receives every push event from now on: the registration, messages, errors. */
  ecb(event: PushEvent): void;
}

/** The phone's push service. */
export interface PushService {
  /**
   * Registers the device. `success` or `error` reports once whether the request could be
   * made; the registration id itself arrives later at `ecb` as a "registered" event.
   */
  register(registration: PushRegistration, success: (result: string) => void, error: (error: string) => void): void;
}
