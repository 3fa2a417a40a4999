/*
 * Runs SessionSockets over a CachedSessionCheck, with fakes on both sides: a set of live tokens
 * stands for the store, and sockets merely record the code they were closed with. A request first
 * passes authenticate, and the same request object then goes to opened with its socket. From there
 * the tests end sessions by re-check, by direct call, by announcement and by a report of missed
 * ends, then read the close codes. The recorded batches show what the store was asked.
 */
import { EventEmitter } from 'node:events';
import { CLOSE_CODES } from '@larkwell/protocol';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { CachedSessionCheck } from '../../src/auth/cached-session-check.js';
import type { ActiveSession } from '../../src/auth/session-check.js';
import { SessionSockets } from '../../src/auth/session-sockets.js';

/** Just what the sockets' sessions use of a socket: closing it, and hearing that it closed. */
class FakeSocket extends EventEmitter {
  /**
   * Null means the socket was never closed, so one field shows both that a socket was left alone
   * and which code ended it.
   */
  closedWith: number | null = null;
  close(code: number): void {
    this.closedWith = code;
    // Emitted within the call, so whoever listens for the close has heard of it by the time close
    // returns, and no test waits for a handshake.
    this.emit('close', code);
  }
}

const silent = { info: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger;

/** The sockets' sessions over sessions named by their cookie `session=<token>`, of account `u-<token>`. */
function setUp(live: Set<string>) {
  // One entry per question to the store, in order, holding the tokens of that batch.
  const asked: string[][] = [];
  const check = new CachedSessionCheck((request) => {
    const token = /session=(\S+)/.exec(request.headers.cookie ?? '')?.[1];
    // The token `ann.phone` gives the id `id-ann.phone` and the account `u-ann`, so tokens alike
    // up to the dot are sessions of one account. This lookup doesn't consult `live`: a session can
    // open a socket although the store's batch answer leaves it out.
    const session: ActiveSession | null =
      token === undefined
        ? null
        : { id: `id-${token}`, token, uid: `u-${token.split('.')[0]}`, email: '', expiresAt: Infinity };
    return Promise.resolve(session);
  });
  const sessions = new SessionSockets(
    check,
    (tokens) => {
      // A copy, so that the record holds even if the caller reuses its array.
      asked.push([...tokens]);
      return Promise.resolve(new Set(tokens.filter((token) => live.has(token))));
    },
    silent,
  );
  const open = async (token: string): Promise<FakeSocket> => {
    const request = { headers: { cookie: `session=${token}` } } as unknown as FastifyRequest;
    // Has to come before opened, with the very same request object.
    expect(await sessions.authenticate(request)).not.toBeNull();
    const socket = new FakeSocket();
    sessions.opened(socket as unknown as WebSocket, request);
    return socket;
  };
  return { sessions, asked, open };
}

describe("the document sockets' sessions", () => {
  it('asks the store about each session once per re-check, however many sockets share it, in batches', async () => {
    const tokens = Array.from({ length: 1200 }, (_, index) => `ann.${index}`);
    const { sessions, asked, open } = setUp(new Set(tokens));
    // 3 sessions with 400 sockets each make 1200 sockets, yet the re-check below may name only 3
    // tokens, in one batch.
    for (const token of tokens.slice(0, 3)) for (let device = 0; device < 400; device += 1) await open(token);

    await sessions.recheck();
    expect(asked).toEqual([tokens.slice(0, 3)]);

    for (const token of tokens.slice(3)) await open(token);
    // Emptied in place, because the store fake pushes to this same array. All 1200 sessions now
    // have a socket, which splits into batches of 500, 500 and 200.
    asked.length = 0;
    await sessions.recheck();
    expect(asked.map((batch) => batch.length)).toEqual([500, 500, 200]);
  });

  it('closes the sockets of the sessions the store no longer holds, and only those', async () => {
    const { sessions, open } = setUp(new Set(['ann.phone']));
    // The tablet's token is missing from the live set, but its socket opens all the same; only the
    // re-check finds it gone.
    const [phone, tablet] = [await open('ann.phone'), await open('ann.tablet')];

    await sessions.recheck();
    expect([phone.closedWith, tablet.closedWith]).toEqual([null, CLOSE_CODES.signedOut]);
    expect(sessions.hasEnded(tablet as unknown as WebSocket)).toBe(true);
    expect(sessions.hasEnded(phone as unknown as WebSocket)).toBe(false);
  });

  it('closes every socket of an account when it ends, and a socket whose session ended during its upgrade', async () => {
    const { sessions, open } = setUp(new Set());
    const annSockets = [await open('ann.phone'), await open('ann.tablet')];
    const bob = await open('bob.phone');

    sessions.accountEnded('u-ann');
    expect(annSockets.map((socket) => socket.closedWith)).toEqual([
      CLOSE_CODES.signedOut,
      CLOSE_CODES.signedOut,
    ]);
    expect(bob.closedWith).toBeNull();

    const request = { headers: { cookie: 'session=bob.laptop' } } as unknown as FastifyRequest;
    // The order matters: the session is authenticated, then ends while it has no socket yet, and
    // only then does its socket open. The end has to be remembered for opened to close the
    // latecomer.
    await sessions.authenticate(request);
    sessions.sessionEnded('id-bob.laptop');
    const late = new FakeSocket();
    sessions.opened(late as unknown as WebSocket, request);
    expect(late.closedWith).toBe(CLOSE_CODES.signedOut);
  });

  it('closes the sockets of ends that any instance announces, and checks them all once ends may have been missed', async () => {
    const live = new Set(['ann.phone', 'ann.tablet', 'bob.phone']);
    const { sessions, asked, open } = setUp(live);
    const [phone, tablet, bob] = [await open('ann.phone'), await open('ann.tablet'), await open('bob.phone')];

    sessions.ended({ kind: 'session', id: 'id-ann.tablet' });
    expect([phone.closedWith, tablet.closedWith]).toEqual([null, CLOSE_CODES.signedOut]);
    sessions.ended({ kind: 'account', uid: 'u-bob' });
    expect(bob.closedWith).toBe(CLOSE_CODES.signedOut);

    live.delete('ann.phone');
    sessions.missed();
    // The close follows an asynchronous answer from the store and missed isn't awaited, so the
    // test polls for it.
    await vi.waitFor(() => expect(phone.closedWith).toBe(CLOSE_CODES.signedOut));
    // The tablet and bob are still in the live set, but their sockets have closed already, so the
    // store is asked about the phone alone.
    expect(asked).toEqual([['ann.phone']]);
  });

  it('closes every socket of an account whose families changed, on every session, keeping the sessions', async () => {
    const { sessions, open } = setUp(new Set());
    const [phone, tablet, bob] = [await open('ann.phone'), await open('ann.tablet'), await open('bob.phone')];

    sessions.ended({ kind: 'families', uid: 'u-ann' });
    expect([phone.closedWith, tablet.closedWith, bob.closedWith]).toEqual([
      CLOSE_CODES.familiesChanged,
      CLOSE_CODES.familiesChanged,
      null,
    ]);
    // A changed family closes the socket without ending its session, unlike the signedOut closes
    // above.
    expect(sessions.hasEnded(phone as unknown as WebSocket)).toBe(false);
    // The session still holds: a new socket of it opens.
    const again = await open('ann.phone');
    expect(again.closedWith).toBeNull();
  });
});
