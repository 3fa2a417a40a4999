import { afterAll, beforeAll } from 'vitest';
import {
  runCloudDocumentsContract,
  runNetworkFaultContract,
} from '../../../app/src/platform/cloud/contract/cloud-documents-contract';
import { startTestServer, type TestServer } from '../test-server.js';
import { RealClientHarness } from './real-client-harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ signIn: 'test-uid-or-session' });
});
afterAll(() => server.close());

// Each device signs in to an account of its own, so the server can end its session.
const makeHarness = () => RealClientHarness.signedUp(server);

runCloudDocumentsContract('the real client and server', makeHarness);
runNetworkFaultContract('the real client and server', makeHarness);
