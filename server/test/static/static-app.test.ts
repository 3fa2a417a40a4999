/*
 * Writes a small app into a temporary folder, compresses it with the build's `precompressFolder`,
 * and checks how `registerStaticApp` serves it: which encoding is chosen, which cache header is
 * set, and when the page or a 404 is the answer. One Fastify app serves the whole suite and is
 * queried through `inject`, so the tests need no port and only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../app/build/precompress';
import { registerStaticApp } from '../../src/static-app';

/** A small built app: a hashed script and style, index.html, the service worker, an icon. */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{"id":${i}}`).join(',')}];`;
const PAGE = `<!doctype html><title>Larkwell</title>${'<meta name="x" content="y">'.repeat(60)}`;
const WORKER = `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`;

describe('the built app as served', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'larkwell-static-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    writeFileSync(path.join(dir, 'sw.js'), WORKER);
    writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
    writeFileSync(path.join(dir, 'assets', 'tiny-Ef56Gh78.css'), 'a{color:red}');
    writeFileSync(path.join(dir, 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The compressed copies must be there before the first request, as the tests expect to be sent
    // them. `arrayContaining` allows further files to be reported.
    await expect(precompressFolder(dir)).resolves.toEqual(
      expect.arrayContaining(['index.html', 'sw.js', path.join('assets', 'index-Ab12Cd34.js')]),
    );
    app = Fastify();
    await registerStaticApp(app, dir);
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without `acceptEncoding` the header is left out entirely, which isn't the same request as one
  // with an empty value.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('sends the build’s compressed copy to a browser accepting %s', async (accepted, encoding, decode) => {
    // In the third row gzip is named first but weighs 0.5 against 1 for br, so the weights must
    // decide, not the order.
    const response = await get('/assets/index-Ab12Cd34.js', accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(response.headers.vary).toBe('Accept-Encoding');
    // `rawPayload` holds the bytes as sent; less than a quarter of the script's length shows that
    // the body really is compressed, not merely labelled so.
    expect(response.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends the file as it is to a client that accepts no compression, still saying it varies', async () => {
    const response = await get('/assets/index-Ab12Cd34.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    // A shared cache needs this on the plain answer too, or it could hand that copy to clients
    // that accept compression.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.body).toBe(SCRIPT);
  });

  it('keeps files too small to gain from compression as they are', async () => {
    const response = await get('/assets/tiny-Ef56Gh78.css', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('a{color:red}');
  });

  // Files with a hashed name may be kept for a year (365 × 86,400 = 31,536,000 seconds), as
  // changed content gets another name. The others keep their address across builds, so `no-cache`
  // makes the browser ask again before reusing a copy.
  it.each([
    ['a hashed script', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['a hashed style, uncompressed', '/assets/tiny-Ef56Gh78.css', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a route of the app', '/home', 'no-cache'],
    ['a family invitation link', `/join/${'Ab-_9'.repeat(8)}Ab-_9xyz`, 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['an icon', '/icon-192.png', 'no-cache'],
  ])('caches %s as %s', async (_what, url, cacheControl) => {
    const response = await get(url, 'br, gzip');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a route of the app with the page, compressed', async () => {
    const response = await get('/home', 'br');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(PAGE);
  });

  it('revalidates the page: an unchanged copy is answered with 304', async () => {
    const first = await get('/index.html', 'br');
    const etag = first.headers.etag;
    expect(etag).toBeDefined();
    // Sent with the same `accept-encoding` as the first request, so the tag is compared with the
    // copy it came from.
    const again = await app.inject({
      url: '/index.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // Covers the bare prefix, a query string, a deeper path and a trailing slash: each must miss the
  // page fallback that `/home` gets.
  it.each(['/api/nothing', '/api', '/api?x=1', '/api/metrics/extra', '/api/health/'])(
    'answers the unknown api path %s with 404 JSON, never the page',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.json()).toMatchObject({ error: 'not-found' });
    },
  );

  it('gives the page for paths of the app outside /api, such as /metrics', async () => {
    const answer = await get('/metrics');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(PAGE);
  });

  it('answers missing files with 404', async () => {
    // Unlike `/home`, an unknown asset must not get the page, or a browser would receive HTML
    // where it expects a script.
    const missing = await get('/assets/missing-Zz99.js', 'br');
    expect(missing.statusCode).toBe(404);
  });
});
