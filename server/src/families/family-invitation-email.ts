import type { MemberRole } from '@larkwell/protocol';
import { escapeHtml } from '../auth/html.js';
import type { MailMessage } from '../mail/mail-message.js';

export const JOIN_PAGE_PATH = '/join';

/** The link of a family invitation: the app's page that lets the person sign in and join. */
export function joinLink(publicUrl: string, token: string): string {
  return new URL(`${JOIN_PAGE_PATH}/${token}`, new URL(publicUrl).origin).href;
}

const ROLE_WORDS: Readonly<Record<MemberRole, string>> = {
  caregiver: 'to log and see the day',
  viewer: 'to see the day log (without changing it)',
};

// Short lines keep the text part unencoded, so the link reads whole even in a raw outbox file.
export function familyInvitationEmail(to: string, name: string, role: MemberRole, link: string): MailMessage {
  // A name is the owner's own text: no line break of it may reach the headers.
  const ownerName = [...name]
    .map((character) => (character < ' ' || character === '\u007f' ? ' ' : character))
    .join('')
    .trim();
  const before = [
    `${ownerName} invites you to their family on Larkwell,`,
    `${ROLE_WORDS[role]}.`,
    'Open this link, then sign in or register to join:',
  ];
  const after = ['The link works once, within 7 days. If you did not expect it,', 'ignore this e-mail.'];
  const safeLink = escapeHtml(link);
  return {
    to,
    subject: `${ownerName} invites you to their family on Larkwell`,
    text: ['Hello,', '', ...before, '', link, '', ...after].join('\n'),
    html: [
      '<p>Hello,</p>',
      `<p>${before.map(escapeHtml).join('\n')}</p>`,
      `<p><a href="${safeLink}">${safeLink}</a></p>`,
      `<p>${after.join('\n')}</p>`,
    ].join('\n'),
  };
}
