import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Serves the built app. Routes of the single-page app that are not files get index.html,
 * so a reload on /home works; unknown /api paths stay 404.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'the app is not built; run "npm run build" to serve it');
    return;
  }
  await app.register(fastifyStatic, { root: appDir, wildcard: false, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      !path.extname(request.url.split('?')[0] ?? '');
    if (wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({
      error: 'not-found',
      message: `No such resource: ${request.method} ${request.url.split('?')[0]}`,
    });
  });
}
