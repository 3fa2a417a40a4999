import { type CostPerUnit, costPerUnit, readDiskAndCpu } from './disk-and-cpu.js';
import { addEventBatch, childDocument } from './event-batch.js';
import { TYPICAL_FRAME, openEchoClient, openUpsertBaseline } from './raw-baselines.js';
import type { MeasuredServer } from './spawn-server.js';
import { type LoadFigures, loadFor } from './stats.js';
import { type ProtocolClient, openClients } from './protocol-client.js';
import type { WriteOperation } from '@larkwell/protocol';

const countsOf = (uid: string) => `user/${uid}/child_times/child/PEE/times`;

/** What each writer sends: one count (`increment`), or the app's whole batch for a logged event. */
export type WriterBatch = 'increment' | 'add-event';

const batchOf: Record<WriterBatch, (uid: string, index: number) => WriteOperation[]> = {
  increment: (uid) => [{ op: 'increment', path: countsOf(uid), field: '09', delta: 1 }],
  'add-event': addEventBatch,
};

/** A load's figures, and what each acknowledged write cost the server (when it could be read). */
export interface WriterFigures extends LoadFigures {
  cost: CostPerUnit | null;
}

export interface WritersOptions {
  batch?: WriterBatch;
  /** The server process, to read its bytes to disk and its store worker's CPU time from. */
  server?: MeasuredServer;
  stop?: () => boolean;
}

/**
 * `writers` families, one device each, each writing one batch after another for `durationMs`,
 * or until `stop` says so: by default one event count (an increment, as the app makes on every
 * logged event), or the whole batch of a logged event.
 */
export async function measureWriters(
  url: string,
  writers: number,
  durationMs: number,
  { batch = 'increment', server, stop }: WritersOptions = {},
): Promise<WriterFigures> {
  const uidOf = (index: number) => `bench-writer-${index}`;
  const clients = await openClients(url, writers, uidOf);
  try {
    const written = clients.map(() => 0);
    const send = async (client: ProtocolClient | undefined, ops: WriteOperation[]) => {
      const answer = await client?.write(ops);
      if (answer?.type !== 'ack') throw new Error(`a write was refused: ${JSON.stringify(answer)}`);
    };
    const step = (index: number) => async () => {
      await send(clients[index], batchOf[batch](uidOf(index), written[index] ?? 0));
      written[index] = (written[index] ?? 0) + 1;
    };
    if (batch === 'add-event') {
      await Promise.all(clients.map((client, index) => send(client, childDocument(uidOf(index)))));
    }
    // One unrecorded write each, so that every connection is warm before the clock starts.
    await Promise.all(clients.map((_, index) => step(index)()));
    const before = await server?.diskAndCpu();
    const figures = await loadFor(
      durationMs,
      clients.map((_, index) => step(index)),
      stop,
    );
    const after = await server?.diskAndCpu();
    const units = Math.round(figures.rate * figures.seconds);
    return { ...figures, cost: costPerUnit(before ?? null, after ?? null, units, server?.pid) };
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

/** Bare upserts at the service's durability, one transaction each, back to back, with their cost. */
export async function measureUpsertLoad(durationMs: number): Promise<WriterFigures> {
  const baseline = openUpsertBaseline();
  let index = 0;
  try {
    const before = readDiskAndCpu();
    const figures = await loadFor(durationMs, [
      () => {
        baseline.upsert(index);
        index += 1;
        return Promise.resolve();
      },
    ]);
    return { ...figures, cost: costPerUnit(before, readDiskAndCpu(), index) };
  } finally {
    baseline.close();
  }
}
