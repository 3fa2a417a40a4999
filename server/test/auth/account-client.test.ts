import { afterAll, beforeAll } from 'vitest';
import { describeAccountClientContract } from '../../../app/src/platform/accounts/account-client-contract';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { startAccountsServer, type AccountsApp } from './accounts-server.js';

let server: AccountsApp;
beforeAll(async () => {
  server = await startAccountsServer();
});
afterAll(async () => {
  await server.close();
});

describeAccountClientContract('the account client with the real server', () =>
  createAccountClient({ url: server.publicUrl }),
);
