import { TYPICAL_FRAME, openEchoClient, openUpsertBaseline } from './raw-baselines.js';

/** `clients` bare echo clients, each doing `roundTripsEach` round trips one after another; per second. */
export async function measureEchoThroughput(
  url: string,
  clients: number,
  roundTripsEach: number,
): Promise<number> {
  const echoes = await Promise.all(Array.from({ length: clients }, () => openEchoClient(url)));
  try {
    const started = performance.now();
    await Promise.all(
      echoes.map(async (echo) => {
        for (let trip = 0; trip < roundTripsEach; trip += 1) await echo.roundTrip(TYPICAL_FRAME);
      }),
    );
    return (clients * roundTripsEach) / ((performance.now() - started) / 1000);
  } finally {
    for (const echo of echoes) echo.close();
  }
}

/** Bare upserts, one transaction each, back to back; per second. */
export function measureUpsertThroughput(count: number): number {
  const baseline = openUpsertBaseline();
  try {
    const started = performance.now();
    for (let index = 0; index < count; index += 1) baseline.upsert(index);
    return count / ((performance.now() - started) / 1000);
  } finally {
    baseline.close();
  }
}
