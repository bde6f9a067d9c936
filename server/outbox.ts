import type { Mail, OutboxStore } from './storage/store.js';

/** Mails the outbox keeps in all; a flood of requests cannot grow it without end. */
export const OUTBOX_LIMIT = 20_000;
/**
 * Mails kept of one sender (a client address): a flood from one address drops its own
 * oldest mails, never those of everyone else.
 */
export const OUTBOX_PER_SENDER = 1000;

export interface SendOptions {
  /** Who asked for the mail: the client address. */
  sender?: string;
  limit?: number;
  perSender?: number;
}

/**
 * Stores `mail`, dropping the sender's oldest beyond `perSender`; beyond `limit` in all, the
 * oldest mail of the sender with the most goes, so a flood from many addresses makes room
 * out of its own mail before anyone else's. Its id.
 */
export function sendMail(outbox: OutboxStore, mail: Mail, { sender = '', limit = OUTBOX_LIMIT, perSender = OUTBOX_PER_SENDER }: SendOptions = {}): Promise<number> {
  return outbox.add(mail, sender, { limit, perSender });
}
