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

/**
 * Most levels of nesting in a document, the document itself being the first: `{a: {b: [1]}}` has
 * three. The app's documents have two. Deeper JSON costs every reader a recursion per level, and
 * some thousand levels overflow the stack of whoever serialises it.
 */
export const MAX_DOCUMENT_DEPTH = 32;

/**
 * The documents (or changes) a snapshot (or changes) frame carries, in UTF-8 bytes: more are sent
 * in further frames of the same message. A frame holds at least one entry, so it stays below this
 * plus one document.
 */
export const PAGE_BYTES = 512 * 1024;

/**
 * Largest frame a client accepts from the server: a page, one more document, their paths and the
 * envelope fit with room to spare.
 */
export const MAX_SERVER_FRAME_BYTES = 2 * 1024 * 1024;

/** Most document connections one account may hold open at once (devices, tabs, caregivers). */
export const MAX_CONNECTIONS_PER_ACCOUNT = 20;

/** Most watches one account may hold open at once, across all its connections. */
export const MAX_WATCHES_PER_ACCOUNT = 1000;

/** Most segments in a path; the deepest path of the app has eight. */
export const MAX_PATH_SEGMENTS = 16;

/** Longest path segment, in characters. */
export const MAX_SEGMENT_LENGTH = 128;

/** Longest client, write or watch id, in characters. */
export const MAX_ID_LENGTH = 128;

/** Longest display name of an account, in characters, as "logged by" fields carry it. */
export const MAX_DISPLAY_NAME_LENGTH = 80;

/** Most members of one family besides its owner. */
export const MAX_MEMBERS_PER_FAMILY = 20;

/** Most invitations to one family open at once (neither used, withdrawn nor expired). */
export const MAX_OPEN_INVITATIONS_PER_FAMILY = 20;

/** Most invitations one owner may create in an hour. */
export const MAX_INVITATIONS_PER_OWNER_PER_HOUR = 20;

/** How long an invitation to a family can be used: 7 days. */
export const FAMILY_INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
