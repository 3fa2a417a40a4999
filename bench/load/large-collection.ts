// The app's own document client watching a collection of 10 MB (50 documents of 200 KB) for 20 s,
// against a server in its own process. Prints how often it connected, how many bytes it pulled,
// and whether the collection arrived whole.
import WebSocket from 'ws';
import { createCloudDocuments } from '../../app/src/platform/cloud/remote/remote-cloud-documents.js';
import { InMemoryKeyValueStore } from '../../app/src/platform/key-value/in-memory-key-value-store.js';
import { LOAD_USER_HEADER } from './load-user-header.js';
import { RawSocket } from './raw-socket.js';
import { startLoadServer } from './load-server.js';

const DOCUMENTS = 50;
const RUN_MS = 20_000;
const COLLECTION = 'user/family/docs';

async function main(): Promise<void> {
  const server = await startLoadServer(['--trust-uid-header']);
  try {
    const filler = await RawSocket.open(server.port, 'family');
    for (let index = 0; index < DOCUMENTS; index += 1) {
      await filler.write(`fill${index}`, [
        { op: 'set', path: `${COLLECTION}/d${index}`, data: { text: 'x'.repeat(200 * 1024) } },
      ]);
    }
    filler.socket.close();

    let sockets = 0;
    let bytes = 0;
    const client = createCloudDocuments({
      url: `ws://127.0.0.1:${server.port}/api/db`,
      store: new InMemoryKeyValueStore(),
      openSocket: (url) => {
        sockets += 1;
        const socket = new WebSocket(url, { headers: { [LOAD_USER_HEADER]: 'family' } });
        socket.on('message', (data: Buffer) => (bytes += data.length));
        return socket;
      },
    });
    let largest = 0;
    client.watchCollection(client.collection(COLLECTION), (documents, meta) => {
      if (meta.fromServer) largest = Math.max(largest, documents.length);
    });
    await new Promise((resolve) => setTimeout(resolve, RUN_MS));
    await client.close();
    console.log(
      `${sockets} connection(s) in ${RUN_MS / 1000} s, ${(bytes / 1024 / 1024).toFixed(1)} MiB pulled, ` +
        `${largest} of ${DOCUMENTS} documents shown`,
    );
  } finally {
    await server.stop();
  }
}

void main();
