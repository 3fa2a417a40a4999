import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { distDir } from './build.js';

export interface Bytes {
  raw: number;
  gzip: number;
  brotli: number;
}

export const NO_BYTES: Bytes = { raw: 0, gzip: 0, brotli: 0 };

/** One built file's size as it is, and compressed at the strongest settings a build would use. */
export function fileBytes(file: string): Bytes {
  const content = readFileSync(file);
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    }).length,
  };
}

export function addBytes(a: Bytes, b: Bytes): Bytes {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

/** The built files (of `dist`) behind the addresses a page loaded, by kind, each file counted once. */
export function loadedBytes(
  urls: readonly string[],
  dist = distDir,
): { js: Bytes; css: Bytes; files: string[] } {
  let js = NO_BYTES;
  let css = NO_BYTES;
  const files = [...new Set(urls.map((url) => new URL(url).pathname))].sort();
  for (const file of files) {
    const extension = path.extname(file);
    if (extension !== '.js' && extension !== '.css') continue;
    const bytes = fileBytes(path.join(dist, file));
    if (extension === '.js') js = addBytes(js, bytes);
    else css = addBytes(css, bytes);
  }
  return { js, css, files };
}

/** The files the built app's service worker precaches (its manifest in `sw.js`), and their sizes. */
export function precachedBytes(dist = distDir): { files: number; bytes: Bytes } {
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const urls = [...new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? ''))];
  const bytes = urls.reduce((sum, url) => addBytes(sum, fileBytes(path.join(dist, url))), NO_BYTES);
  return { files: urls.length, bytes };
}
