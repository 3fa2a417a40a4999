import { AccountError, type AccountExport, type AccountUser } from './account-client';
import { ACCOUNT_MESSAGES, httpFailureMessage } from './account-messages';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unreadable(): AccountError {
  return new AccountError(ACCOUNT_MESSAGES.unreadableAnswer, 'invalid-response');
}

/** The user of a sign-in, sign-up or session answer: `{ user: { id, email, name } }`. */
export function readUser(body: unknown): AccountUser {
  const user = isRecord(body) ? body['user'] : undefined;
  if (!isRecord(user)) throw unreadable();
  const { id, email, name } = user;
  if (typeof id !== 'string' || id === '' || typeof email !== 'string') throw unreadable();
  return { uid: id, email, name: typeof name === 'string' ? name : '' };
}

/** The session answer: null when the request carried no valid session. */
export function readSessionUser(body: unknown): AccountUser | null {
  return body === null ? null : readUser(body);
}

/**
 * The refusal of the service as an AccountError with its own words. Input checks name the
 * field they refused ("[body.email] Invalid email address"); the user needs only the words.
 */
export function readFailure(status: number, body: unknown): AccountError {
  const message = isRecord(body) ? body['message'] : undefined;
  const code = isRecord(body) ? (codeOf(body) ?? `http-${status}`) : `http-${status}`;
  // The service (or a proxy before it) cannot take the request now; a later try can succeed.
  if (status === 503) return new AccountError(ACCOUNT_MESSAGES.busy, code);
  if (typeof message !== 'string' || message.trim() === '') {
    return new AccountError(httpFailureMessage(status), code);
  }
  return new AccountError(message.replace(/^\[[^\]]*\]\s*/, ''), code);
}

/** The accounts library names its refusals `code`; the service's own routes name them `error`. */
function codeOf(body: Record<string, unknown>): string | undefined {
  const code = body['code'] ?? body['error'];
  return typeof code === 'string' ? code : undefined;
}

/** The export answer, checked field by field: it becomes a file the user keeps. */
export function readExport(body: unknown): AccountExport {
  if (!isRecord(body) || body['format'] !== 'larkwell-export') throw unreadable();
  const { formatVersion, exportedAt, account, documents } = body;
  if (typeof formatVersion !== 'number' || typeof exportedAt !== 'string') throw unreadable();
  if (!isRecord(account) || typeof account['email'] !== 'string') throw unreadable();
  if (!Array.isArray(documents)) throw unreadable();
  const read = documents.map((document: unknown) => {
    if (!isRecord(document) || typeof document['path'] !== 'string' || !isRecord(document['data'])) {
      throw unreadable();
    }
    return { path: document['path'], data: document['data'] };
  });
  return {
    format: 'larkwell-export',
    formatVersion,
    exportedAt,
    account: { email: account['email'] },
    documents: read,
  };
}
