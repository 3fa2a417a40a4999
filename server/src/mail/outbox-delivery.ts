import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { DATA_FOLDER_MODE } from '../data-folder.js';
import type { MailDelivery, MailMessage } from './mail-message.js';

/**
 * Writes each e-mail as an .eml file into a folder and says where on the console, so that a
 * person running the server without SMTP can still open the links it sends. The files hold
 * password-reset links, so only the server's user may read them.
 */
export function createOutboxDelivery(outboxDir: string, from: string, log: FastifyBaseLogger): MailDelivery {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message: MailMessage): Promise<void> {
      const composed = await composer.sendMail({ from, ...message });
      await mkdir(outboxDir, { recursive: true, mode: DATA_FOLDER_MODE });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(outboxDir, `${stamp}-${randomUUID()}.eml`);
      await writeFile(file, composed.message, { mode: 0o600, flag: 'wx' });
      log.info({ file }, `e-mail "${message.subject}" written to ${file}`);
    },
    close(): void {
      composer.close();
    },
  };
}
