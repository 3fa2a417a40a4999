/*
 * Wires the health endpoints to the running parts of the server. Readiness probes the store and,
 * where one is given, the change feed, while the gauges call back into the document endpoint and
 * the session count at scrape time, so no figure is copied here. Server failures over HTTP are
 * counted into the same metrics whose registry the metrics route renders. Call it once per
 * `ServiceMetrics`: a gauge name registered twice throws.
 */
import type { FastifyInstance } from 'fastify';
import type { ChangeFeed } from '../db/change-feed.js';
import type { DocumentEndpoint } from '../db/document-db-plugin.js';
import type { DocumentStore } from '../db/document-store.js';
import { registerHealthRoutes } from './health-routes.js';
import { Readiness, type ReadinessCheck } from './readiness.js';
import type { ServiceMetrics } from './service-metrics.js';

export interface HealthSources {
  readonly metrics: ServiceMetrics;
  readonly store: DocumentStore;
  /** The other instances' commits, where the storage is shared: not hearing them is not ready. */
  readonly feed: ChangeFeed | undefined;
  readonly documents: DocumentEndpoint;
  /** Sessions with a document socket open here. */
  readonly openSessions: () => number;
  readonly metricsToken: string | undefined;
}

/** The health, readiness and metrics endpoints, and the figures they read. */
export function registerHealth(app: FastifyInstance, sources: HealthSources): void {
  const { metrics, store, feed, documents } = sources;
  const checks: ReadinessCheck[] = [{ name: 'database', probe: () => store.probe() }];
  if (feed !== undefined) {
    checks.push({
      name: 'changeFeed',
      // `listening` is read anew at each probe, so a feed that drops and recovers turns readiness
      // to 503 and back.
      probe: () =>
        feed.listening ? Promise.resolve() : Promise.reject(new Error('the change feed is not listening')),
    });
  }
  const { registry } = metrics;
  registry.gauge('larkwell_document_connections', 'Document sockets open.', () => documents.connections());
  registry.gauge('larkwell_document_watches', 'Watches open on the document sockets.', () =>
    documents.watches(),
  );
  registry.gauge(
    'larkwell_sessions_connected',
    'Signed-in sessions with a document socket open on this instance.',
    sources.openSessions,
  );
  app.addHook('onResponse', (_request, reply, done) => {
    // A 503 from the readiness route counts here too; a 404 or 429 does not.
    if (reply.statusCode >= 500) metrics.errors.inc({ where: 'http' });
    done();
  });
  registerHealthRoutes(app, {
    readiness: new Readiness(checks, app.log),
    metrics: registry,
    metricsToken: sources.metricsToken,
  });
}
