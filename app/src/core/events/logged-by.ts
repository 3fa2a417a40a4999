import { isFields } from '../read-fields';

/** The longest display name an entry records, as the server allows it. */
export const MAX_LOGGER_NAME_LENGTH = 80;

/** The account that last changed an entry, with its display name at the time of the write. */
export interface LoggedBy {
  readonly uid: string;
  readonly name: string;
}

/**
 * Who logged an entry as read: the account named in the entry; `undefined` when the entry names
 * nobody (written before caregivers had logins of their own: the family's owner logged it); null
 * when what it names cannot be read, so nobody can be said to have logged it.
 */
export type ReadLoggedBy = LoggedBy | null | undefined;

/** Reads a stored `loggedBy` field (or one of the day's `…LoggedBy` fields). */
export function readLoggedBy(value: unknown): ReadLoggedBy {
  if (value === undefined) return undefined;
  if (!isFields(value)) return null;
  const { uid, name } = value;
  if (typeof uid !== 'string' || uid === '' || typeof name !== 'string') return null;
  return { uid, name };
}

/** Whose tree is shown, and to whom: the two accounts an entry's logger is told apart from. */
export interface LoggerContext {
  /** The account signed in on this device. */
  readonly viewerUid: string | undefined;
  /** The account whose documents are shown: the family's owner. */
  readonly ownerUid: string | undefined;
  /** The owner's display name, where it is known. */
  readonly ownerName?: string | undefined;
}

/**
 * The name of whoever logged the entry when that was someone else than the viewer, else null:
 * what the viewer logged needs no name, and an entry whose logger is unknown is told by nobody.
 */
export function otherLoggerName(loggedBy: ReadLoggedBy, context: LoggerContext): string | null {
  const logger = loggedBy === undefined ? ownerOf(context) : loggedBy;
  if (logger === null || context.viewerUid === undefined || logger.uid === context.viewerUid) return null;
  const name = logger.name.trim();
  return name === '' ? null : name;
}

/** The account an entry that names nobody was logged by. */
export function ownerOf({ ownerUid, ownerName }: LoggerContext): LoggedBy | null {
  return ownerUid === undefined ? null : { uid: ownerUid, name: ownerName ?? '' };
}

/**
 * The name of whoever logged the entry, the viewer included, for a record of the log (a file, a
 * report); empty where nobody can be named.
 */
export function loggerNameOf(loggedBy: ReadLoggedBy, owner: LoggedBy | null): string {
  const logger = loggedBy === undefined ? owner : loggedBy;
  return logger?.name.trim() ?? '';
}
