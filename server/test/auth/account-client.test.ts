import { afterEach, beforeEach } from 'vitest';
import { describeAccountClientContract } from '../../../app/src/platform/accounts/account-client-contract';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { startLarkwellServer, type LarkwellServer } from './larkwell-server.js';

// A server per test: each has its own sign-in limit, as a fresh server would.
let server: LarkwellServer;
beforeEach(async () => {
  server = await startLarkwellServer();
});
afterEach(async () => {
  await server.close();
});

describeAccountClientContract('the account client with the real server', () =>
  createAccountClient({ url: server.url }),
);
