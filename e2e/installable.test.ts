/*
 * Checks over plain HTTP, without a browser, what a phone reads when it installs the app: the
 * manifest with its icons, and the touch icon linked from the page. Each picture is downloaded and
 * measured from its own bytes, so a declared size that differs from the file fails. Both tests
 * share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/test/test-server';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk, which follows the eight-byte signature. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, then the chunk's length and type 4 each, so the width starts at
  // byte 16 and the height at 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchPng(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  return Buffer.from(await response.arrayBuffer());
}

describe('the app installs on a phone', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { LOG_LEVEL: 'warn' }, echoLogTo: process.stdout });
  });
  afterAll(() => server.close());

  it('names PNG icons of 192 and 512 pixels and a maskable one, each of the size it says', async () => {
    const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as {
      icons: ManifestIcon[];
      display: string;
    };
    expect(manifest.display).toBe('standalone');
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    // An icon without a purpose counts as "any", the manifest's default; sorting makes the order
    // of the icons irrelevant.
    expect(pngs.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngs) {
      expect(pngSize(await fetchPng(new URL(icon.src, `${server.url}/`).href))).toBe(icon.sizes);
    }
  });

  it('gives iOS a touch icon of 180 pixels from the page', async () => {
    const page = await (await fetch(server.url)).text();
    const href = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1];
    expect(href).toBeDefined();
    // A missing link has already failed the check above; the empty string only satisfies the type.
    expect(pngSize(await fetchPng(new URL(href ?? '', server.url).href))).toBe('180x180');
  });
});
