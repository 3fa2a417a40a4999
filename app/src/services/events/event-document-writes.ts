import {
  CloudError,
  type CloudDocuments,
  type DocumentData,
  type RefusedWrite,
  type WriteBatch,
} from '../../platform/cloud/cloud-documents';
import { childPath } from '../children/children-paths';
import { hourlyCountsPath, ownersOfEventPath } from './event-paths';
import { documentDataStream, serverValueOf, type DocumentsSource } from './event-streams';
import { countChangesBetween, type CountChange, type TimedAction } from './hourly-count-changes';

/** How often a write of an event is made anew when another device changed the event meanwhile. */
const EVENT_WRITE_ATTEMPTS = 5;

/** A write of one event document: what it replaces the event by, or null to delete it. */
export interface EventWrite {
  readonly userId: string;
  readonly childId: string;
  readonly path: string;
  /** The event as this device believes the server holds it, or null when it believes it missing. */
  readonly shown: TimedAction | null;
  /** The document to store and the event it stands for, or null to delete the event. */
  readonly target: { readonly data: DocumentData; readonly event: TimedAction } | null;
}

/**
 * Writes of event documents that keep the hourly counts exact. The count changes of a write
 * depend on the event it replaces, and another device may have changed that event meanwhile (an
 * edit on two phones at once, an Undo on a phone whose view is behind). So every write goes in
 * one batch with its count changes, on the condition that the server still holds the event this
 * device believed it held; refused for that, the write is made anew from the event as the server
 * holds it now. A write made anew waits for the earlier writes of the same event, so that the
 * last write the user made stays the last one applied.
 */
export class EventDocumentWrites {
  readonly #documents: DocumentsSource;
  readonly #underWay = new Map<string, Promise<void>>();

  constructor(documents: DocumentsSource) {
    this.#documents = documents;
  }

  /** Queues the write at once; settles when it (or the write made anew) has been accepted. */
  write(request: EventWrite): Promise<void> {
    const { path, shown } = request;
    const earlier = this.#underWay.get(path);
    const first = this.#commit(request, shown && expectedFields(shown), shown);
    const written = first.catch(async (error: unknown) => {
      if (!isConflict(error)) throw error;
      await earlier?.catch(() => undefined);
      await this.#writeAnew(request);
    });
    this.#track(path, written);
    return written;
  }

  /**
   * Makes anew a write of an event that found the event changed, when nobody of this run waits
   * on it: it was queued before the app was last closed. Null when the refusal is of no such
   * write; else settles as `write` does.
   */
  writeAgain({ operations, error, awaited }: RefusedWrite): Promise<void> | null {
    if (!isConflict(error) || awaited) return null;
    const [condition, write] = operations;
    const owners = write && ownersOfEventPath(write.path);
    if (condition?.op !== 'expect' || !owners || condition.path !== write.path) return null;
    if (write.op !== 'set' && write.op !== 'delete') return null;
    const target = write.op === 'set' ? { data: write.data, event: storedEvent(write.data) } : null;
    const request: EventWrite = { ...owners, path: write.path, shown: null, target };
    const earlier = this.#underWay.get(write.path) ?? Promise.resolve();
    const written = earlier.catch(() => undefined).then(() => this.#writeAnew(request));
    this.#track(write.path, written);
    return written;
  }

  #track(path: string, written: Promise<void>): void {
    this.#underWay.set(path, written);
    const forget = (): void => {
      if (this.#underWay.get(path) === written) this.#underWay.delete(path);
    };
    written.then(forget, forget);
  }

  async #writeAnew(request: EventWrite): Promise<void> {
    for (let attempt = 2; ; attempt += 1) {
      const stored = await serverValueOf(documentDataStream(this.#documents, request.path));
      try {
        await this.#commit(request, stored && expectedFields(stored), stored && storedEvent(stored));
        return;
      } catch (error) {
        if (!isConflict(error) || attempt >= EVENT_WRITE_ATTEMPTS) throw error;
      }
    }
  }

  /** One batch: the condition, the event's write and the count changes from `held` to the target. */
  #commit(
    { userId, childId, path, target }: EventWrite,
    expected: DocumentData | null,
    held: TimedAction | null,
  ): Promise<void> {
    const client = this.#documents();
    const ref = client.doc(path);
    const batch = client.batch().expect(ref, expected);
    if (target === null) batch.delete(ref);
    else batch.set(ref, target.data);
    queueCountChanges(client, batch, userId, childId, countChangesBetween(held, target?.event ?? null));
    requireChild(client, batch, userId, childId);
    return batch.commit();
  }
}

/** Queues the changes of the child's hourly counts into the batch. */
export function queueCountChanges(
  client: CloudDocuments,
  batch: WriteBatch,
  userId: string,
  childId: string,
  changes: readonly CountChange[],
): void {
  for (const { action, hour, delta } of changes) {
    // A field that holds no number reads as 0 everywhere; the count replaces it rather than
    // leaving the hour unsavable.
    batch.increment(client.doc(hourlyCountsPath(userId, childId, action)), hour, delta, {
      floor: 0,
      replaceNonNumber: true,
    });
  }
}

/** The fields the counts depend on, as the server is expected to hold them (missing: null). */
function expectedFields(event: TimedAction | DocumentData): DocumentData {
  return { time: event.time ?? null, action: event.action ?? null };
}

/** The stored event as counted: fields that hold no text count nowhere. */
function storedEvent(data: DocumentData): TimedAction {
  return {
    time: typeof data.time === 'string' ? data.time : '',
    action: typeof data.action === 'string' ? data.action : '',
  };
}

function isConflict(error: unknown): boolean {
  return error instanceof CloudError && error.code === 'failed-precondition';
}

/**
 * A child's events and day fields are written only while the child is in the account: one
 * removed on another device meanwhile (while this one was offline, say) has its writes refused
 * and named, rather than kept where no screen reaches them. Last in the batch, so that a refusal
 * names the entry written, not the child.
 */
export function requireChild(
  client: CloudDocuments,
  batch: WriteBatch,
  userId: string,
  childId: string,
): void {
  batch.exists(client.doc(childPath(userId, childId)));
}
