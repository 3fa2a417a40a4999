import { type DocumentStore, DocumentStoreError } from '../db/document-store.js';
import type { ServiceMetrics } from './service-metrics.js';

/**
 * The store as the connections use it, counting what passes: calls in flight (the store's
 * queue), write outcomes and their latency, and failures. A refusal with a code the client is
 * told (a full document, a lock held elsewhere) is the store answering, not failing.
 */
export function measuredStore(store: DocumentStore, metrics: ServiceMetrics): DocumentStore {
  const track = async <T>(call: () => Promise<T>): Promise<T> => {
    metrics.storePending += 1;
    try {
      return await call();
    } catch (error) {
      if (!(error instanceof DocumentStoreError)) metrics.errors.inc({ where: 'store' });
      throw error;
    } finally {
      metrics.storePending -= 1;
    }
  };
  return {
    get: (path) => track(() => store.get(path)),
    list: (path) => track(() => store.list(path)),
    listOwned: (uid) => track(() => store.listOwned(uid)),
    deleteOwned: (uid) => track(() => store.deleteOwned(uid)),
    pruneAppliedWrites: (before) => track(() => store.pruneAppliedWrites(before)),
    probe: () => track(() => store.probe()),
    applyBatch: (request) =>
      track(async () => {
        const started = performance.now();
        try {
          const outcome = await store.applyBatch(request);
          metrics.writes.inc({ outcome: outcome.kind });
          return outcome;
        } catch (error) {
          metrics.writes.inc({ outcome: error instanceof DocumentStoreError ? 'refused' : 'failed' });
          throw error;
        } finally {
          metrics.writeSeconds.observe((performance.now() - started) / 1000);
        }
      }),
  };
}
