import { afterAll, beforeAll } from 'vitest';
import {
  runCloudDocumentsContract,
  runNetworkFaultContract,
} from '../../../app/src/platform/cloud/contract/cloud-documents-contract';
import { IntegrationServer } from './integration-server.js';
import { RealClientHarness, nextDeviceUid } from './real-client-harness.js';

let server: IntegrationServer;
beforeAll(async () => {
  server = await new IntegrationServer().start();
});
afterAll(() => server.dispose());

const makeHarness = () => Promise.resolve(new RealClientHarness(server, nextDeviceUid()));

runCloudDocumentsContract('the real client and server', makeHarness);
runNetworkFaultContract('the real client and server', makeHarness);
