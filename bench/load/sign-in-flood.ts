// 400 wrong-password sign-ins from 40 loopback addresses at once (each address within its rate
// limit), against a server in its own process; meanwhile one real sign-in and a stream of page
// loads. Prints how long the real sign-in took, page loads (p50, p99) before and during, and how
// the flood was answered.
import { type LoopbackAnswer, requestFrom } from '../../server/test/auth/loopback-request.js';
import { percentiles } from '../db/stats.js';
import { startLoadServer } from './load-server.js';

const ADDRESSES = 40;
const ATTEMPTS_PER_ADDRESS = 10;
const EMAIL = 'flood@example.org';
const PASSWORD = 'correct horse battery';

function call(port: number, path: string, body?: object, from?: string): Promise<LoopbackAnswer> {
  return requestFrom(`http://127.0.0.1:${port}`, path, {
    ...(body === undefined ? {} : { body }),
    ...(from === undefined ? {} : { from }),
  });
}

async function pageLoads(port: number, until: () => boolean): Promise<number[]> {
  const samples: number[] = [];
  while (!until()) {
    const started = performance.now();
    const answer = await call(port, '/');
    if (answer.status !== 200) throw new Error(`page load answered ${answer.status}`);
    samples.push(performance.now() - started);
  }
  return samples;
}

async function main(): Promise<void> {
  const server = await startLoadServer();
  try {
    const { port } = server;
    const signUp = await call(port, '/api/auth/sign-up/email', {
      email: EMAIL,
      password: PASSWORD,
      name: 'F',
    });
    if (signUp.status !== 200) throw new Error(`sign-up answered ${signUp.status}: ${signUp.body}`);
    const quietUntil = performance.now() + 1000;
    const quiet = percentiles(await pageLoads(port, () => performance.now() > quietUntil));

    let flooding = true;
    const loads = pageLoads(port, () => !flooding);
    const flood = Array.from({ length: ADDRESSES * ATTEMPTS_PER_ADDRESS }, (_, index) =>
      call(
        port,
        '/api/auth/sign-in/email',
        { email: EMAIL, password: `wrong-${index}` },
        `127.0.0.${2 + (index % ADDRESSES)}`,
      ),
    );
    const started = performance.now();
    // As a person would: a "try again in a moment" is tried again, a moment later.
    let real = await call(port, '/api/auth/sign-in/email', { email: EMAIL, password: PASSWORD });
    const firstMs = performance.now() - started;
    let attempts = 1;
    while (real.status === 429) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      real = await call(port, '/api/auth/sign-in/email', { email: EMAIL, password: PASSWORD });
      attempts += 1;
    }
    const realMs = performance.now() - started;
    const answers = await Promise.all(flood);
    const floodMs = performance.now() - started;
    flooding = false;
    const during = percentiles(await loads);

    const statuses = new Map<number, number>();
    for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `real sign-in: ${real.status} in ${ms(realMs)} after ${attempts} attempt(s); first answer in ${ms(firstMs)}`,
    );
    console.log(
      `flood answered in ${ms(floodMs)}: ${[...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')}`,
    );
    console.log(`page loads before: p50 ${ms(quiet.p50)}, p99 ${ms(quiet.p99)}`);
    console.log(`page loads during: p50 ${ms(during.p50)}, p99 ${ms(during.p99)} (${during.count} loads)`);
  } finally {
    await server.stop();
  }
}

void main();
