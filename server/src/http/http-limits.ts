/** What one client may hold of the server's HTTP side: time for a request, connections at once. */
export interface HttpLimits {
  /** From a connection's first byte (or the end of its last request) to the end of its headers. */
  headersTimeoutMs: number;
  /** From the start of a request to the last byte of its body. */
  requestTimeoutMs: number;
  /** How often the server looks for requests past those; a timeout ends at most this much late. */
  timeoutCheckMs: number;
  /**
   * Connections (and, through a trusted proxy, requests and document sockets) open at once from
   * one client address; one more is refused.
   */
  maxConnectionsPerAddress: number;
}

/**
 * A phone sends its headers in one packet and its largest body (a sign-in, a reset) in a few
 * hundred bytes, so these leave slow mobile networks room many times over, and end a client that
 * holds a request open byte by byte. A family behind one network has a handful of phones, each
 * with its document socket and a few page connections; the ceiling leaves room for many families
 * behind one address (a school, a mobile carrier's shared address) and keeps one client from
 * taking the descriptors everyone else needs.
 */
export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 30_000,
  timeoutCheckMs: 1_000,
  maxConnectionsPerAddress: 256,
};
