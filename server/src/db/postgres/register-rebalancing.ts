import type { FastifyInstance } from 'fastify';
import type { Pool } from 'pg';
import type { DocumentEndpoint } from '../document-db-plugin.js';
import { InstanceRoster } from './instance-roster.js';

/** Instances on one database keep their shares of the phones even, from start to shutdown. */
export function registerRebalancing(
  app: FastifyInstance,
  pool: Pool,
  documents: DocumentEndpoint,
  everyMs: number | undefined,
): void {
  const roster = new InstanceRoster({
    pool,
    endpoint: documents,
    log: app.log,
    ...(everyMs === undefined ? {} : { everyMs }),
  });
  app.addHook('onReady', async () => {
    await roster.round();
    roster.start();
  });
  app.addHook('preClose', () => roster.stop());
}
