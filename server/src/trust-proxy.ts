import { isIP } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';

/**
 * Which peers may tell the server the client's address (X-Forwarded-For) and the public
 * protocol and host (X-Forwarded-Proto, -Host): none, the nearest `hops` peers, or peers at the
 * listed addresses.
 */
export type TrustProxy = { readonly hops: number } | { readonly addresses: readonly string[] } | null;

/** Ranges that the address parser knows by name. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Reads TRUST_PROXY: a hop count, or a comma-separated list of addresses and CIDR ranges. */
export function parseTrustProxy(value: string): TrustProxy | { readonly problem: string } {
  const text = value.trim();
  if (text === '' || text === '0') return null;
  if (/^\d+$/.test(text)) return { hops: Number(text) };
  const addresses = text.split(',').map((entry) => entry.trim());
  const wrong = addresses.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    return {
      problem: `"${wrong}" is neither a hop count nor an address or CIDR range (such as 1, or 10.0.0.5, 10.0.0.0/8, loopback)`,
    };
  }
  return { addresses };
}

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

type FastifyTrustProxy = false | string[] | ((address: string, hop: number) => boolean);

/**
 * The setting in Fastify's terms. A hop count trusts the nearest peers whatever their address
 * (Fastify itself would read a bare number as "trust nobody"), which is sound only when clients
 * cannot reach the server but through the proxy.
 */
export function fastifyTrustProxy(trust: TrustProxy): FastifyTrustProxy {
  if (trust === null) return false;
  if ('hops' in trust) {
    const { hops } = trust;
    return (_address, hop) => hop < hops;
  }
  return [...trust.addresses];
}

/**
 * Whether the nearest peer is one of the proxies: what it says of the request (its forwarded
 * headers, the request's id) may then be taken. The same rule as Fastify's for the first hop.
 */
export function trustsNearestPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === null) return () => false;
  if ('hops' in trust) return () => trust.hops > 0;
  const trusted = proxyAddr.compile([...trust.addresses]);
  return (address) => trusted(address, 0);
}
