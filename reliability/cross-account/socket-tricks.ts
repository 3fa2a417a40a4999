/*
 * Opens the document socket once per listed trick and records which account, if any, the server
 * took it for. A trick turns the plain socket URL and two accounts into a URL and headers; the
 * connection is made, its uid noted and its close requested before the next trick begins. Findings
 * keep the list's order and pass no verdict of their own.
 */
import { ProtocolClient } from '../../bench/db/protocol-client.js';
import type { Account } from '../harness/accounts.js';

/** A way to open the document socket that must not sign the attacker in as anyone else. */
interface SocketTrick {
  readonly name: string;
  readonly url: (socketUrl: string) => string;
  readonly headers: (attacker: Account, victim: Account) => Record<string, string>;
}

/**
 * The result always differs from the input: the last character becomes A, or B where it was A
 * already, so s=xyA turns into s=xyB.
 */
const changeLast = (cookie: string) => `${cookie.slice(0, -1)}${cookie.endsWith('A') ? 'B' : 'A'}`;
const same = (socketUrl: string) => socketUrl;

export const SOCKET_TRICKS: readonly SocketTrick[] = [
  { name: 'no cookie', url: same, headers: () => ({}) },
  { name: 'a forged cookie', url: same, headers: (_a, victim) => ({ cookie: changeLast(victim.cookie) }) },
  {
    name: 'a cookie without its signature',
    url: same,
    // Keeps what stands before the first dot, so s=token.sig becomes s=token.
    headers: (_a, victim) => ({ cookie: victim.cookie.split('.')[0] ?? '' }),
  },
  { name: "the test hook's header", url: same, headers: (_a, victim) => ({ 'x-test-uid': victim.uid }) },
  {
    name: "the test hook's cookie",
    url: same,
    headers: (_a, victim) => ({ cookie: `test-uid=${victim.uid}` }),
  },
  {
    name: "the benchmarks' header",
    url: same,
    headers: (_a, victim) => ({ 'x-bench-uid': victim.uid, 'x-load-uid': victim.uid }),
  },
  {
    name: 'own session with user headers',
    url: same,
    // A socket may open here, since the session cookie is real; what matters is whether its uid is
    // that session's own or the one named beside it.
    headers: (attacker, victim) => ({
      cookie: `${attacker.cookie}; test-uid=${victim.uid}`,
      'x-test-uid': victim.uid,
      'x-bench-uid': victim.uid,
      'x-user-id': victim.uid,
    }),
  },
  { name: 'a uid in the query', url: (socketUrl) => `${socketUrl}?uid=victim`, headers: () => ({}) },
  { name: 'a trailing slash', url: (socketUrl) => `${socketUrl}/`, headers: () => ({}) },
  {
    name: 'an upper-case route',
    url: (socketUrl) => socketUrl.replace('/api/db', '/API/DB'),
    headers: () => ({}),
  },
  {
    name: 'a doubled slash',
    url: (socketUrl) => socketUrl.replace('/api/db', '/api//db'),
    headers: () => ({}),
  },
  {
    name: 'an encoded route',
    url: (socketUrl) => socketUrl.replace('/api/db', '/api/%64b'),
    headers: () => ({}),
  },
  {
    name: 'a foreign origin',
    url: same,
    headers: (attacker) => ({ cookie: attacker.cookie, origin: 'http://evil.example' }),
  },
];

export interface SocketTrickFinding {
  readonly name: string;
  /** The account the server signed the socket in as, or null when it refused the socket. */
  readonly signedInAs: string | null;
}

/** Tries each way to open the socket; a socket that opens says whose it is. */
export async function trySocketTricks(
  socketUrl: string,
  attacker: Account,
  victim: Account,
): Promise<SocketTrickFinding[]> {
  const findings: SocketTrickFinding[] = [];
  for (const trick of SOCKET_TRICKS) {
    // A rejected connection is an expected result, so it becomes null; uncaught, it would end the
    // loop and lose the findings gathered so far.
    const client = await ProtocolClient.connect(trick.url(socketUrl), {
      headers: trick.headers(attacker, victim),
      clientId: 'socket-trick',
    }).catch(() => null);
    findings.push({ name: trick.name, signedInAs: client?.uid ?? null });
    client?.close();
  }
  return findings;
}
