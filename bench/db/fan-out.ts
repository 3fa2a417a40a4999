import { type ChangesMessage, parseServerMessage } from '@larkwell/protocol';
import { WebSocket } from 'ws';
import { openClients } from './protocol-client.js';
import { FAN_OUT_PATH } from './raw-baselines.js';

const USER = 'bench-fan-out';
const WATCHED = `user/${USER}/children/child`;

/**
 * One device writes a document that `watchers` other devices of the family watch; each of
 * `writes` writes waits until every watcher has it. Gives each delivery's time from the write.
 */
export async function measureFanOut(url: string, watchers: number, writes: number): Promise<number[]> {
  // One client more than the watchers, since the first only writes: 3 watchers open 4 clients, and
  // 10 writes then give 30 delivery times.
  const [writer, ...watching] = await openClients(url, watchers + 1, () => USER);
  if (writer === undefined) throw new Error('no writer');
  const deliveries: number[] = [];
  let sent = 0;
  // No write carries -1, so nothing counts as a delivery before the first round.
  let sequence = -1;
  let arrived = 0;
  let allArrived = () => {};
  try {
    for (const [index, watcher] of watching.entries()) {
      await watcher.watch(`child-${index}`, WATCHED);
      watcher.onChanges((message) => {
        if (message.changes.some((change) => change.data?.['sequence'] === sequence)) {
          deliveries.push(performance.now() - sent);
          arrived += 1;
          if (arrived === watching.length) allArrived();
        }
      });
    }
    for (let write = 0; write < writes; write += 1) {
      arrived = 0;
      sequence = write;
      // Armed before the write, because watchers may get the change before the writer gets its
      // ack.
      const everyone = new Promise<void>((resolve) => (allArrived = resolve));
      sent = performance.now();
      await writer.write([{ op: 'set', path: WATCHED, data: { name: 'Ada', sequence: write } }]);
      await everyone;
    }
    return deliveries;
  } finally {
    for (const client of [writer, ...watching]) client.close();
  }
}

/** The frame each watcher of the service gets for one write, as the relay's listeners get it. */
function changesFrame(sequence: number): string {
  const message: ChangesMessage = {
    type: 'changes',
    watchId: 'child-0',
    version: sequence + 1,
    changes: [{ path: WATCHED, data: { name: 'Ada', sequence } }],
  };
  return JSON.stringify(message);
}

/**
 * The bare baseline: the frame a watcher gets, sent once and relayed by the echo server to every
 * listener. With `parsing`, each listener reads it as the service's watchers do (the protocol's
 * parser checks every frame the client gets): all listeners live in this one process, so what
 * each spends on a frame delays the next ones, and the service's figure includes it.
 */
export async function measureEchoFanOut(
  url: string,
  listeners: number,
  frames: number,
  parsing: boolean,
): Promise<number[]> {
  const open = () =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(`${url}${FAN_OUT_PATH}`);
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  const sender = await open();
  const receivers = await Promise.all(Array.from({ length: listeners }, open));
  const deliveries: number[] = [];
  let sent = 0;
  let arrived = 0;
  let allArrived = () => {};
  for (const receiver of receivers) {
    receiver.on('message', (data: Buffer) => {
      if (parsing && !parseServerMessage(data.toString('utf8')).ok) throw new Error('an unreadable frame');
      deliveries.push(performance.now() - sent);
      arrived += 1;
      if (arrived === receivers.length) allArrived();
    });
  }
  try {
    for (let frame = 0; frame < frames; frame += 1) {
      arrived = 0;
      const everyone = new Promise<void>((resolve) => (allArrived = resolve));
      sent = performance.now();
      sender.send(changesFrame(frame));
      await everyone;
    }
    return deliveries;
  } finally {
    for (const socket of [sender, ...receivers]) socket.terminate();
  }
}
