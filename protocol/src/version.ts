/**
 * The version of the protocol spoken on `/api/db`. A client names it in its `hello`; the server
 * refuses a version it does not speak. Raise it on every change that an older peer would misread.
 *
 * History:
 * - 1: hello / watch / unwatch / write from the client; ready / snapshot / changes / ack / error
 *   from the server; writes of set, merge, delete and increment with a floor.
 * - 2: a `snapshot` or `changes` may come in several frames (pages), each but the last marked
 *   `more: true`; the client joins them into one message. Server frames may reach
 *   `MAX_SERVER_FRAME_BYTES`. Documents nest at most `MAX_DOCUMENT_DEPTH` levels.
 * - 3: an increment may carry `replaceNonNumber: true`, which counts a field holding something
 *   other than a number as 0 and replaces it instead of refusing the write. The operations
 *   `expect` (a document's fields as given, or its absence) and `exists` (the document is there)
 *   change nothing and condition their write, refused with the new code `failed-precondition`.
 * - 4: families. `ready` names the families the account may reach, `families: [{uid, role}]`
 *   (its own first, as `owner`), and the connection reaches the paths of each by its role:
 *   any role reads, `owner` and `caregiver` write. A membership that changes closes the
 *   connection with `familiesChanged` (4003). Older versions reach only their own user's paths.
 */
export const PROTOCOL_VERSION = 4;

/**
 * The oldest version the server still speaks, so that an app open since before an upgrade keeps
 * syncing until it reloads: such a connection gets every message in one frame, as version 1 knew.
 */
export const OLDEST_PROTOCOL_VERSION = 1;
