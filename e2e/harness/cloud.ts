import type { Page } from 'playwright-core';

/** One operation of a document write, as the document socket takes it. */
export type CloudOperation =
  | { op: 'set' | 'merge'; path: string; data: Record<string, unknown> }
  | { op: 'delete'; path: string }
  | { op: 'increment'; path: string; field: string; delta: number; floor?: number };

/** The first protocol version whose connections reach the families an account belongs to. */
const FAMILIES_PROTOCOL_VERSION = 4;

export interface CloudDocument {
  readonly path: string;
  readonly data: Record<string, unknown>;
}

interface SessionAnswer {
  readonly uid: string;
  readonly documents?: readonly CloudDocument[];
  readonly error?: string;
}

/**
 * Opens a document connection of its own from the page, as the page's signed-in user (its
 * session cookie), says hello, then either writes `ops` as one batch and waits for the ack, or
 * reads the documents of `watchPath` once. Another device of the same account, in effect.
 */
async function documentSession(
  page: Page,
  request: { ops?: readonly CloudOperation[]; watchPath?: string; protocolVersion?: number },
): Promise<SessionAnswer> {
  const answer = await page.evaluate(
    ({ ops, watchPath, clientId, protocolVersion }) =>
      new Promise<SessionAnswer>((resolve) => {
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/api/db`);
        let uid = '';
        const finish = (result: Omit<SessionAnswer, 'uid'>) => {
          socket.close();
          resolve({ uid, ...result });
        };
        socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', protocolVersion, clientId }));
        socket.onerror = () => finish({ error: 'the document socket failed' });
        socket.onmessage = (event: MessageEvent<string>) => {
          const message = JSON.parse(event.data) as {
            type: string;
            uid?: string;
            message?: string;
            documents?: CloudDocument[];
          };
          if (message.type === 'error') finish({ error: message.message ?? 'refused' });
          else if (message.type === 'ready') {
            uid = message.uid ?? '';
            if (ops) socket.send(JSON.stringify({ type: 'write', writeId: 'w1', ops }));
            else if (watchPath)
              socket.send(JSON.stringify({ type: 'watch', watchId: 'read', path: watchPath }));
            else finish({});
          } else if (message.type === 'ack') finish({});
          else if (message.type === 'snapshot') finish({ documents: message.documents ?? [] });
        };
      }),
    {
      ops: request.ops,
      watchPath: request.watchPath,
      protocolVersion: request.protocolVersion ?? 1,
      clientId: `e2e-${Date.now()}-${Math.random()}`.replace('.', ''),
    },
  );
  if (answer.error) throw new Error(`The document server refused: ${answer.error}`);
  return answer;
}

/** The uid of the user signed in on the page. */
export async function signedInUid(page: Page): Promise<string> {
  return (await documentSession(page, {})).uid;
}

export async function writeDocuments(page: Page, ops: readonly CloudOperation[]): Promise<void> {
  await documentSession(page, { ops });
}

/** The same, on a connection of the protocol's current version, which reaches the account's families. */
export async function writeAsMember(page: Page, ops: readonly CloudOperation[]): Promise<void> {
  await documentSession(page, { ops, protocolVersion: FAMILIES_PROTOCOL_VERSION });
}

/** The documents directly in a collection (a path relative to the user's own document). */
export async function readCollection(page: Page, relativePath: string): Promise<CloudDocument[]> {
  const uid = await signedInUid(page);
  return [...((await documentSession(page, { watchPath: `user/${uid}/${relativePath}` })).documents ?? [])];
}

/** The last part of a document's path: a child's id, an event's id. */
export function documentId(document: CloudDocument): string {
  return document.path.split('/').at(-1) ?? '';
}

/** The id of the account's first child, as the database lists them. */
export async function firstChildId(page: Page): Promise<string> {
  const [child] = await readCollection(page, 'children');
  if (child === undefined) throw new Error('The account has no child yet');
  return documentId(child);
}

export interface LoggedPotty {
  /** "HH:MM". */
  readonly time: string;
  readonly action: 'Pee' | 'Poo' | 'Both';
}

/**
 * Logs potty events of a child's day as a device of the account does: each event document with
 * its hourly counts raised in the same write.
 */
export async function logPottyEvents(
  page: Page,
  childId: string,
  dateString: string,
  events: readonly LoggedPotty[],
): Promise<void> {
  const uid = await signedInUid(page);
  const user = `user/${uid}`;
  const ops = events.flatMap(({ time, action }, index): CloudOperation[] => {
    const counted = action === 'Both' ? ['Pee', 'Poo'] : [action];
    return [
      {
        op: 'set',
        path: `${user}/child_dates/${childId}/${dateString}/events/events/e2e${index}${Date.now()}`,
        data: { time, action, result: 'In Potty', selfInitiated: false, comments: '' },
      },
      ...counted.map((kind): CloudOperation => ({
        op: 'increment',
        path: `${user}/child_times/${childId}/${kind}/times`,
        field: time.slice(0, 2),
        delta: 1,
        floor: 0,
      })),
    ];
  });
  await writeDocuments(page, ops);
}
