import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html, the service worker and the other fixed names: asked again (a 304 while unchanged). */
const REVALIDATE = 'no-cache';
/** The build writes `.br` and `.gz` copies of these beside them. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * The caching headers of a file of the app. Vite names what it puts in assets/ by its content:
 * a changed file gets a new name, so a cached copy never goes stale and is kept for a year.
 */
function cachingHeaders(appDir: string) {
  const root = path.resolve(appDir);
  return (response: SetHeadersResponse, file: string): void => {
    const served = file.replace(/\.(?:br|gz)$/, '');
    const hashed = path.relative(root, served).split(path.sep)[0] === 'assets';
    response.setHeader('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
    // The same address answers differently by Accept-Encoding; shared caches must keep them apart.
    if (COMPRESSIBLE.test(served)) response.setHeader('Vary', 'Accept-Encoding');
  };
}

/**
 * Serves the built app, its files pre-compressed by the build (brotli or gzip, as the browser
 * accepts). Routes of the single-page app that are not files get index.html, so a reload on
 * /home works; unknown /api paths stay 404.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'the app is not built; run "npm run build" to serve it');
    return;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: cachingHeaders(appDir),
  });
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const wantsPage = request.method === 'GET' && !isApiPath(pathname) && !path.extname(pathname);
    if (wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({
      error: 'not-found',
      message: `No such resource: ${request.method} ${pathname}`,
    });
  });
}

/** The service's own addresses, which a scraper or a client must never get the app's page for. */
function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}
