import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The scripts a built index.html loads at once, before the app can draw its first frame: its
 * entry module and the modules it preloads. Chunks the app imports later (lazy screens, elements
 * defined once start-up is over) are not among them.
 */
export function firstRouteScripts(dist: string): string[] {
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...page.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const preloaded = [...page.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map(
    (match) => match[1],
  );
  return [...new Set([...entry, ...preloaded])].filter((src): src is string => src !== undefined);
}
