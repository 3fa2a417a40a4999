/*
 * Tests the settings readers in two ways: the shipped JSON must pass them, and hand-made faulty
 * values must be refused with a SettingsError. Importing appSettings already runs the readers on
 * the real files, so a broken setting fails this whole file before a test starts.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from './app-settings';
import { readHostedServiceConfig, readProducts, readSupportEmail, SettingsError } from './settings';

/**
 * A valid entry; the faulty cases below each spoil one field of it, so the fault reported can come
 * from that field alone.
 */
const product = {
  title: 'Floor Potty',
  description: 'It helped.',
  picture: 'floor-potty.svg',
  link: 'https://shop.example/search?q=potty',
};
/**
 * Stands in for the bundled picture lookup and knows one file.
 */
const known = (file: string) => (file === 'floor-potty.svg' ? '/assets/floor-potty.svg' : undefined);

describe('the settings the app ships with', () => {
  it('are valid: a support address, nine products with bundled pictures and shop links', () => {
    expect(appSettings.supportEmail).toMatch(/@/);
    expect(appSettings.products).toHaveLength(9);
    for (const entry of appSettings.products) {
      expect(entry.picture).not.toBe('');
      expect(new URL(entry.link).protocol).toBe('https:');
    }
    // A set drops repeats, so a size of 9 means that no two products share a link.
    expect(new Set(appSettings.products.map((entry) => entry.link)).size).toBe(9);
    expect(appSettings.hostedService).toEqual({ url: '' });
  });
});

describe('reading the products', () => {
  it('keeps their order and resolves each picture to its address', () => {
    const second = { ...product, title: 'Step Stool' };
    expect(readProducts([product, second], known)).toEqual([
      { ...product, picture: '/assets/floor-potty.svg' },
      { ...second, picture: '/assets/floor-potty.svg' },
    ]);
  });

  // The script link parses as a URL and is refused for its protocol, while the relative link does
  // not parse at all without a base.
  it.each([
    { case: 'not a list', raw: { products: [] }, fault: 'non-empty list' },
    { case: 'an empty list', raw: [], fault: 'non-empty list' },
    { case: 'a missing title', raw: [{ ...product, title: undefined }], fault: 'product 1: "title"' },
    { case: 'a blank description', raw: [{ ...product, description: '  ' }], fault: '"description"' },
    {
      case: 'an unknown picture',
      raw: [{ ...product, picture: 'x.svg' }],
      fault: 'no picture named "x.svg"',
    },
    { case: 'a script link', raw: [{ ...product, link: 'javascript:alert(1)' }], fault: '"link"' },
    { case: 'a relative link', raw: [{ ...product, link: '/search?q=potty' }], fault: '"link"' },
  ])('refuses $case', ({ raw, fault }) => {
    expect(() => readProducts(raw, known)).toThrow(SettingsError);
    // A string given to toThrow needs to be just a part of the message, so "product 1" also checks
    // that products are counted from one.
    expect(() => readProducts(raw, known)).toThrow(fault);
  });
});

describe('reading the other settings', () => {
  it.each([{ supportEmail: 'nobody' }, { supportEmail: 42 }, {}, null])(
    'refuses the support address %j',
    (raw) => {
      expect(() => readSupportEmail(raw)).toThrow(SettingsError);
    },
  );

  it.each(['', 'https://larkwell.example'])('accepts the hosted service address %j', (url) => {
    expect(readHostedServiceConfig({ url })).toEqual({ url });
  });

  // The first has no scheme and fails to parse; the second parses but is not http or https.
  it.each(['larkwell.example', 'ftp://larkwell.example'])('refuses the hosted service address %j', (url) => {
    expect(() => readHostedServiceConfig({ url })).toThrow(SettingsError);
  });
});
