import type { MailMessage } from '../mail/mail-message.js';
import { escapeHtml } from './html.js';

export const RESET_PAGE_PATH = '/reset-password';

/** The link of a reset e-mail: the server's own page where the new password is set. */
export function resetPageLink(publicUrl: string, token: string): string {
  const link = new URL(RESET_PAGE_PATH, publicUrl);
  link.searchParams.set('token', token);
  return link.href;
}

// Short lines keep the text part unencoded, so the link reads whole even in a raw outbox file.
const GREETING = 'Hello,';
const BEFORE_LINK = [
  'someone asked to reset the password of your Larkwell account.',
  'To choose a new password, open this link:',
];
const AFTER_LINK = [
  'The link works once, within an hour. If you did not ask for it,',
  'ignore this e-mail: your password stays as it is.',
];

export function passwordResetEmail(to: string, link: string): MailMessage {
  const safeLink = escapeHtml(link);
  return {
    to,
    subject: 'Reset your Larkwell password',
    text: [GREETING, '', ...BEFORE_LINK, '', link, '', ...AFTER_LINK].join('\n'),
    html: [
      `<p>${GREETING}</p>`,
      `<p>${BEFORE_LINK.join('\n')}</p>`,
      `<p><a href="${safeLink}">${safeLink}</a></p>`,
      `<p>${AFTER_LINK.join('\n')}</p>`,
    ].join('\n'),
  };
}
