/*
 * Runs tables of typed names and accounts through `checkDisplayName` and `displayNameOf`, covering
 * trimming, the length limit and the fallback to the e-mail address.
 */
import { describe, expect, it } from 'vitest';
import {
  DISPLAY_NAME_REQUIRED,
  DISPLAY_NAME_TOO_LONG,
  checkDisplayName,
  displayNameOf,
} from './display-name';

describe('display names', () => {
  // Blanks are trimmed before anything is measured, so " \t " counts as empty, and the limit is
  // inclusive: 80 characters pass, 81 do not.
  it.each([
    ['a name', '  Grandma ', { name: 'Grandma' }],
    ['80 characters', 'x'.repeat(80), { name: 'x'.repeat(80) }],
    ['81 characters', 'x'.repeat(81), { message: DISPLAY_NAME_TOO_LONG }],
    ['blanks', ' \t ', { message: DISPLAY_NAME_REQUIRED }],
    ['nothing', '', { message: DISPLAY_NAME_REQUIRED }],
  ])('checks %s typed', (_what, typed, checked) => {
    expect(checkDisplayName(typed)).toEqual(checked);
  });

  // The limit cuts here instead of refusing: 90 letters before the "@" show as 80.
  it.each([
    ['the name set', { name: ' Nana ', email: 'jo@example.org' }, 'Nana'],
    ['the address before the @ while none is set', { name: '', email: 'jo.smith@example.org' }, 'jo.smith'],
    ['the address for a name of blanks', { name: '  ', email: 'jo@example.org' }, 'jo'],
    ['the address for a session without a name', { email: 'jo@example.org' }, 'jo'],
    ['at most 80 characters of a long address', { email: `${'a'.repeat(90)}@example.org` }, 'a'.repeat(80)],
  ])('names an account by %s', (_what, user, shown) => {
    expect(displayNameOf(user)).toBe(shown);
  });
});
