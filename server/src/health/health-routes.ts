import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MetricsRegistry } from './metrics.js';
import type { Readiness } from './readiness.js';

export const HEALTH_PATH = '/api/health';
export const READY_PATH = '/api/ready';
export const METRICS_PATH = '/api/metrics';

const PROMETHEUS_TEXT = 'text/plain; version=0.0.4; charset=utf-8';

export interface HealthSettings {
  readonly readiness: Readiness;
  readonly metrics: MetricsRegistry;
  /** The bearer token that a scraper must send; none: the metrics are not served. */
  readonly metricsToken: string | undefined;
}

/**
 * Liveness (the process answers), readiness (it can serve: what a load balancer asks before
 * sending it work) and the metrics. Neither of the first two says more than up or down: why a
 * check failed is in the log, not for anyone who can reach the address.
 */
export function registerHealthRoutes(app: FastifyInstance, settings: HealthSettings): void {
  const { readiness, metrics, metricsToken } = settings;
  app.get(HEALTH_PATH, (_request, reply) => reply.header('cache-control', 'no-store').send({ ok: true }));

  app.get(READY_PATH, async (_request, reply) => {
    const report = await readiness.report();
    return reply
      .code(report.ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(report);
  });
  app.addHook('preClose', (done) => {
    readiness.stopping();
    done();
  });

  app.get(METRICS_PATH, (request, reply) => {
    if (metricsToken === undefined) {
      return reply.code(404).send({
        error: 'not-found',
        message: 'Metrics are off; the METRICS_TOKEN setting turns them on.',
      });
    }
    if (!carriesToken(request, metricsToken)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="metrics"')
        .send({ error: 'unauthenticated', message: 'Send the metrics token as "Authorization: Bearer …".' });
    }
    return reply.header('cache-control', 'no-store').type(PROMETHEUS_TEXT).send(metrics.render());
  });
}

/** Compared by digest, so the time taken says nothing of how much of the token matched. */
function carriesToken(request: FastifyRequest, token: string): boolean {
  const [scheme, sent] = (request.headers.authorization ?? '').split(' ');
  if (scheme?.toLowerCase() !== 'bearer' || sent === undefined) return false;
  return timingSafeEqual(digest(sent), digest(token));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
