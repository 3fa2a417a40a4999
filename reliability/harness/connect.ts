import { ProtocolClient } from '../../bench/db/protocol-client.js';
import { withDeadline } from '../../bench/db/stats.js';
import type { Account } from './accounts.js';

/** Opening a socket, and any one answer of the server, must come within this. */
export const ANSWER_MS = 10_000;

/** Opens a document socket with the account's session, from its address, as device `clientId`, and says hello. */
export function connectAs(socketUrl: string, account: Account, clientId: string): Promise<ProtocolClient> {
  return withDeadline(
    `opening a socket as ${clientId}`,
    ANSWER_MS,
    ProtocolClient.connect(socketUrl, {
      headers: { cookie: account.cookie, 'x-forwarded-for': account.address },
      clientId,
    }),
  );
}

/** The server's answer, or a rejection when it does not come in time. */
export function answered<T>(what: string, answer: Promise<T>): Promise<T> {
  return withDeadline(what, ANSWER_MS, answer);
}

/** The `n` field of each document, as the server holds it now, read over a fresh socket. */
export async function readCounts(
  socketUrl: string,
  account: Account,
  paths: readonly string[],
): Promise<number[]> {
  const reader = await connectAs(socketUrl, account, 'count-reader');
  try {
    return await Promise.all(
      paths.map(async (path, index) => {
        const answer = await answered(`reading ${path}`, reader.watch(`count-${index}`, path));
        if (answer.type !== 'snapshot')
          throw new Error(`reading ${path} was answered ${JSON.stringify(answer)}`);
        const value = answer.documents[0]?.data['n'];
        return typeof value === 'number' ? value : 0;
      }),
    );
  } finally {
    reader.close();
  }
}
