import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { freePort } from '../../server/test/auth/free-port';

export interface RunningServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** PostgreSQL for the documents (DATABASE_URL); the SQLite file in the data folder unless given. */
  databaseUrl?: string;
  /** A data folder shared with another instance, which its owner removes; a fresh one unless given. */
  dataDir?: string;
  /** Further settings of the server (such as SIGNUP). */
  settings?: Record<string, string>;
}

/**
 * The real server, as npm start runs it, on a free port with a fresh data folder. The port is
 * chosen first because the public URL (the trusted origin, links in e-mails) must name it.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'larkwell-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: String(port),
    PUBLIC_URL: url,
    LOG_LEVEL: 'warn',
    ...(options.databaseUrl === undefined ? {} : { DATABASE_URL: options.databaseUrl }),
    ...options.settings,
  });
  const app = await buildServer({ config });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url,
    dataDir,
    async close() {
      await app.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
