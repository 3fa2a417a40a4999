// The app's document client in a process of its own, on a device store kept in a file, so that
// it can be killed outright and started again on what it stored. It makes its task's writes one
// after another without waiting for the server, and reports what it made, stored and had accepted.
import WebSocket from 'ws';
import { createCloudDocuments } from '../../app/src/platform/cloud/remote/remote-cloud-documents';
import { WRITE_QUEUE_KEY } from '../../app/src/platform/cloud/remote/persisted-queue';
import type { KeyValueStore } from '../../app/src/platform/key-value/key-value-store';
import { type ClientReport, type ClientTask, countPath, markerPath } from './client-messages.js';
import { FileKeyValueStore } from './file-key-value-store.js';

/** Writes made per burst, and the pause between bursts. */
const BURST = 3;
const PAUSE_MS = 4;
/** The most writes left unaccepted before the process waits: what a device holds while offline. */
const MOST_PENDING = 2000;

const task = JSON.parse(process.argv[2] ?? '{}') as ClientTask;
const report = (message: ClientReport) => process.send?.(message);

/** The store, telling the parent which writes each stored queue holds once it is on disk. */
function reportingStore(store: KeyValueStore): KeyValueStore {
  const reported = new Set<number>();
  return {
    get: (key) => store.get(key),
    remove: (key) => store.remove(key),
    keys: () => store.keys(),
    clear: () => store.clear(),
    async set(key, value) {
      await store.set(key, value);
      if (key !== WRITE_QUEUE_KEY || !Array.isArray(value)) return;
      const indexes = (value as { ops?: { data?: { index?: unknown } }[] }[])
        .map((write) => write.ops?.[0]?.data?.index)
        .filter((index): index is number => typeof index === 'number' && !reported.has(index));
      for (const index of indexes) reported.add(index);
      if (indexes.length > 0) report({ type: 'stored', indexes });
    },
  };
}

const client = createCloudDocuments({
  url: task.url,
  openSocket: (url) => new WebSocket(url, { headers: { cookie: task.cookie } }),
  store: reportingStore(new FileKeyValueStore(task.storeFile)),
});
const count = client.doc(countPath(task.uid));
let pending = 0;

for (let index = task.from; index < task.to; index += 1) {
  while (pending >= MOST_PENDING) await new Promise((resolve) => setTimeout(resolve, 20));
  const batch = client.batch();
  batch.set(client.doc(markerPath(task.uid, index)), { index });
  batch.increment(count, 'n', 1);
  pending += 1;
  report({ type: 'made', index });
  batch
    .commit()
    .then(
      () => report({ type: 'acked', index }),
      (error: Error) => report({ type: 'refused', index, message: error.message }),
    )
    .finally(() => (pending -= 1));
  if ((index - task.from) % BURST === BURST - 1)
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
}
while ((await client.pendingWriteCount()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
report({ type: 'drained' });
// The process stays, as an open app does, until its parent kills it.
setInterval(() => undefined, 60_000);
