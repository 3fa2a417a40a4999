/*
 * Adds up the compressed size of the scripts the built app's first page loads and fails once the
 * total reaches the budget, naming the five largest. It reads the files from the build folder, so
 * the app must have been built beforehand.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { firstRouteScripts } from './harness/first-route';

const dist = path.resolve(import.meta.dirname, '../app/dist');
const KB = 1024;
/** The most JavaScript, gzip-compressed, that index.html may load before the app's first frame. */
const FIRST_ROUTE_JS_GZIP_BUDGET = 230 * KB;

function gzipBytes(src: string): number {
  return gzipSync(readFileSync(path.join(dist, src)), { level: 9 }).length;
}

describe('the first route', () => {
  // The app was built by the journeys' set-up.
  it(`loads at most ${FIRST_ROUTE_JS_GZIP_BUDGET / KB} KB of gzip-compressed JavaScript`, () => {
    const scripts = firstRouteScripts(dist);
    // A list that came out empty would total 0 and pass the budget, so its length is checked
    // first.
    expect(scripts.length).toBeGreaterThan(1);
    const sizes = scripts.map((src) => ({ src, gzip: gzipBytes(src) }));
    const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
    const largest = [...sizes].sort((a, b) => b.gzip - a.gzip).slice(0, 5);
    expect(
      total,
      `${(total / KB).toFixed(1)} KB; the largest: ${largest.map(({ src, gzip }) => `${src} ${(gzip / KB).toFixed(1)} KB`).join(', ')}`,
    ).toBeLessThan(FIRST_ROUTE_JS_GZIP_BUDGET);
  });
});
