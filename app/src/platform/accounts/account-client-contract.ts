/*
 * Registers a vitest suite that holds any AccountClient to the same behaviour; the caller supplies
 * a label and a factory. The tests take one client from the factory and drive it through sign-up,
 * sign-in, refusals, naming, deletion and export, using fresh addresses so that accounts left on a
 * shared service do not collide. Session state is read both from `currentUser()`, which answers at
 * once from memory, and from `refreshCurrentUser()`, which asks the service. Expected failures
 * pass through `refusal`, which turns a rejection into a value to compare.
 */
import { describe, expect, it } from 'vitest';
import { AccountError, SESSION_ENDED, type AccountClient } from './account-client';

let addressCount = 0;

/** An address no test has used yet, in mixed case as people type them. */
function freshAddress(): string {
  // The counter separates addresses within a run; the random part separates runs against a service
  // that still holds earlier accounts. `slice(2, 8)` drops the leading "0." and keeps up to six
  // base-36 characters.
  addressCount += 1;
  return `Caregiver.${addressCount}.${Math.random().toString(36).slice(2, 8)}@Example.org`;
}

async function refusal(attempt: Promise<unknown>): Promise<AccountError> {
  // Both outcomes become plain values: a rejection gives its reason and a success gives null, so
  // the check below sees either one.
  const error: unknown = await attempt.then(
    () => null,
    (failure: unknown) => failure,
  );
  // An attempt that wrongly succeeds fails here with "got null", and so does a rejection with any
  // other kind of error.
  if (!(error instanceof AccountError)) throw new Error(`expected an AccountError, got ${String(error)}`);
  return error;
}

/**
 * What every AccountClient does, run against the in-memory fake and against the real client with
 * the real server, so that the fake answers as the service does. `makeClient` gives a client of
 * one service; each call may be a new device.
 */
export function describeAccountClientContract(name: string, makeClient: () => AccountClient): void {
  describe(`${name} (account client contract)`, () => {
    it('creates an account signed in at once, and signs out and in again under the same id', async () => {
      const client = makeClient();
      const address = freshAddress();

      const created = await client.createAccount(address, 'secret');
      // The service chooses the id, so only its type is checked. The address was sent in mixed
      // case and must come back in lower case.
      expect(created).toEqual({ uid: expect.any(String) as string, email: address.toLowerCase(), name: '' });
      expect(client.currentUser()).toEqual(created);
      expect(await client.refreshCurrentUser()).toEqual(created);

      await client.signOut();
      expect(client.currentUser()).toBeNull();
      // A client that only forgot its user locally, with the session still open on the service,
      // would fail here.
      expect(await client.refreshCurrentUser()).toBeNull();

      expect(await client.signIn(address, 'secret')).toEqual(created);
      expect(await client.refreshCurrentUser()).toEqual(created);
    });

    it('keeps accounts apart: each address has its own id', async () => {
      const client = makeClient();
      const first = await client.createAccount(freshAddress(), 'secret');
      // Ends the first session, so that the second account is created with nobody signed in.
      await client.signOut();
      const second = await client.createAccount(freshAddress(), 'secret');
      expect(second.uid).not.toBe(first.uid);
    });

    // The shared test body expects nobody signed in at the end, so a row that creates an account
    // must sign out before its refused call.
    const refusals: {
      what: string;
      attempt: (client: AccountClient, address: string) => Promise<unknown>;
      message: string;
    }[] = [
      {
        what: 'a wrong password',
        attempt: async (client, address) => {
          await client.createAccount(address, 'secret');
          await client.signOut();
          // Differs from the password only in the case of its last letter, so passwords must be
          // compared case-sensitively.
          return client.signIn(address, 'secreT');
        },
        message: 'Invalid email or password',
      },
      {
        what: 'an address without an account',
        // The same words as for a wrong password, so the answer does not tell whether the address
        // has an account.
        attempt: (client, address) => client.signIn(address, 'secret'),
        message: 'Invalid email or password',
      },
      {
        what: 'an address already registered, in other letter case',
        attempt: async (client, address) => {
          await client.createAccount(address, 'secret');
          await client.signOut();
          return client.createAccount(address.toUpperCase(), 'other-secret');
        },
        message: 'User already exists. Use another email.',
      },
      {
        what: 'a password of five characters',
        attempt: (client, address) => client.createAccount(address, '12345'),
        message: 'Password too short',
      },
      {
        what: 'a sign-in with something that is no address',
        attempt: (client) => client.signIn('caregiver-at-example.org', 'secret'),
        message: 'Invalid email',
      },
      {
        what: 'a new account for something that is no address',
        // This one has an @ but no dot in its domain, so looking for an @ alone would not refuse
        // it. The message also differs from the sign-in one, "Invalid email".
        attempt: (client) => client.createAccount('caregiver@example', 'secret'),
        message: 'Invalid email address',
      },
      {
        what: 'a reset e-mail for an empty address',
        attempt: (client) => client.sendPasswordResetEmail(''),
        message: 'Invalid email address',
      },
    ];

    it.each(refusals)('refuses $what with a readable message', async ({ attempt, message }) => {
      const client = makeClient();
      const error = await refusal(attempt(client, freshAddress()));
      // Compared word for word, because the message is shown to the user as it is.
      expect(error.message).toBe(message);
      expect(client.currentUser()).toBeNull();
    });

    it('sets a display name without its blanks, which the session and a new sign-in give', async () => {
      const client = makeClient();
      const address = freshAddress();
      const created = await client.createAccount(address, 'secret');
      const named = { ...created, name: 'Grandma Jo' };

      // The two blanks before and the one after are dropped; the blank inside the name stays.
      expect(await client.setDisplayName('  Grandma Jo ')).toEqual(named);
      expect(client.currentUser()).toEqual(named);
      expect(await client.refreshCurrentUser()).toEqual(named);
      await client.signOut();
      expect(await client.signIn(address, 'secret')).toEqual(named);
      // 80 characters is the longest name accepted; the next test refuses 81.
      expect(await client.setDisplayName('x'.repeat(80))).toMatchObject({ name: 'x'.repeat(80) });
    });

    it.each([
      ['an empty name', ''],
      ['a name of blanks', '   '],
      ['a name of 81 characters', 'x'.repeat(81)],
    ])('refuses %s and keeps the name it had', async (_what, name) => {
      const client = makeClient();
      await client.createAccount(freshAddress(), 'secret');
      // A name is set first, so that keeping it can be told from falling back to the empty name of
      // a new account.
      await client.setDisplayName('Dad');
      const error = await refusal(client.setDisplayName(name));
      expect(error).toMatchObject({ code: 'invalid-name', message: 'A name must have 1 to 80 characters.' });
      // Asks the service, so a name stored there despite the refusal would show.
      expect(await client.refreshCurrentUser()).toMatchObject({ name: 'Dad' });
    });

    it('accepts a six-character password', async () => {
      const client = makeClient();
      const address = freshAddress();
      // Six characters is the shortest length accepted; five are refused in the table above.
      await client.createAccount(address, '123456');
      await client.signOut();
      await expect(client.signIn(address, '123456')).resolves.toMatchObject({ email: address.toLowerCase() });
    });

    it('answers a reset request for an unknown address as for a known one', async () => {
      const client = makeClient();
      const known = freshAddress();
      await client.createAccount(known, 'secret');
      await client.signOut();
      await expect(client.sendPasswordResetEmail(known)).resolves.toBeUndefined();
      // Resolving here as well keeps the answer from telling which addresses have accounts.
      await expect(client.sendPasswordResetEmail(freshAddress())).resolves.toBeUndefined();
    });

    it('deletes the account only with its password, after which it cannot sign in', async () => {
      const client = makeClient();
      const address = freshAddress();
      await client.createAccount(address, 'secret');

      const wrong = await refusal(client.deleteAccount('secreT'));
      expect(wrong.message).toBe('Invalid password');
      // The wrong password must leave both the account and its session in place.
      expect(await client.refreshCurrentUser()).toMatchObject({ email: address.toLowerCase() });

      await client.deleteAccount('secret');
      expect(client.currentUser()).toBeNull();
      expect(await client.refreshCurrentUser()).toBeNull();
      // A deleted account is refused in the same words as an address that never had one.
      expect((await refusal(client.signIn(address, 'secret'))).message).toBe('Invalid email or password');
    });

    it("exports the signed-in account's documents with its address", async () => {
      const client = makeClient();
      const address = freshAddress();
      await client.createAccount(address, 'secret');
      const exported = await client.exportAccount();
      // `toMatchObject` lets extra fields pass, but the empty `documents` array matches only an
      // empty one, as a new account has stored nothing.
      expect(exported).toMatchObject({
        format: 'larkwell-export',
        formatVersion: 1,
        account: { email: address.toLowerCase() },
        documents: [],
      });
      // `Date.parse` gives NaN for text it cannot read, so any readable time passes.
      expect(Number.isNaN(Date.parse(exported.exportedAt))).toBe(false);
    });

    it.each([
      ['deleting', (client: AccountClient) => client.deleteAccount('secret')],
      ['exporting', (client: AccountClient) => client.exportAccount()],
      ['naming', (client: AccountClient) => client.setDisplayName('Dad')],
    ])('refuses %s without a session as a session that has ended', async (_what, attempt) => {
      const client = makeClient();
      // The account exists and 'secret' is its right password, so the missing session is the only
      // reason left for the refusal.
      await client.createAccount(freshAddress(), 'secret');
      await client.signOut();
      expect((await refusal(attempt(client))).code).toBe(SESSION_ENDED);
    });
  });
}
