import nodemailer from 'nodemailer';
import type { MailDelivery, MailMessage } from './mail-message.js';

/** Sends through the SMTP server named by a URL such as smtp://user:password@host:587. */
export function createSmtpDelivery(smtpUrl: string, from: string): MailDelivery {
  const transporter = nodemailer.createTransport(smtpUrl);
  return {
    async send(message: MailMessage): Promise<void> {
      await transporter.sendMail({ from, ...message });
    },
    close(): void {
      transporter.close();
    },
  };
}
