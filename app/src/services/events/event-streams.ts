import type { HourlyCounts } from '../../core/dates/hourly-counts';
import type { EventRecord } from '../../core/events/event-record';
import type { CloudDocuments, DocumentData } from '../../platform/cloud/cloud-documents';
import { liveStream, type LiveStream } from '../live-stream';
import { readDayDocument, readEventList, type DayDocument } from './event-documents';

/**
 * The app's current document client. The connection is released at sign-out and made anew, so
 * each watch asks for the client when it opens rather than keeping the one of its making.
 */
export type DocumentsSource = () => CloudDocuments;

/** The live documents of one day of the week. */
export interface WeekDayStreams {
  readonly dateString: string;
  readonly events: LiveStream<EventRecord[]>;
  readonly sleeps: LiveStream<DayDocument | null>;
}

/** The events of a day, in the database's order (by id). */
export function eventListStream(documents: DocumentsSource, path: string): LiveStream<EventRecord[]> {
  return liveStream((listener, onError) => {
    const client = documents();
    return client.watchCollection(
      client.collection(path),
      (snapshots, meta) => listener(readEventList(snapshots), meta),
      onError,
    );
  });
}

/** A day document's fields, or null while it does not exist. */
export function dayDocumentStream(documents: DocumentsSource, path: string): LiveStream<DayDocument | null> {
  return liveStream((listener, onError) => {
    const client = documents();
    return client.watchDoc(
      client.doc(path),
      (snapshot, meta) => listener(snapshot && readDayDocument(snapshot.data), meta),
      onError,
    );
  });
}

/** A counts document, or null while it does not exist. */
export function hourlyCountsStream(
  documents: DocumentsSource,
  path: string,
): LiveStream<HourlyCounts | null> {
  return documentDataStream(documents, path);
}

/** A document's fields as stored, or null while it does not exist. */
export function documentDataStream(
  documents: DocumentsSource,
  path: string,
): LiveStream<DocumentData | null> {
  return liveStream((listener, onError) => {
    const client = documents();
    return client.watchDoc(
      client.doc(path),
      (snapshot, meta) => listener(snapshot?.data ?? null, meta),
      onError,
    );
  });
}

/**
 * The stream's value as the server holds it: the first delivery that comes from the server. The
 * first local delivery is not enough, as a document this device has not loaded yet reads as
 * missing there.
 */
export function serverValueOf<T>(stream: LiveStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // A delivery inside `subscribe` comes before its `end` is known; it is ended right after.
    const subscription: { settled: boolean; end?: () => void } = { settled: false };
    const settle = (finish: () => void): void => {
      subscription.settled = true;
      finish();
      subscription.end?.();
    };
    subscription.end = stream.subscribe(
      (value, meta) => {
        if (!subscription.settled && meta.fromServer) settle(() => resolve(value));
      },
      (error) => {
        if (!subscription.settled) settle(() => reject(error));
      },
    );
    if (subscription.settled) subscription.end();
  });
}
