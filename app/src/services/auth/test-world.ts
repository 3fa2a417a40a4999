import { MemoryAccountClient, type OwnedDocuments } from '../../platform/accounts/memory-account-client';
import { MemoryCloudDocuments } from '../../platform/cloud/memory/memory-cloud-documents';
import { MemoryCloudServer } from '../../platform/cloud/memory/memory-cloud-server';
import { HostedService, type HostedConnection } from '../../platform/hosted/hosted-service';

export interface FakeConnection extends HostedConnection {
  readonly accounts: MemoryAccountClient;
  readonly documents: MemoryCloudDocuments;
  readonly released: boolean;
}

/**
 * A hosted service over the in-memory fakes. The account service and the document server are
 * the service's, so they outlive a connection; each connection has its own document client.
 */
export function hostedWorld() {
  const server = new MemoryCloudServer();
  const accounts = new MemoryAccountClient(ownedDocumentsOn(server));
  const connections: FakeConnection[] = [];
  const hosted = new HostedService({ url: '' }, () => {
    const documents = new MemoryCloudDocuments({ server });
    let released = false;
    const connection: FakeConnection = {
      accounts,
      documents,
      get released() {
        return released;
      },
      release: async () => {
        released = true;
        await documents.close();
      },
    };
    connections.push(connection);
    return connection;
  });
  /** The hosted service's connection (made now when there is none), with its fakes' controls. */
  const current = (): FakeConnection => {
    const connection = hosted.connection;
    const fake = connections.find((candidate) => candidate === connection);
    if (fake === undefined) throw new Error('the hosted service holds a connection it was not given');
    return fake;
  };
  return { hosted, accounts, server, connections, current };
}

/** The documents under `user/{uid}` of the in-memory server, as the account service sees them. */
export function ownedDocumentsOn(server: MemoryCloudServer): OwnedDocuments {
  const owned = (uid: string) =>
    Object.entries(server.documents()).filter(([path]) => path.startsWith(`user/${uid}/`));
  return {
    list: (uid) => owned(uid).map(([path, data]) => ({ path, data })),
    deleteAll: (uid) => {
      for (const [path] of owned(uid)) server.delete(path);
    },
  };
}
