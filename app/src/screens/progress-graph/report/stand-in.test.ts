/*
 * Checks the bracketed names written for emoji against the real emojibase data, and that malformed
 * data is refused. The names are loaded once, before the tests, and shared by them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { emojiNamesOf, standIn } from './stand-in';

const names = emojiNamesOf(
  JSON.parse(readFileSync(createRequire(import.meta.url).resolve('emojibase-data/en/compact.json'), 'utf8')),
);

describe('what stands in for a letter no font draws', () => {
  it.each([
    ['an emoji', '🌼', '[blossom]'],
    ['an emoji with its presentation selector', '❤️', '[red heart]'],
    ['the same without it', '❤', '[red heart]'],
    ['a skin tone', '👍🏽', '[thumbs up: medium skin tone]'],
    ['a joined sequence', '👩‍👧', '[family: woman, girl]'],
    ['a flag', '🇵🇱', '[flag: Poland]'],
    ['a letter of a script without a font', 'א', ''],
    ['a private-use letter', '\uE000', ''],
  ])('%s: %s', (_, grapheme, expected) => {
    expect(standIn(grapheme, names)).toBe(expected);
  });

  // Each row wraps its one argument in an array. The last two fail inside the list: an entry
  // without a label, and a skin that is not an entry itself.
  it.each([[null], [{}], [[{ unicode: '🌼' }]], [[{ unicode: '🌼', label: 'blossom', skins: [1] }]]])(
    'refuses emoji data of another shape: %j',
    (data) => {
      expect(() => emojiNamesOf(data)).toThrow('The emoji names are not readable.');
    },
  );
});
