import { openClient } from '../db/full-path.js';

/**
 * `clients` real clients, one family each, each writing `writesEach` increments of its own
 * counts one after another; writes per second.
 */
export async function measureWriteThroughput(
  url: string,
  clients: number,
  writesEach: number,
): Promise<number> {
  const families = Array.from({ length: clients }, (_, index) => {
    const user = `bench-writer-${index}`;
    const device = openClient(url, user);
    return { device, counts: device.doc(`user/${user}/counts/c`) };
  });
  try {
    // Connected and greeted before the clock starts.
    await Promise.all(families.map(({ device, counts }) => device.set(counts, {})));
    const started = performance.now();
    await Promise.all(
      families.map(async ({ device, counts }) => {
        for (let write = 0; write < writesEach; write += 1) await device.increment(counts, 'n', 1);
      }),
    );
    return (clients * writesEach) / ((performance.now() - started) / 1000);
  } finally {
    await Promise.all(families.map(({ device }) => device.close()));
  }
}
