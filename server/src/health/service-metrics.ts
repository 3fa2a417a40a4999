import { ACCOUNT_EVENTS } from '../auth/account-audit.js';
import { LATENCY_BUCKETS, MetricsRegistry } from './metrics.js';

/** What the service counts as it runs; the figures others own are added as gauges. */
export class ServiceMetrics {
  readonly registry = new MetricsRegistry();
  /** Write batches by outcome: committed, duplicate (sent again, not applied), refused, failed. */
  readonly writes = this.registry.counter(
    'larkwell_document_writes_total',
    'Write batches handled by the document store, by outcome.',
  );
  readonly writeSeconds = this.registry.histogram(
    'larkwell_document_write_duration_seconds',
    'Time from a write batch reaching the document store to its commit or refusal.',
    LATENCY_BUCKETS,
  );
  /** Failures of the server (not refusals of what a client sent), by where they happened. */
  readonly errors = this.registry.counter(
    'larkwell_errors_total',
    'Failures of the server: HTTP answers of status 500 and above, and failed store calls.',
  );
  /** Sign-ins, sign-ups, resets and deletions that succeeded. */
  readonly accountEvents = this.registry.counter(
    'larkwell_account_events_total',
    'Account events that succeeded, by event: sign-in, sign-up, password-reset, account-deleted.',
  );
  /** Calls handed to the document store and not yet answered. */
  storePending = 0;

  constructor() {
    // Every series from the start, so that a rate over the first failure has a zero before it.
    for (const outcome of ['committed', 'duplicate', 'refused', 'failed']) this.writes.inc({ outcome }, 0);
    for (const where of ['http', 'store']) this.errors.inc({ where }, 0);
    for (const event of ACCOUNT_EVENTS) this.accountEvents.inc({ event }, 0);
    this.registry.gauge(
      'larkwell_store_pending_calls',
      'Calls handed to the document store and not answered yet (its queue).',
      () => this.storePending,
    );
    this.registry.gauge('larkwell_process_memory_bytes', 'Memory of the server process.', () => {
      const usage = process.memoryUsage();
      return [
        [{ kind: 'rss' }, usage.rss],
        [{ kind: 'heap_used' }, usage.heapUsed],
        [{ kind: 'heap_total' }, usage.heapTotal],
        [{ kind: 'external' }, usage.external],
      ];
    });
  }
}
