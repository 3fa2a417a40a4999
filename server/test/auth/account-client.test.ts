import { afterEach, beforeEach } from 'vitest';
import { describeAccountClientContract } from '../../../app/src/platform/accounts/account-client-contract';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { startTestServer, type TestServer } from '../test-server.js';

// A server per test: each has its own sign-in limit, as a fresh server would.
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describeAccountClientContract('the account client with the real server', () =>
  createAccountClient({ url: server.url }),
);
