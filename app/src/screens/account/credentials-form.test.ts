/*
 * Pins down which messages CredentialsForm shows for a typed value, and from what moment. The
 * tables type into a fresh form and read it through both the login and the registration message
 * lists, which may word the same error differently. The other field is kept valid in each table,
 * so the form's overall validity follows from the field under test. The last group covers
 * untouched fields, fields that were left empty, and the unaltered value handed to the service.
 */
import { describe, expect, it } from 'vitest';
import { CredentialsForm } from './credentials-form';
import { LOGIN_VALIDATION_MESSAGES, REGISTER_VALIDATION_MESSAGES } from './validation-messages';

/**
 * Valid in every e-mail case, so the e-mail alone decides whether the form is valid.
 */
const VALID_PASSWORD = 'secret';

// The part after the "@" needs at least three characters: one or more for the first group, one of
// any kind, and one or more for the second. "abc" fits as a, b, c, while "ab" leaves nothing for
// the second group. Trailing blanks are allowed but do not count towards it, so "ab  " fails as
// well.
describe('the e-mail field', () => {
  it.each([
    { email: '', login: ['Email is required.'], register: ['Email is required.'] },
    { email: '   ', login: ['Please enter a valid email.'], register: ['Enter a valid email.'] },
    { email: 'ann@example.com', login: [], register: [] },
    { email: 'ann.lee+potty@example.co.uk', login: [], register: [] },
    // Any one character stands between the two groups after the "@", not only a dot.
    { email: 'ann@examplecom', login: [], register: [] },
    { email: 'ann@abc', login: [], register: [] },
    { email: 'ann@example_com', login: [], register: [] },
    { email: 'ann@exa mple.com', login: [], register: [] },
    { email: 'ann@example.com   ', login: [], register: [] },
    {
      email: '  ann@example.com',
      login: ['Please enter a valid email.'],
      register: ['Enter a valid email.'],
    },
    { email: 'ann@ab', login: ['Please enter a valid email.'], register: ['Enter a valid email.'] },
    { email: 'ann@ab  ', login: ['Please enter a valid email.'], register: ['Enter a valid email.'] },
    { email: 'ann', login: ['Please enter a valid email.'], register: ['Enter a valid email.'] },
    {
      email: 'ann@example.com x',
      login: ['Please enter a valid email.'],
      register: ['Enter a valid email.'],
    },
    { email: 'an n@example.com', login: ['Please enter a valid email.'], register: ['Enter a valid email.'] },
    { email: 'ann@@example.com', login: ['Please enter a valid email.'], register: ['Enter a valid email.'] },
  ])('$email shows $login on login and $register on registration', ({ email, login, register }) => {
    const form = new CredentialsForm();
    form.input('email', email);
    form.input('password', VALID_PASSWORD);
    expect(form.shownMessages('email', LOGIN_VALIDATION_MESSAGES)).toEqual(login);
    expect(form.shownMessages('email', REGISTER_VALIDATION_MESSAGES)).toEqual(register);
    // Validity comes from the errors and not from a message list, so either screen's expected list
    // could be used here.
    expect(form.valid).toBe(login.length === 0);
  });
});

describe('the password field', () => {
  // Length is counted in code points, not in UTF-16 units. Three of the emoji have a string length
  // of 6 but count as 3, so they are too short. Blanks count like other characters: six pass, five
  // do not.
  const tooShort = 'Password must be at least 6 characters long.';
  it.each([
    { password: '', shown: ['Password is required.'] },
    { password: '12345', shown: [tooShort] },
    { password: '123456', shown: [] },
    { password: '      ', shown: [] },
    { password: '     ', shown: [tooShort] },
    { password: '😀😀😀', shown: [tooShort] },
    { password: '😀😀😀😀😀😀', shown: [] },
  ])('$password shows $shown on both screens', ({ password, shown }) => {
    const form = new CredentialsForm();
    form.input('email', 'ann@example.com');
    form.input('password', password);
    expect(form.shownMessages('password', LOGIN_VALIDATION_MESSAGES)).toEqual(shown);
    expect(form.shownMessages('password', REGISTER_VALIDATION_MESSAGES)).toEqual(shown);
    expect(form.valid).toBe(shown.length === 0);
  });
});

describe('when messages show', () => {
  it('shows nothing on an untouched form, which cannot be submitted', () => {
    const form = new CredentialsForm();
    expect(form.shownMessages('email', LOGIN_VALIDATION_MESSAGES)).toEqual([]);
    expect(form.shownMessages('password', LOGIN_VALIDATION_MESSAGES)).toEqual([]);
    // The form is invalid although it shows no message: validity looks at the values, while
    // messages also wait until the field was used.
    expect(form.valid).toBe(false);
  });

  it('shows only the required message once the empty e-mail field is left', () => {
    const form = new CredentialsForm();
    form.leave('email');
    // An empty value stops at the required check, so the pattern message does not appear beside
    // it.
    expect(form.shownMessages('email', LOGIN_VALIDATION_MESSAGES)).toEqual(['Email is required.']);
    expect(form.shownMessages('password', LOGIN_VALIDATION_MESSAGES)).toEqual([]);
  });

  it('hands over the value exactly as typed', () => {
    const form = new CredentialsForm();
    form.input('email', 'ann@example.com  ');
    form.input('password', ' secret ');
    // Nothing is trimmed. The blanks after the e-mail pass the pattern, and those around the
    // password count towards its length, so both reach the service as typed.
    expect(form.value).toEqual({ email: 'ann@example.com  ', password: ' secret ' });
  });
});
