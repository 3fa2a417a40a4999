import type { MailMessage } from '../mail/mail-message.js';
import { escapeHtml } from './html.js';

export const RESET_PAGE_PATH = '/reset-password';

/** The link of a reset e-mail: the server's own page where the new password is set. */
export function resetPageLink(publicUrl: string, token: string): string {
  const link = new URL(RESET_PAGE_PATH, publicUrl);
  link.searchParams.set('token', token);
  return link.href;
}

export function passwordResetEmail(to: string, link: string): MailMessage {
  const lines = [
    'Hello,',
    '',
    'someone asked to reset the password of your Larkwell account. To choose a new password, open this link:',
    '',
    link,
    '',
    'The link works once, for one hour. If you did not ask for it, ignore this e-mail: your password stays as it is.',
  ];
  const safeLink = escapeHtml(link);
  return {
    to,
    subject: 'Reset your Larkwell password',
    text: lines.join('\n'),
    html: [
      '<p>Hello,</p>',
      '<p>someone asked to reset the password of your Larkwell account. To choose a new password, open this link:</p>',
      `<p><a href="${safeLink}">${safeLink}</a></p>`,
      '<p>The link works once, for one hour. If you did not ask for it, ignore this e-mail: your password stays as it is.</p>',
    ].join('\n'),
  };
}
