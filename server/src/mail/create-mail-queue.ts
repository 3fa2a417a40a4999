import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { MailDelivery } from './mail-message.js';
import { MailQueue } from './mail-queue.js';
import { createOutboxDelivery } from './outbox-delivery.js';
import { createSmtpDelivery } from './smtp-delivery.js';

export interface MailSettings {
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string | undefined;
  readonly dataDir: string;
  readonly publicUrl: string;
}

/** SMTP when it is configured; otherwise the outbox folder under the data directory. */
export function createMailDelivery(settings: MailSettings, log: FastifyBaseLogger): MailDelivery {
  const from = settings.mailFrom ?? `Larkwell <no-reply@${new URL(settings.publicUrl).hostname}>`;
  if (settings.smtpUrl !== undefined) return createSmtpDelivery(settings.smtpUrl, from);
  const outboxDir = path.join(settings.dataDir, 'outbox');
  log.info(`no SMTP_URL set: e-mails are written to ${outboxDir}`);
  return createOutboxDelivery(outboxDir, from, log);
}

/** The e-mails of the running server, sent in the background. */
export function createMailQueue(settings: MailSettings, log: FastifyBaseLogger): MailQueue {
  return new MailQueue(createMailDelivery(settings, log), log);
}
