import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const dist = path.resolve(import.meta.dirname, '../app/dist');

/** The files the service worker caches at install, as its manifest in sw.js lists them. */
function precached(): string[] {
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  return [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
}

describe("the worker's precache", () => {
  // The app was built by the journeys' set-up; the offline journeys use what it holds.
  it('holds the shell and every screen and dialog, and leaves out the charts and the PDF report', () => {
    const cached = new Set(precached());
    expect(cached).toContain('index.html');
    const scripts = readdirSync(path.join(dist, 'assets')).filter((file) => file.endsWith('.js'));
    const left = scripts.filter((file) => !cached.has(`assets/${file}`));
    expect(left.length).toBeGreaterThan(0);
    // Drawn only from what the server sends, so never offline: loaded when first asked for.
    for (const file of left) expect(file).toMatch(/^(chart|report-pdf)-[\w-]+\.js$/);
    for (const screen of ['HomePageView', 'LoginPageView', 'EventModalPageView', 'ProgressGraphPageView'])
      expect(scripts.some((file) => file.startsWith(`${screen}-`) && cached.has(`assets/${file}`))).toBe(
        true,
      );
  });
});
