/*
 * Tests the font loading of the report with the global fetch replaced by a stub, covering the
 * address asked for, the bytes given back and the message for each kind of failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportAssets } from './report-assets';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the report's assets", () => {
  it('fetches each font from its own build file and gives its bytes', async () => {
    const fetched: string[] = [];
    // Makes a new Response per call, because a body can be read only once and two fonts are
    // loaded.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response(new Uint8Array([1, 2, 3])));
    });
    await expect(reportAssets.font('han')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await reportAssets.font('sans-regular');
    // Compared in call order, matching only the file name within each address.
    expect(fetched).toEqual([
      expect.stringContaining('NotoSansSC_400Regular'),
      expect.stringContaining('NotoSans_400Regular'),
    ]);
  });

  it.each([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'The fonts of the report could not be loaded. Check the connection and try again.',
    ],
    [
      'a refusal',
      () => Promise.resolve(new Response('', { status: 404 })),
      'The fonts of the report could not be loaded (404).',
    ],
  ])('says so when a font cannot be had: %s', async (_, fetch, message) => {
    vi.stubGlobal('fetch', fetch);
    await expect(reportAssets.font('sans-bold')).rejects.toThrow(message);
  });
});
