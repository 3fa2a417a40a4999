// npm run accounts -- list | delete <e-mail>: the operator's view of the accounts.
import { normalEmail } from '../auth/invitations/operator-invitations.js';
import { ConfigError } from '../config.js';
import { type OperatorAccounts, openOperatorAccounts } from './operator-accounts.js';
import { OperatorToolError, emailArgument, runTool } from './operator-tool.js';

const USAGE = 'npm run accounts -- list | delete <e-mail>';
const PAGE = 500;

await runTool(async () => {
  const [command, ...rest] = process.argv.slice(2);
  if (command !== 'list' && command !== 'delete') throw new OperatorToolError(`Usage: ${USAGE}`);
  if (command === 'list' && rest.length > 0) throw new OperatorToolError(`Usage: ${USAGE}`);
  const email = command === 'delete' ? emailArgument(rest, USAGE) : null;
  const accounts = await openOperatorAccounts();
  try {
    if (email === null) await list(accounts);
    else await remove(accounts, email);
  } finally {
    await accounts.close();
  }
}, [ConfigError]);

/** One line per account, oldest first: e-mail, id, when made, how many documents it holds. */
async function list({ auth, store }: OperatorAccounts): Promise<void> {
  const { internalAdapter } = await auth.$context;
  const total = await internalAdapter.countTotalUsers();
  for (let offset = 0; offset < total; offset += PAGE) {
    const users = await internalAdapter.listUsers(PAGE, offset, { field: 'createdAt', direction: 'asc' });
    for (const user of users) {
      const documents = (await store.listOwned(user.id)).length;
      console.log(
        [user.email, user.id, new Date(user.createdAt).toISOString(), `${documents} documents`].join('\t'),
      );
    }
  }
  console.log(`${total} account${total === 1 ? '' : 's'}`);
}

/**
 * Removes the account as its own deletion in the app does: its documents (marking the account
 * deleted, so that no later write of a device is applied), its family and memberships, the
 * account, its sessions and logins. Devices still connected to a running server are signed out at
 * its next session check; its family's members no longer reach it from their next connection.
 */
async function remove({ auth, store, families }: OperatorAccounts, email: string): Promise<void> {
  const { internalAdapter } = await auth.$context;
  const user = await internalAdapter.findUserByEmail(normalEmail(email));
  if (user === null) throw new OperatorToolError(`There is no account for ${email}.`);
  const uid = user.user.id;
  const { changes } = await store.deleteOwned(uid);
  await families.removeAccount(uid);
  await internalAdapter.deleteUser(uid);
  await internalAdapter.deleteUserSessions(uid);
  const documents = changes.length;
  console.log(`Deleted the account of ${email} (${uid}) and its ${documents} documents.`);
}
