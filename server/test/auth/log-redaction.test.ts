import { expect, it } from 'vitest';
import { redactResetToken } from '../../src/auth/log-redaction.js';

it.each([
  ['/reset-password?token=AbC123', '/reset-password?token=[redacted]'],
  ['/reset-password?lang=en&token=AbC123&x=1', '/reset-password?lang=en&token=[redacted]&x=1'],
  [
    '/api/auth/reset-password/AbC123?callbackURL=%2Freset-password',
    '/api/auth/reset-password/[redacted]?callbackURL=%2Freset-password',
  ],
  ['/api/auth/sign-in/email', '/api/auth/sign-in/email'],
  ['/home?tokens=1', '/home?tokens=1'],
])('logs %s as %s', (url, logged) => {
  expect(redactResetToken(url)).toBe(logged);
});
