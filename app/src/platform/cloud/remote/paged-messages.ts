import type { ChangesMessage, ServerMessage, SnapshotMessage } from '@larkwell/protocol';

type PagedMessage = SnapshotMessage | ChangesMessage;

export type JoinResult =
  | { kind: 'message'; message: ServerMessage }
  /** A page with more to come: nothing to hand on yet. */
  | { kind: 'partial' }
  /** A page that does not continue the message begun before it. */
  | { kind: 'broken'; reason: string };

/**
 * Joins the pages of a snapshot or changes message (frames of one watch with `more: true`, then
 * one without) into the one message they are, so the rest of the client never sees a page.
 */
export class PageJoiner {
  readonly #open = new Map<string, PagedMessage>();

  join(message: ServerMessage): JoinResult {
    if (message.type !== 'snapshot' && message.type !== 'changes') return { kind: 'message', message };
    const key = `${message.type}:${message.watchId}`;
    const begun = this.#open.get(key);
    if (begun !== undefined && begun.version !== message.version) {
      return {
        kind: 'broken',
        reason: `a page of version ${message.version} continues version ${begun.version}`,
      };
    }
    const joined = begun === undefined ? withoutMore(message) : appended(begun, message);
    if (message.more === true) {
      this.#open.set(key, joined);
      return { kind: 'partial' };
    }
    this.#open.delete(key);
    return { kind: 'message', message: joined };
  }

  /** Forgets unfinished messages: their connection is gone. */
  reset(): void {
    this.#open.clear();
  }
}

function withoutMore(message: PagedMessage): PagedMessage {
  if (message.type === 'snapshot') {
    const { type, watchId, version, documents } = message;
    return { type, watchId, version, documents: [...documents] };
  }
  const { type, watchId, version, changes } = message;
  return { type, watchId, version, changes: [...changes] };
}

function appended(begun: PagedMessage, page: PagedMessage): PagedMessage {
  if (begun.type === 'snapshot' && page.type === 'snapshot') begun.documents.push(...page.documents);
  else if (begun.type === 'changes' && page.type === 'changes') begun.changes.push(...page.changes);
  return begun;
}
