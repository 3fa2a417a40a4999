/*
 * Drives CookieJar with Set-Cookie lines and, where lifetime matters, a hand-set clock, so expiry
 * is tested to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { CookieJar } from './cookie-jar';

describe('CookieJar', () => {
  it('sends back what the server set, and forgets what it deletes', () => {
    const jar = new CookieJar(() => 1_000_000);
    jar.store(['session=abc.def%3D; Max-Age=604800; Path=/; HttpOnly; SameSite=Lax', 'remember=yes; Path=/']);
    expect(jar.header()).toBe('session=abc.def%3D; remember=yes');

    // Two ways to delete: an empty value, and an expiry already past even though the value is not
    // empty.
    jar.store(['session=; Max-Age=0; Path=/', 'remember=yes; Expires=Thu, 01 Jan 1970 00:00:00 GMT']);
    expect(jar.header()).toBeNull();
  });

  // Max-Age=10 stored at 0 expires at 10_000, and that very millisecond already counts as expired.
  // In the fourth row Max-Age gives 5_000 and beats the later Expires.
  it.each([
    { line: 'a=1; Max-Age=10', at: 9_999, kept: true },
    { line: 'a=1; Max-Age=10', at: 10_000, kept: false },
    { line: 'a=1; Expires=Thu, 01 Jan 1970 00:00:20 GMT', at: 19_999, kept: true },
    { line: 'a=1; Expires=Thu, 01 Jan 1970 00:00:20 GMT; Max-Age=5', at: 6_000, kept: false },
    { line: 'a=1; Expires=not a date', at: 1e12, kept: true },
  ])('$line is kept $kept at $at ms', ({ line, at, kept }) => {
    let now = 0;
    const jar = new CookieJar(() => now);
    jar.store([line]);
    now = at;
    expect(jar.header()).toBe(kept ? 'a=1' : null);
  });

  it('ignores lines that are no cookie and replaces a cookie set again', () => {
    const jar = new CookieJar();
    jar.store(['=nameless', 'garbage', 'a=1']);
    jar.store(['a=2']);
    expect(jar.header()).toBe('a=2');
  });
});
