/**
 * Limits of the document database, enforced by the server and known to the client so it can
 * refuse early. Each is generous for this app's documents (a day, an event, 24 hourly counts:
 * well under 4 KiB) and small enough that one client cannot make the server hold or fan out
 * unbounded amounts of data.
 */

/**
 * Largest document, as the UTF-8 bytes of its JSON text. Far above any real document here, and
 * small enough that a snapshot of a collection stays cheap to read, send and keep in memory.
 */
export const MAX_DOCUMENT_BYTES = 256 * 1024;

/**
 * Most operations in one write. A batch is one transaction that blocks other writers while it
 * runs; 200 small upserts take a few milliseconds. The largest batch the app sends touches a
 * handful of documents.
 */
export const MAX_OPERATIONS_PER_WRITE = 200;

/**
 * Largest frame, in UTF-8 bytes. Four full-size documents fit; a larger frame is refused before
 * it is parsed, so a single message cannot make the server spend much memory or time.
 */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

/**
 * Most watches open at once on one connection. The app's screens hold about twenty (a day, a
 * week of days and events, hourly counts, children); every watch costs the server a registry
 * entry and a read per reconnect.
 */
export const MAX_WATCHES_PER_CONNECTION = 200;

/** Most segments in a path; the deepest path of the app has eight. */
export const MAX_PATH_SEGMENTS = 16;

/** Longest path segment, in characters. */
export const MAX_SEGMENT_LENGTH = 128;

/** Longest client, write or watch id, in characters. */
export const MAX_ID_LENGTH = 128;
