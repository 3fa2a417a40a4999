import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import { registerStaticApp } from './static-app.js';

export interface BuildOptions {
  config: ServerConfig;
}

/** Builds the whole service (app, accounts, documents) without listening, so tests can inject. */
export async function buildServer({ config }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: 1024 * 1024,
  });
  app.get('/api/health', () => ({ ok: true }));
  await registerStaticApp(app, config.appDir);
  return app;
}
