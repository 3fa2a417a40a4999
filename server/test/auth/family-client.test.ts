import { afterEach, beforeEach } from 'vitest';
import { describeFamilyClientContract } from '../../../app/src/platform/accounts/family-client-contract';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { startTestServer, type TestServer } from '../test-server.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describeFamilyClientContract('the family client with the real server', () =>
  createAccountClient({ url: server.url }),
);
