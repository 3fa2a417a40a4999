import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/test/auth/free-port.js';
import { type ServerProcess, startServerProcess } from '../process/server-process.js';

const SERVE = fileURLToPath(new URL('./serve.ts', import.meta.url));

/**
 * The load scripts' server (`serve.ts`) in a process of its own, on a port chosen first: the
 * accounts trust pages of that port only.
 */
export async function startLoadServer(args: readonly string[] = []): Promise<ServerProcess> {
  return startServerProcess(SERVE, { PORT: String(await freePort()) }, { args });
}
