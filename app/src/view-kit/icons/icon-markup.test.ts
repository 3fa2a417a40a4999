/*
 * Covers both outcomes of `iconMarkup`: real icons of the package come back as bare SVG markup,
 * and other strings throw.
 */
import { describe, expect, it } from 'vitest';
import { close, pencil, water } from 'ionicons/icons';
import { iconMarkup } from './icon-markup';

describe('the markup of an icon', () => {
  it.each([close, pencil, water])('is the icon package’s own SVG', (icon) => {
    const markup = iconMarkup(icon);
    expect(markup).toMatch(/^<svg [^>]*viewBox='0 0 512 512'/);
    expect(markup.endsWith('</svg>')).toBe(true);
  });

  // The first row fails on the prefix and the second on the opening tag; the last two pass both
  // and reach the pattern for scripts and `on...=` attributes.
  it.each([
    ['an address of a picture', '/assets/apple.svg'],
    ['markup that is not an SVG', 'data:image/svg+xml;utf8,<img src=x>'],
    ['an SVG with a script', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>'],
    ['an SVG with a handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
  ])('refuses %s', (_what, icon) => {
    expect(() => iconMarkup(icon)).toThrow('Not an icon of the icon package');
  });
});
