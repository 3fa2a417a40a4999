/**
 * The request header that carries the client address as this server saw it. The bridge replaces
 * whatever a client sends under this name, so rate limits cannot be dodged by setting it.
 */
export const PEER_ADDRESS_HEADER = 'x-larkwell-peer-address';
