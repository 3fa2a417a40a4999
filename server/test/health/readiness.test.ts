/*
 * Tests `Readiness` on its own, with fake timers and probes that the test controls, so that its
 * time rules can be checked to the millisecond. A report asks the probes, waits at most a second
 * for them and is reused for a quarter second. The tests therefore advance the clock by 300 ms
 * whenever they need a new round. What it logs goes through a Fastify logger into a `LogCapture`,
 * made anew for each test.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Readiness } from '../../src/health/readiness.js';
import { LogCapture } from '../auth/log-capture.js';

/** A probe the test answers: each call waits until `up()`, `down()` or never. */
function controlledProbe() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  return {
    calls,
    probe: () => new Promise<void>((resolve, reject) => calls.push({ resolve, reject })),
    // Emptying the list settles each call once and leaves only unanswered calls in `calls`, which
    // is what the length check further down relies on.
    up: () => calls.splice(0).forEach((call) => call.resolve()),
    down: () => calls.splice(0).forEach((call) => call.reject(new Error('connection refused'))),
  };
}

describe('readiness', () => {
  let log: LogCapture;
  beforeEach(() => {
    vi.useFakeTimers();
    log = new LogCapture();
  });
  afterEach(() => vi.useRealTimers());

  // Fastify is created only for its logger, which writes into `log`.
  const readinessOf = (...checks: { name: string; probe: () => Promise<void> }[]) =>
    new Readiness(checks, Fastify({ logger: { stream: log } }).log);

  it('is ready when every check passes, and names the one that fails', async () => {
    const feed = controlledProbe();
    const readiness = readinessOf(
      { name: 'database', probe: () => Promise.resolve() },
      { name: 'changeFeed', probe: feed.probe },
    );
    const report = readiness.report();
    // Lets the report get as far as calling the probe. With no call waiting, `down()` would do
    // nothing and the report would hang on a clock that nobody advances.
    await vi.advanceTimersByTimeAsync(0);
    feed.down();
    await expect(report).resolves.toEqual({ ready: false, checks: { database: 'up', changeFeed: 'down' } });
  });

  it('counts a probe that does not answer within a second as down, without asking it again meanwhile', async () => {
    const database = controlledProbe();
    const readiness = readinessOf({ name: 'database', probe: database.probe });
    let settled: unknown = null;
    // Not awaited, because the report cannot settle until the clock is moved; `settled` shows on
    // which side of the 1000 ms it did.
    void readiness.report().then((report) => (settled = report));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ready: false, checks: { database: 'down' } });

    // The hung probe is waited on again, not joined by another one.
    await vi.advanceTimersByTimeAsync(300);
    // The last result is 300 ms old and no longer reused, so this is a new round, yet `calls`
    // still holds the single hung call.
    const again = readiness.report();
    await vi.advanceTimersByTimeAsync(0);
    expect(database.calls).toHaveLength(1);
    database.up();
    await expect(again).resolves.toEqual({ ready: true, checks: { database: 'up' } });
  });

  it('shares one round among callers at once and reuses it for a quarter second only', async () => {
    const probe = vi.fn(() => Promise.resolve());
    const readiness = readinessOf({ name: 'database', probe });
    await Promise.all([readiness.report(), readiness.report(), readiness.report()]);
    expect(probe).toHaveBeenCalledTimes(1);
    // 200 ms is within the quarter second; the further 100 ms below makes 300 and forces a second
    // probe.
    await vi.advanceTimersByTimeAsync(200);
    await readiness.report();
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    await readiness.report();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('logs a check turning down and up once each, with the reason', async () => {
    let failing = true;
    const readiness = readinessOf({
      name: 'database',
      probe: () => (failing ? Promise.reject(new Error('connection refused')) : Promise.resolve()),
    });
    // Two failing rounds and two passing ones, 300 ms apart so that each really probes. Only the
    // first and the third change the state, hence two log lines for four reports.
    for (const turn of [true, true, false, false]) {
      failing = turn;
      await readiness.report();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(log.messages).toEqual(['not ready: a check failed', 'ready again: the check passes']);
    expect(log.text).toContain('connection refused');
  });

  it('is not ready once the service is stopping, whatever the checks say', async () => {
    const readiness = readinessOf({ name: 'database', probe: () => Promise.resolve() });
    readiness.stopping();
    // The probe passes here, so the false can only come from `stopping()`.
    await expect(readiness.report()).resolves.toMatchObject({ ready: false });
  });
});
