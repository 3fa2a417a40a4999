/*
 * Checks which way SystemBrowser opens an address, given a platform object that logs instead of
 * opening anything. The isNative flag alone decides the branch, and comparing the whole log also
 * shows that the other way was not taken.
 */
import { describe, expect, it } from 'vitest';
import { SystemBrowser, type BrowserPlatform } from './system-browser';

function platform(isNative: boolean, log: string[]): BrowserPlatform {
  return {
    isNative,
    openNative: (url) => {
      log.push(`native ${url}`);
      return Promise.resolve();
    },
    openWindow: (url, target, features) => log.push(`window ${url} ${target} ${features}`),
  };
}

describe('SystemBrowser', () => {
  it('opens a new page on the web that has no handle on the app', async () => {
    const log: string[] = [];
    await new SystemBrowser(platform(false, log)).open('https://shop.example/a');
    // The features string is part of the logged line, so dropping noopener or noreferrer fails
    // this test.
    expect(log).toEqual(['window https://shop.example/a _blank noopener,noreferrer']);
  });

  it("uses the device's system browser in a phone build", async () => {
    const log: string[] = [];
    await new SystemBrowser(platform(true, log)).open('https://shop.example/a');
    expect(log).toEqual(['native https://shop.example/a']);
  });
});
