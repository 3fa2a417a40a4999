// A server measured by the benchmarks, in a process of its own so that the clients never share
// its event loop: the whole service ('service'), or the bare WebSocket baseline ('echo').
// It prints its port on the first line of standard output, then answers its parent's requests
// for its memory use, its bytes written to disk and its threads' CPU time, and stops on SIGTERM.
import { startBenchServer } from './bench-server.js';
import { readDiskAndCpu } from './disk-and-cpu.js';
import { startEchoServer } from './raw-baselines.js';
import type { FromServerProcess, ToServerProcess } from './server-process-messages.js';

const mode = process.argv[2];
if (mode !== 'service' && mode !== 'echo') throw new Error(`unknown server mode '${String(mode)}'`);
const server = mode === 'service' ? await startBenchServer() : await startEchoServer();
const send = (message: FromServerProcess) => process.send?.(message);

process.on('message', (message: ToServerProcess) => {
  if (message.type === 'memory') void answerMemory(message.collect);
  else send({ type: 'disk-and-cpu', reading: readDiskAndCpu() });
});
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
process.stdout.write(`${new URL(server.url).port}\n`);

/**
 * After full collections when asked, a moment apart (V8 hands pages back lazily), so that the
 * figure is what the server keeps rather than its garbage.
 */
async function answerMemory(collect: boolean): Promise<void> {
  if (collect) {
    globalThis.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 500));
    globalThis.gc?.();
  }
  const { rss, heapUsed } = process.memoryUsage();
  send({ type: 'memory', rss, heap: heapUsed });
}
