import { MAX_WATCHES_PER_CONNECTION } from '@larkwell/protocol';
import { openClients } from './protocol-client.js';
import type { MeasuredServer } from './spawn-server.js';
import type { LoadFigures } from './stats.js';
import { measureWriters } from './writers.js';

const USER = 'bench-slow';
const COLLECTION = `user/${USER}/children`;
const DOCUMENT_CHARACTERS = 200 * 1024;
/** Past this the run stops feeding the slow reader, so that the machine is never at risk. */
const RSS_GUARD = 2 * 1024 ** 3;

export interface SlowReaderFigures {
  bystanders: LoadFigures;
  watches: number;
  bulkWrites: number;
  rss: { start: number; peak: number; end: number };
  /** Whether the guard stopped the run because the server's memory passed it. */
  guardTripped: boolean;
}

/**
 * One account that watches its collection many times over on a socket that stops reading,
 * while another of its devices writes 200 KB documents into it; beside it, `bystanders` other
 * families write as usual. Gives the bystanders' figures and the server's memory meanwhile.
 */
export async function measureSlowReader(
  server: MeasuredServer,
  bystanders: number,
  durationMs: number,
): Promise<SlowReaderFigures> {
  const [reader, writer] = await openClients(server.url, 2, () => USER);
  if (reader === undefined || writer === undefined) throw new Error('no clients');
  const answers = await Promise.all(
    Array.from({ length: MAX_WATCHES_PER_CONNECTION }, (_, index) =>
      reader.watch(`all-${index}`, COLLECTION),
    ),
  );
  const watches = answers.filter((answer) => answer.type === 'snapshot').length;
  reader.stopReading();

  const rss = { start: (await server.memory()).rss, peak: 0, end: 0 };
  let feeding = true;
  let guardTripped = false;
  let bulkWrites = 0;
  const sampling = (async () => {
    while (feeding) {
      const now = (await server.memory(false)).rss;
      rss.peak = Math.max(rss.peak, now);
      if (now > RSS_GUARD) {
        guardTripped = true;
        feeding = false;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();
  const bulk = (async () => {
    const blob = 'x'.repeat(DOCUMENT_CHARACTERS);
    while (feeding && writer.closeCode === null) {
      const path = `${COLLECTION}/c${bulkWrites % 5}`;
      const answer = await writer.write([{ op: 'set', path, data: { name: 'Ada', blob } }]);
      if (answer.type === 'ack') bulkWrites += 1;
    }
  })();
  try {
    // Measured only while the slow reader is being fed.
    const figures = await measureWriters(server.url, bystanders, durationMs, { stop: () => !feeding });
    feeding = false;
    await Promise.all([sampling, bulk]);
    rss.end = (await server.memory()).rss;
    return {
      bystanders: figures,
      watches,
      bulkWrites,
      rss,
      guardTripped,
    };
  } finally {
    feeding = false;
    reader.close();
    writer.close();
  }
}
