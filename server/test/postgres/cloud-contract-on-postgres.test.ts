/*
 * Runs the shared cloud-documents and network-fault contracts with the real client against a
 * server on PostgreSQL. One database and one server last for the whole block, while each harness
 * brings a new account.
 */
import { afterAll, beforeAll } from 'vitest';
import {
  runCloudDocumentsContract,
  runNetworkFaultContract,
} from '../../../app/src/platform/cloud/contract/cloud-documents-contract';
import { RealClientHarness } from '../integration/real-client-harness.js';
import { PostgresInstance } from './postgres-instance.js';
import { type TestDatabase, createTestDatabase, describeOnPostgres } from './test-database.js';

describeOnPostgres('on PostgreSQL', () => {
  let database: TestDatabase;
  let server: PostgresInstance;
  beforeAll(async () => {
    database = await createTestDatabase();
    server = await new PostgresInstance(database.url).start();
  });
  afterAll(async () => {
    await server.dispose();
    await database.drop();
  });

  // Each device signs in to an account of its own, so the server can end its session.
  const makeHarness = () => RealClientHarness.signedUp(server);

  // The factory is handed over uncalled, since `server` is assigned only when beforeAll runs.
  runCloudDocumentsContract('the real client and server', makeHarness);
  runNetworkFaultContract('the real client and server', makeHarness);
});
