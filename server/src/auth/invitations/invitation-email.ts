import type { MailMessage } from '../../mail/mail-message.js';
import { escapeHtml } from '../html.js';
import { INVITATION_VALID_DAYS } from './operator-invitations.js';

export const INVITATION_PATH = '/invitation';

/** The link of an invitation e-mail: the server's page that lets this browser register. */
export function invitationLink(publicUrl: string, token: string): string {
  const link = new URL(INVITATION_PATH, publicUrl);
  link.searchParams.set('token', token);
  return link.href;
}

// Short lines keep the text part unencoded, so the link reads whole even in a raw outbox file.
const BEFORE_LINK = [
  'you are invited to make an account on this Larkwell server.',
  'Open this link on the phone or computer you will use, then register',
  'with this e-mail address:',
];
const AFTER_LINK = [
  `The link works once, within ${INVITATION_VALID_DAYS} days. If you did not expect it,`,
  'ignore this e-mail.',
];

export function invitationEmail(to: string, link: string): MailMessage {
  const safeLink = escapeHtml(link);
  return {
    to,
    subject: 'Your invitation to Larkwell',
    text: ['Hello,', '', ...BEFORE_LINK, '', link, '', ...AFTER_LINK].join('\n'),
    html: [
      '<p>Hello,</p>',
      `<p>${BEFORE_LINK.join('\n')}</p>`,
      `<p><a href="${safeLink}">${safeLink}</a></p>`,
      `<p>${AFTER_LINK.join('\n')}</p>`,
    ].join('\n'),
  };
}
