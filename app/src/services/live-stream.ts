import type { SnapshotMeta, Unsubscribe } from '../platform/cloud/cloud-documents';

export type { Unsubscribe };

/**
 * A live value from the document database: each subscription gets the current value at once and
 * again after every change, from this device or another, until it is ended.
 */
export interface LiveStream<T> {
  subscribe(listener: (value: T, meta: SnapshotMeta) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** A stream whose every subscription opens its own watch through `watch`. */
export function liveStream<T>(
  watch: (listener: (value: T, meta: SnapshotMeta) => void, onError?: (error: Error) => void) => Unsubscribe,
): LiveStream<T> {
  return { subscribe: (listener, onError) => watch(listener, onError) };
}
