import { documentChangeSchema, utf8ByteLength } from '@larkwell/protocol';
import { z } from 'zod';
import type { CommittedChanges } from '../watch-registry.js';

/** The channel every instance on one database listens on for commits. */
export const COMMITS_CHANNEL = 'larkwell_document_commits';

/** PostgreSQL refuses notification payloads of 8000 bytes or more. */
const LARGEST_PAYLOAD_BYTES = 7999;

/**
 * A commit as it is announced: with its changes when they fit in a notification; otherwise with
 * its version only, its changes kept in `document_commits` for the listeners to read. A commit
 * may change nothing (deleting an account that held no documents still takes a version).
 */
const noticeSchema = z.object({
  version: z.number().int().positive(),
  changes: z.array(documentChangeSchema).optional(),
});
export type CommitNotice = z.infer<typeof noticeSchema>;

export interface EncodedCommit {
  version: number;
  payload: string;
  /** The changes as JSON text, to keep in the table when the payload could not carry them. */
  kept: string | null;
}

export function encodeCommit({ version, changes }: CommittedChanges): EncodedCommit {
  const full = JSON.stringify({ version, changes });
  if (utf8ByteLength(full) <= LARGEST_PAYLOAD_BYTES) return { version, payload: full, kept: null };
  return { version, payload: JSON.stringify({ version }), kept: JSON.stringify(changes) };
}

/** Reads a notification's payload; null when it is not one of ours. */
export function decodeCommit(payload: string | undefined): CommitNotice | null {
  return checked(noticeSchema, payload);
}

/** Reads the changes of a commit kept in the table; null when they are not what was kept. */
export function decodeKeptChanges(text: string): CommitNotice['changes'] | null {
  return checked(keptChangesSchema, text);
}

const keptChangesSchema = z.array(documentChangeSchema).min(1);

/**
 * The parsed JSON itself once the schema accepts it: a schema's copy would drop fields named
 * `__proto__`, which are data here like any other.
 */
function checked<T>(schema: z.ZodType<T>, text: string | undefined): T | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return schema.safeParse(value).success ? (value as T) : null;
  } catch {
    return null;
  }
}
