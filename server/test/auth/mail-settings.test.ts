import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';

describe('the mail settings', () => {
  it.each([
    { env: { SMTP_URL: 'smtp://127.0.0.1:2525' }, refused: /MAIL_FROM: required with SMTP_URL/ },
    {
      env: { SMTP_URL: 'http://mail.example.org', MAIL_FROM: 'a@example.org' },
      refused: /SMTP_URL: expected an smtp/,
    },
    {
      env: { SMTP_URL: 'smtp://127.0.0.1:2525', MAIL_FROM: 'Larkwell' },
      refused: /MAIL_FROM: expected a sender/,
    },
  ])('refuse $env', ({ env, refused }) => {
    expect(() => loadConfig(env)).toThrow(refused);
  });

  it('never repeat the SMTP password in their refusal', () => {
    let refusal = '';
    try {
      loadConfig({ SMTP_URL: 'imap://user:hunter2@127.0.0.1', MAIL_FROM: 'a@example.org' });
    } catch (error) {
      refusal = error instanceof Error ? error.message : String(error);
    }
    expect(refusal).toMatch(/^Invalid setting SMTP_URL/);
    expect(refusal).not.toContain('hunter2');
  });

  it('take an SMTP server with its sender, or neither', () => {
    expect(
      loadConfig({ SMTP_URL: 'smtps://u:p@mail.example.org', MAIL_FROM: 'Larkwell <no-reply@example.org>' }),
    ).toMatchObject({
      smtpUrl: 'smtps://u:p@mail.example.org',
      mailFrom: 'Larkwell <no-reply@example.org>',
    });
    expect(loadConfig({})).toMatchObject({ smtpUrl: undefined, mailFrom: undefined });
  });
});
