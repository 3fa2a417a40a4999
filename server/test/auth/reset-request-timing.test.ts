import { afterEach, expect, it } from 'vitest';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { startTestServer, type TestServer } from '../test-server.js';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const ROUNDS = 100;
const WARM_UP = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 === 1
    ? (sorted[Math.floor(middle)] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

// A comparison of two timings on a shared machine: a burst of other work can tilt one run, so it
// gets two more tries. A real difference (1.26–1.37 before both did the same work) fails all three.
it(
  'takes as long to answer a reset request for an unknown address as for a known one',
  { retry: 2 },
  async () => {
    server = await startTestServer();
    await createAccountClient({ url: server.url }).createAccount('ann@example.org', 'old-secret');
    let asked = 0;
    const timeAsk = async (email: string): Promise<number> => {
      asked += 1;
      const started = performance.now();
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/auth/request-password-reset',
        // Each from its own address, so that the limit of reset e-mails stays out of the way.
        remoteAddress: `10.0.${Math.floor(asked / 250)}.${asked % 250}`,
        headers: { origin: server.url },
        payload: { email },
      });
      const ms = performance.now() - started;
      expect(answer.statusCode).toBe(200);
      return ms;
    };

    const times = { known: [] as number[], unknown: [] as number[] };
    for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
      // Alternating which goes first, so that neither always follows the other's e-mail.
      const order = round % 2 === 0 ? (['known', 'unknown'] as const) : (['unknown', 'known'] as const);
      for (const kind of order) {
        const ms = await timeAsk(kind === 'known' ? 'ann@example.org' : `nobody-${round}@example.org`);
        if (round >= WARM_UP) times[kind].push(ms);
      }
    }
    const known = median(times.known);
    const unknown = median(times.unknown);
    expect(
      Math.max(known, unknown) / Math.min(known, unknown),
      `medians ${known} and ${unknown} ms`,
    ).toBeLessThan(1.15);
  },
);
