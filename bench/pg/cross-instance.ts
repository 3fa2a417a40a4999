import { openClient } from '../db/full-path.js';
import { sample } from '../db/stats.js';

const USER = 'bench-user';

export interface CrossInstanceSamples {
  /** From a write on the first instance until its writer has the server's acceptance. */
  ack: number[];
  /** From the same write until a client watching the document on the second instance has it. */
  delivery: number[];
}

/** One real client writes through one instance while another watches through the other. */
export async function measureCrossInstance(
  writerUrl: string,
  watcherUrl: string,
  count: number,
  warmUp: number,
): Promise<CrossInstanceSamples> {
  const writer = openClient(writerUrl);
  const watcher = openClient(watcherUrl);
  const ref = writer.doc(`user/${USER}/child_dates/child/2024-03-05/events/events/cross`);
  let expected = Number.NaN;
  let delivered: (() => void) | null = null;
  const stopWatching = watcher.watchDoc(watcher.doc(ref.path), (snapshot, meta) => {
    if (meta.fromServer && snapshot?.data['sequence'] === expected) delivered?.();
  });
  const samples: CrossInstanceSamples = { ack: [], delivery: [] };
  try {
    await sample(count, warmUp, async (index) => {
      expected = index;
      const started = performance.now();
      const seen = new Promise<number>((resolve) => (delivered = () => resolve(performance.now() - started)));
      const accepted = writer
        .set(ref, { time: '09:15', action: 'PEE', result: 'IN_POTTY', selfInitiated: true, sequence: index })
        .then(() => performance.now() - started);
      const [ack, delivery] = await Promise.all([accepted, seen]);
      if (index >= 0) {
        samples.ack.push(ack);
        samples.delivery.push(delivery);
      }
      return ack;
    });
  } finally {
    stopWatching();
    await Promise.all([writer.close(), watcher.close()]);
  }
  return samples;
}
