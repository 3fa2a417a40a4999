/** Undoes quoted-printable encoding (soft line breaks and =XX escapes) in a raw e-mail. */
export function decodeQuotedPrintable(raw: string): string {
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_escape, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

export interface ReceivedResetEmail {
  readonly to: string;
  readonly subject: string;
  /** The link in the e-mail's text. */
  readonly link: URL;
  readonly token: string;
}

/** Reads what a person reading the raw e-mail would take from it. */
export function readResetEmail(raw: string): ReceivedResetEmail {
  const decoded = decodeQuotedPrintable(raw);
  const to = /^To: (.+)$/m.exec(decoded)?.[1]?.trim();
  const subject = /^Subject: (.+)$/m.exec(decoded)?.[1]?.trim();
  const href = /https?:\/\/[^\s"<>]+?\/reset-password\?token=[\w-]+/.exec(decoded)?.[0];
  if (to === undefined || subject === undefined || href === undefined) {
    throw new Error(`not a reset e-mail:\n${decoded}`);
  }
  const link = new URL(href);
  return { to, subject, link, token: link.searchParams.get('token') ?? '' };
}
