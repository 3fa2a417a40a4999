import { DateFormattingService } from '../../core/dates/date-formatting-service';
import { Constants, type EventAction, type EventResult } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import type { LoggedBy } from '../../core/events/logged-by';
import type { DocumentData } from '../../platform/cloud/cloud-documents';
import { MemoryCloudDocuments } from '../../platform/cloud/memory/memory-cloud-documents';
import { MemoryCloudServer } from '../../platform/cloud/memory/memory-cloud-server';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { LocalStorageService } from '../local-storage/local-storage-service';
import { EventsService } from './events-service';

export const USER = 'u1';
export const CHILD = 'c1';
export const DATE = '2024-05-01';
export const PEE_COUNTS = `user/${USER}/child_times/${CHILD}/Pee/times`;
export const POO_COUNTS = `user/${USER}/child_times/${CHILD}/Poo/times`;

export function dayPath(date = DATE, child = CHILD): string {
  return `user/${USER}/child_dates/${child}/${date}/events`;
}

export function eventPath(id: string, date = DATE, child = CHILD): string {
  return `${dayPath(date, child)}/events/${id}`;
}

export function event(
  action: EventAction,
  time: string,
  result: EventResult | '' = action === Constants.TRIED ? '' : Constants.IN_POTTY,
  fields: Partial<EventRecord> = {},
): EventRecord {
  return { id: '', time, action, result, selfInitiated: false, comments: '', ...fields };
}

/** The account's children in the cloud, whose events the tests write: Mia (`CHILD`) and Leo. */
export const CLOUD_CHILDREN = { [CHILD]: 'Mia', c2: 'Leo' } as const;

export function childDocumentPath(child = CHILD): string {
  return `user/${USER}/children/${child}`;
}

/**
 * The events service on the in-memory database and a device cache on an in-memory store, on a
 * device whose clock stands at 10:00 on 1 May 2024. `restart` closes the app as it is and opens
 * it again on the same device: a new client (with the queue of unaccepted writes) and service.
 */
export function eventsWorld({
  online = true,
  author,
}: { online?: boolean; author?: () => LoggedBy | undefined } = {}) {
  const server = new MemoryCloudServer();
  for (const [id, name] of Object.entries(CLOUD_CHILDREN)) server.set(childDocumentPath(id), { name });
  const store = new InMemoryKeyValueStore();
  const now = (): Date => new Date(2024, 4, 1, 10, 0);
  const dates = new DateFormattingService(now);
  let documents = new MemoryCloudDocuments({ server, online });
  const open = () => {
    const cache = new LocalStorageService({ store, dates, now, log: new RecordingDebugLog() });
    const service = new EventsService({
      documents: () => documents,
      cache,
      dates,
      ...(author && { author }),
    });
    return { cache, service };
  };
  const fixture = {
    server,
    store,
    dates,
    get documents(): MemoryCloudDocuments {
      return documents;
    },
    ...open(),
    /** What the server stores at the path, or null. */
    stored: (path: string): DocumentData | null => server.get(path),
    restart(): void {
      documents = documents.restart();
      Object.assign(fixture, open());
    },
  };
  return fixture;
}
