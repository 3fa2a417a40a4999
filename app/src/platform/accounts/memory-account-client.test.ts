/*
 * Runs the shared account contract against the in-memory client, then checks what that client adds
 * for tests: a planned failure, the list of reset e-mails and a password changed from outside.
 * Each test builds its own client, so no account or failure carries over.
 */
import { describe, expect, it } from 'vitest';
import { AccountError } from './account-client';
import { describeAccountClientContract } from './account-client-contract';
import { MemoryAccountClient } from './memory-account-client';

describeAccountClientContract('MemoryAccountClient', () => new MemoryAccountClient());

describe('MemoryAccountClient', () => {
  it('fails the next call as told, once, and then works again', async () => {
    const client = new MemoryAccountClient();
    client.addAccount('ann@example.org', 'secret');

    client.failNextCall();
    await expect(client.signIn('ann@example.org', 'secret')).rejects.toMatchObject({
      name: 'AccountError',
      code: 'network',
      message: 'The server cannot be reached. Check your connection and try again.',
    });
    // The planned failure is thrown before the sign-in runs, so even the right password leaves
    // nobody signed in.
    expect(client.currentUser()).toBeNull();

    client.failNextCall(new AccountError('Too many requests. Please try again later.', 'http-429'));
    await expect(client.signOut()).rejects.toThrow('Too many requests. Please try again later.');

    await expect(client.signIn('ann@example.org', 'secret')).resolves.toMatchObject({
      email: 'ann@example.org',
    });
  });

  it('records reset e-mails for known addresses only', async () => {
    const client = new MemoryAccountClient();
    client.addAccount('ann@example.org', 'secret');
    // Accounts are kept under lower-case addresses, so this spelling finds Ann and is recorded in
    // lower case. Bob's call resolves too, but adds nothing to the list.
    await client.sendPasswordResetEmail('Ann@Example.org');
    await client.sendPasswordResetEmail('bob@example.org');
    expect(client.sentResetEmails).toEqual(['ann@example.org']);
  });

  it('signs in with a password set anew', async () => {
    const client = new MemoryAccountClient();
    client.addAccount('ann@example.org', 'secret');
    // Takes effect at once, without a promise to await.
    client.setPassword('ann@example.org', 'new-secret');
    await expect(client.signIn('ann@example.org', 'secret')).rejects.toThrow('Invalid email or password');
    await expect(client.signIn('ann@example.org', 'new-secret')).resolves.toMatchObject({
      email: 'ann@example.org',
    });
  });
});
