import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import type { HttpLimits } from '../../src/http/http-limits.js';
import { freePort } from './free-port.js';
import { LogCapture } from './log-capture.js';

export interface LarkwellServer {
  readonly app: FastifyInstance;
  /** Its address, which is also its public URL. */
  readonly url: string;
  readonly dataDir: string;
  readonly log: LogCapture;
  /** Stops it; the data directory is removed unless it was handed in. */
  close(): Promise<void>;
}

export interface LarkwellServerOptions {
  /** Settings on top of the test defaults (e.g. SMTP_URL). */
  readonly env?: Record<string, string>;
  /** A data directory to use and keep, as a restart would. */
  readonly dataDir?: string;
  /** How often open sockets re-check their session; the server's default unless given. */
  readonly sessionRecheckMs?: number;
  /** The built app to serve; the repository's own build unless given. */
  readonly appDir?: string;
  /** Timeouts and the ceiling per address; the server's own unless given. */
  readonly httpLimits?: Partial<HttpLimits>;
}

/** How often a start is tried again when its port was taken between choosing and listening. */
const PORT_ATTEMPTS = 5;

/** The whole service as `npm start` builds it, on 127.0.0.1 with a temporary data directory. */
export async function startLarkwellServer(options: LarkwellServerOptions = {}): Promise<LarkwellServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'larkwell-server-')));
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnFreePort(options, dataDir, ownDataDir);
    } catch (error) {
      // Another socket on the machine (a client's outgoing one, say) may get the port first.
      if (!isAddressInUse(error) || attempt === PORT_ATTEMPTS) throw error;
    }
  }
}

async function startOnFreePort(
  options: LarkwellServerOptions,
  dataDir: string,
  ownDataDir: boolean,
): Promise<LarkwellServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const config = {
    ...loadConfig({
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      LOG_LEVEL: 'info',
      ...options.env,
    }),
    ...(options.appDir === undefined ? {} : { appDir: options.appDir }),
  };
  const log = new LogCapture();
  const app = await buildServer({
    config,
    logStream: log,
    ...(options.sessionRecheckMs === undefined ? {} : { sessionRecheckMs: options.sessionRecheckMs }),
    ...(options.httpLimits === undefined ? {} : { httpLimits: options.httpLimits }),
  });
  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    throw error;
  }
  return {
    app,
    url,
    dataDir,
    log,
    async close() {
      await app.close();
      if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}
