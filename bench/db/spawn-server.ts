import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../process/server-process.js';
import type { DiskAndCpu } from './disk-and-cpu.js';
import type { FromServerProcess, ToServerProcess } from './server-process-messages.js';

export interface Memory {
  rss: number;
  heap: number;
}

export interface MeasuredServer {
  /** The WebSocket address: the document endpoint, or the echo server's root. */
  url: string;
  /**
   * The server process's resident memory and the main thread's live heap in bytes, after a full
   * garbage collection unless told not to.
   */
  memory(collect?: boolean): Promise<Memory>;
  /** Its bytes written to disk and its threads' CPU time so far (null where /proc is missing). */
  diskAndCpu(): Promise<DiskAndCpu | null>;
  /** The process id, which is also the id of its main thread. */
  pid: string;
  close(): Promise<void>;
}

const ENTRY = fileURLToPath(new URL('./server-process.ts', import.meta.url));

/** Starts a server in a child process and waits until it listens. */
export async function spawnServer(mode: 'service' | 'echo'): Promise<MeasuredServer> {
  const server = await startServerProcess(ENTRY, {}, { args: [mode], nodeFlags: ['--expose-gc'], ipc: true });
  const { child } = server;
  const message = (type: FromServerProcess['type']) =>
    new Promise<FromServerProcess>((resolve, reject) => {
      const onMessage = (received: FromServerProcess) => {
        if (received.type !== type) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(received);
      };
      const onExit = (code: number | null) => reject(new Error(`the ${mode} server exited (${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  const ask = (request: ToServerProcess) => child.send(request);
  return {
    url: `ws://127.0.0.1:${server.port}${mode === 'service' ? '/api/db' : ''}`,
    memory: async (collect = true) => {
      const answer = message('memory');
      ask({ type: 'memory', collect });
      const memory = await answer;
      if (memory.type !== 'memory') throw new Error('unexpected message');
      return { rss: memory.rss, heap: memory.heap };
    },
    diskAndCpu: async () => {
      const answer = message('disk-and-cpu');
      ask({ type: 'disk-and-cpu' });
      const reading = await answer;
      if (reading.type !== 'disk-and-cpu') throw new Error('unexpected message');
      return reading.reading;
    },
    pid: String(server.pid),
    close: () => server.stop(),
  };
}
