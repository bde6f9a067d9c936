import type { MailQueueStore, QueuedMail } from './storage/store.js';

/** Mails waiting at most; a flood faster than the queue is worked off loses its own oldest requests. */
const MAIL_QUEUE_LIMIT = 10_000;

/**
 * Queues a mail that is decided on later, away from the request that asked for it, the same
 * way for every address.
 */
export function queueMail(queue: MailQueueStore, mail: Omit<QueuedMail, 'id'>, limit = MAIL_QUEUE_LIMIT): Promise<void> {
  return queue.add(mail, limit);
}
