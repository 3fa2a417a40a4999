/**
 * The version of the protocol spoken on `/api/db`. A client names it in its `hello`; the server
 * refuses a version it does not speak. Raise it on every change that an older peer would misread.
 *
 * History:
 * - 1: hello / watch / unwatch / write from the client; ready / snapshot / changes / ack / error
 *   from the server; writes of set, merge, delete and increment with a floor.
 */
export const PROTOCOL_VERSION = 1;
