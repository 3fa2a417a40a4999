import { WebSocket } from 'ws';
import type { CloudDocuments } from '../../app/src/platform/cloud/cloud-documents';
import { createCloudDocuments } from '../../app/src/platform/cloud/remote/remote-cloud-documents';
import { InMemoryKeyValueStore } from '../../app/src/platform/key-value/in-memory-key-value-store';
import { BENCH_USER_HEADER } from './bench-server.js';
import { sample } from './stats.js';

const USER = 'bench-user';

/** A real document client of the app, on its own device store, as the given user. */
export function openClient(url: string, user = USER): CloudDocuments {
  return createCloudDocuments({
    url,
    openSocket: (address) => new WebSocket(address, { headers: { [BENCH_USER_HEADER]: user } }),
    store: new InMemoryKeyValueStore(),
  });
}

export interface LatencySamples {
  roundTrip: number[];
  delivery: number[];
}

/**
 * One client writes an event-sized document and waits for the server's acceptance; a second
 * client watches that document, through another instance of the service when `watcherUrl` names
 * one. Both times are taken from the moment the write is made.
 */
export async function measureWriteLatency(
  url: string,
  count: number,
  warmUp: number,
  watcherUrl = url,
): Promise<LatencySamples> {
  const writer = openClient(url);
  const reader = openClient(watcherUrl);
  const ref = writer.doc(`user/${USER}/child_dates/child/2024-03-05/events/events/latency`);
  let expected = Number.NaN;
  let delivered: (() => void) | null = null;
  const stopWatching = reader.watchDoc(reader.doc(ref.path), (snapshot, meta) => {
    if (meta.fromServer && snapshot?.data['sequence'] === expected) delivered?.();
  });
  const roundTrip: number[] = [];
  const delivery: number[] = [];
  try {
    await sample(count, warmUp, async (index) => {
      expected = index;
      const started = performance.now();
      const seen = new Promise<number>((resolve) => (delivered = () => resolve(performance.now() - started)));
      const accepted = writer
        .set(ref, { time: '09:15', action: 'PEE', result: 'IN_POTTY', selfInitiated: true, sequence: index })
        .then(() => performance.now() - started);
      const [ack, seenAfter] = await Promise.all([accepted, seen]);
      if (index >= 0) {
        roundTrip.push(ack);
        delivery.push(seenAfter);
      }
      return ack;
    });
  } finally {
    stopWatching();
    await Promise.all([writer.close(), reader.close()]);
  }
  return { roundTrip, delivery };
}
