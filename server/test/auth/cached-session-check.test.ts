import { describe, expect, it } from 'vitest';
import { CachedSessionCheck, SESSION_CACHE_MS } from '../../src/auth/cached-session-check.js';
import type { ActiveSession, SessionRequest } from '../../src/auth/session-check.js';

const ann: ActiveSession = {
  id: 's-ann',
  token: 't-ann',
  uid: 'u-ann',
  email: 'ann@example.org',
  expiresAt: 1_000_000,
};
const request = (cookie: string, origin?: string): SessionRequest => ({
  headers: origin === undefined ? { cookie } : { cookie, origin },
});

/** The cached check over a store whose look-ups the test answers, on a clock the test moves. */
function setUp() {
  let now = 0;
  const lookUps: {
    request: SessionRequest;
    answer: (session: ActiveSession | null) => void;
    fail: () => void;
  }[] = [];
  const cached = new CachedSessionCheck(
    (asked) =>
      new Promise((resolve, reject) => {
        // Recorded as soon as the cache asks, so tests can count look-ups right after a check,
        // before awaiting it. A cache that asked later would fail those counts.
        lookUps.push({ request: asked, answer: resolve, fail: () => reject(new Error('store down')) });
      }),
    () => now,
  );
  const answerAll = (session: ActiveSession | null) => {
    // Empties the list while answering, so a later count covers only new look-ups.
    for (const lookUp of lookUps.splice(0)) lookUp.answer(session);
  };
  return { cached, lookUps, answerAll, advance: (ms: number) => (now += ms) };
}

describe('the cached session check', () => {
  it('shares one look-up among concurrent checks of a cookie and answers from it for a few seconds', async () => {
    const { cached, lookUps, answerAll, advance } = setUp();
    // None of the hundred checks is awaited before the count, so all of them find the first
    // look-up still open and must join it.
    const storm = Array.from({ length: 100 }, () => cached.check(request('session=a')));
    expect(lookUps).toHaveLength(1);
    answerAll(ann);
    expect(await Promise.all(storm)).toEqual(Array(100).fill(ann));

    advance(SESSION_CACHE_MS - 1);
    expect(await cached.check(request('session=a'))).toEqual(ann);
    expect(lookUps).toHaveLength(0);

    // An answer is good for strictly less than SESSION_CACHE_MS: one millisecond before that it is
    // still used, at exactly that age the store is asked again.
    advance(1);
    const later = cached.check(request('session=a'));
    expect(lookUps).toHaveLength(1);
    answerAll(null);
    expect(await later).toBeNull();
  });

  it.each([
    { what: 'the session ended', end: (cached: CachedSessionCheck) => cached.ended(ann.id) },
    { what: 'its account was deleted', end: (cached: CachedSessionCheck) => cached.accountEnded(ann.uid) },
  ])(
    'never answers a session once $what, not even from a look-up that was under way then',
    async ({ end }) => {
      const { cached, lookUps, answerAll } = setUp();
      const first = cached.check(request('session=a'));
      answerAll(ann);
      await first;
      const underWay = cached.check(request('session=a', 'http://other.example'));
      end(cached);
      answerAll(ann);

      expect(await underWay).toBeNull();
      const next = cached.check(request('session=a'));
      expect(lookUps).toHaveLength(1);
      answerAll(ann);
      expect(await next).toBeNull();
    },
  );

  it('asks the store again after forgetting all, after a failed look-up, and for any other origin', async () => {
    const { cached, lookUps, answerAll } = setUp();
    const first = cached.check(request('session=a'));
    answerAll(ann);
    await first;

    cached.forgetAll();
    const failed = cached.check(request('session=a'));
    expect(lookUps).toHaveLength(1);
    lookUps.splice(0)[0]?.fail();
    await expect(failed).rejects.toThrow('store down');

    const again = cached.check(request('session=a'));
    answerAll(ann);
    await again;
    // An empty origin is an origin, which the check may refuse: not the answer without one.
    for (const origin of ['http://other.example', '', 'null'])
      void cached.check(request('session=a', origin));
    expect(lookUps.map(({ request: asked }) => asked.headers.origin)).toEqual([
      'http://other.example',
      '',
      'null',
    ]);
  });

  it('does not answer a session past its end, nor a request without a cookie', async () => {
    const { cached, lookUps, answerAll, advance } = setUp();
    const first = cached.check(request('session=a'));
    answerAll({ ...ann, expiresAt: 1000 });
    expect(await first).toMatchObject({ token: ann.token });
    // Now the clock equals expiresAt, and the session already counts as over. The cache says so
    // without a look-up.
    advance(1000);
    expect(await cached.check(request('session=a'))).toBeNull();
    expect(await cached.check(request(''))).toBeNull();
    expect(lookUps).toHaveLength(0);
  });
});
