import { afterEach, beforeEach } from 'vitest';
import { describeFamilyClientContract } from '../../../app/src/platform/accounts/family-client-contract';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { startLarkwellServer, type LarkwellServer } from './larkwell-server.js';

let server: LarkwellServer;
beforeEach(async () => {
  server = await startLarkwellServer();
});
afterEach(async () => {
  await server.close();
});

describeFamilyClientContract('the family client with the real server', () =>
  createAccountClient({ url: server.url }),
);
