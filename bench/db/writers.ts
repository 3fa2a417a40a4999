import { TYPICAL_FRAME, openEchoClient, openUpsertBaseline } from './raw-baselines.js';
import { type LoadFigures, loadFor } from './stats.js';
import { openClients } from './protocol-client.js';

const countsOf = (uid: string) => `user/${uid}/child_times/child/PEE/times`;

/**
 * `writers` families, one device each, each adding one event count after another (an
 * increment, as the app does on every logged event) for `durationMs`, or until `stop` says so.
 */
export async function measureWriters(
  url: string,
  writers: number,
  durationMs: number,
  stop?: () => boolean,
): Promise<LoadFigures> {
  const uidOf = (index: number) => `bench-writer-${index}`;
  const clients = await openClients(url, writers, uidOf);
  try {
    const step = (index: number) => async () => {
      const answer = await clients[index]?.write([
        { op: 'increment', path: countsOf(uidOf(index)), field: '09', delta: 1 },
      ]);
      if (answer?.type !== 'ack') throw new Error(`a write was refused: ${JSON.stringify(answer)}`);
    };
    // One unrecorded write each, so that every connection is warm before the clock starts.
    await Promise.all(clients.map((_, index) => step(index)()));
    return await loadFor(
      durationMs,
      clients.map((_, index) => step(index)),
      stop,
    );
  } finally {
    for (const client of clients) client.close();
  }
}

/** The same number of bare WebSocket clients, each sending a write-sized frame and awaiting its echo. */
export async function measureEchoLoad(
  url: string,
  clients: number,
  durationMs: number,
): Promise<LoadFigures> {
  const echoes = await Promise.all(Array.from({ length: clients }, () => openEchoClient(url)));
  try {
    return await loadFor(
      durationMs,
      echoes.map((echo) => () => echo.roundTrip(TYPICAL_FRAME)),
    );
  } finally {
    for (const echo of echoes) echo.close();
  }
}

/** Bare upserts at the service's durability, one transaction each, back to back. */
export async function measureUpsertLoad(durationMs: number): Promise<LoadFigures> {
  const baseline = openUpsertBaseline();
  let index = 0;
  try {
    return await loadFor(durationMs, [
      () => {
        baseline.upsert(index);
        index += 1;
        return Promise.resolve();
      },
    ]);
  } finally {
    baseline.close();
  }
}
