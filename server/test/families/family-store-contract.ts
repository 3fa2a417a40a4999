/*
 * Registers one suite of tests for the family store under a given name, on whatever database the
 * opener passed in provides. Every test opens a database, creates the account table and the family
 * tables, and builds a store whose clock reads a variable of the suite. Tests move time by
 * changing that variable, which makes expiry and hourly limits exact to the millisecond. The
 * opener has to give an empty database each time, because creating the account table fails where
 * it already exists.
 */
import {
  FAMILY_INVITATION_LIFETIME_MS,
  MAX_INVITATIONS_PER_OWNER_PER_HOUR,
  MAX_MEMBERS_PER_FAMILY,
  MAX_OPEN_INVITATIONS_PER_FAMILY,
} from '@larkwell/protocol';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FamilyStore } from '../../src/families/family-store.js';
import { type FamilyDatabase, migrateFamilyTables } from '../../src/families/family-tables.js';

const HOUR_MS = 3600_000;

/** A family database as the server opens it, and a way to close it. */
export interface OpenedFamilyDatabase {
  readonly db: FamilyDatabase;
  close(): Promise<void>;
}

/**
 * What the family store must do on every database it runs on: the same suite runs on SQLite and
 * on PostgreSQL, with a clock the test moves.
 */
export function describeFamilyStoreContract(name: string, open: () => Promise<OpenedFamilyDatabase>): void {
  describe(`${name} (family store contract)`, () => {
    let opened: OpenedFamilyDatabase;
    let now: number;
    let store: FamilyStore;

    beforeEach(async () => {
      opened = await open();
      // The account library's table, as far as the store reads it.
      await opened.db.schema
        .createTable('user')
        .addColumn('id', 'text', (column) => column.primaryKey())
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('email', 'text', (column) => column.notNull())
        .addColumn('createdAt', 'text', (column) => column.notNull())
        .execute();
      await migrateFamilyTables(opened.db);
      // Twice, as every start of an instance does.
      await migrateFamilyTables(opened.db);
      now = Date.parse('2027-03-28T00:30:00Z');
      // The store gets a function and not a value, so a later change of now counts from its next
      // call on.
      store = new FamilyStore(opened.db, () => now);
      // Two members more than fit into a family: with a limit of 5 these would be m0 to m6. The
      // member tests need at least one account beyond the limit.
      const users = ['owner', ...Array.from({ length: MAX_MEMBERS_PER_FAMILY + 2 }, (_, i) => `m${i}`)];
      await opened.db
        .insertInto('user')
        .values(
          users.map((id) => ({
            id,
            name: id === 'owner' ? 'Ann' : '',
            email: `${id}@example.org`,
            createdAt: '2027-01-01T00:00:00.000Z',
          })),
        )
        .execute();
    });
    afterEach(async () => {
      await opened.close();
    });

    const invite = async (role: 'caregiver' | 'viewer' = 'caregiver') => {
      // A refused creation is returned as a kind and not thrown. Throwing here keeps a test from
      // going on without a token.
      const made = await store.createInvitation('owner', role, null);
      if (made.kind !== 'created') throw new Error(`not created: ${made.kind}`);
      return made;
    };

    it('stores only a digest of the token', async () => {
      const { token } = await invite();
      const rows = await opened.db.selectFrom('family_invitation').selectAll().execute();
      // Searches all columns of all rows, so the token may not turn up in any of them.
      expect(JSON.stringify(rows)).not.toContain(token);
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    it('lets an invitation be used until it expires, seven days on', async () => {
      const early = await invite('viewer');
      const late = await invite();
      // One millisecond before the end the invitation still works; at exactly the full lifetime it
      // has expired.
      now += FAMILY_INVITATION_LIFETIME_MS - 1;
      expect(await store.accept(early.token, 'm0')).toMatchObject({
        kind: 'joined',
        family: { uid: 'owner', role: 'viewer', ownerName: 'Ann' },
      });
      now += 1;
      expect(await store.invitation(late.token)).toEqual({ kind: 'ended', how: 'expired' });
      expect(await store.accept(late.token, 'm1')).toEqual({ kind: 'ended', how: 'expired' });
      expect(await store.openInvitations('owner')).toEqual([]);
      // The membership made through the first invitation outlasts that invitation's expiry.
      expect(await store.familiesOf('m0')).toEqual([
        { uid: 'm0', role: 'owner' },
        { uid: 'owner', role: 'viewer' },
      ]);
    });

    it('lets one of two accepting at once use an invitation', async () => {
      const { token } = await invite();
      // Both calls start before either is awaited. Which one wins is open, so the outcomes are
      // sorted; two members are the owner and the winner.
      const outcomes = await Promise.all([store.accept(token, 'm0'), store.accept(token, 'm1')]);
      expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(['ended', 'joined']);
      expect((await store.membersOf('owner')).length).toBe(2);
    });

    it('holds the limit of open invitations', async () => {
      const made = [];
      for (let i = 0; i < MAX_OPEN_INVITATIONS_PER_FAMILY; i += 1) {
        now += HOUR_MS / 4; // within the hourly limit
        made.push(await invite());
      }
      expect(await store.createInvitation('owner', 'viewer', null)).toEqual({ kind: 'too-many-open' });
      // Withdrawing works once and frees a place; the second call finds nothing open and gives
      // false.
      expect(await store.withdrawInvitation('owner', made[0]?.invitation.id ?? '')).toBe(true);
      expect(await store.withdrawInvitation('owner', made[0]?.invitation.id ?? '')).toBe(false);
      expect((await store.createInvitation('owner', 'viewer', null)).kind).toBe('created');
    });

    it('holds the limit of invitations made in an hour, withdrawn ones too', async () => {
      for (let i = 0; i < MAX_INVITATIONS_PER_OWNER_PER_HOUR; i += 1) {
        now += 1000;
        await store.withdrawInvitation('owner', (await invite()).invitation.id);
      }
      expect(await store.createInvitation('owner', 'viewer', null)).toEqual({ kind: 'too-many-this-hour' });
      // The invitations were made 1000 ms apart, the first at 1000 and the last at the limit times
      // 1000. This step leads to one hour and 1000 ms after the start, exactly an hour after the
      // first, which then no longer counts.
      now += HOUR_MS - MAX_INVITATIONS_PER_OWNER_PER_HOUR * 1000 + 1000;
      expect((await store.createInvitation('owner', 'viewer', null)).kind).toBe('created');
    });

    it('holds the limit of members', async () => {
      for (let i = 0; i < MAX_MEMBERS_PER_FAMILY; i += 1) {
        now += HOUR_MS; // past the hourly limit of invitations
        expect((await store.accept((await invite()).token, `m${i}`)).kind).toBe('joined');
      }
      const last = await invite();
      // The owner is not counted: as many others as the limit have joined before this one is
      // refused. The refusal leaves the invitation open, so the same token works once m0 has been
      // removed.
      expect(await store.accept(last.token, `m${MAX_MEMBERS_PER_FAMILY}`)).toEqual({ kind: 'family-full' });
      expect(await store.invitation(last.token)).toMatchObject({ kind: 'open' });
      expect(await store.removeMember('owner', 'm0')).toBe(true);
      expect((await store.accept(last.token, `m${MAX_MEMBERS_PER_FAMILY}`)).kind).toBe('joined');
    });

    it('removes an account: its family and its memberships elsewhere', async () => {
      await store.accept((await invite()).token, 'm0');
      await store.accept((await invite('viewer')).token, 'm1');
      // The owner also joins m1's family and leaves an unused invitation behind, so the removal
      // meets every kind of row that names the account.
      const theirs = await store.createInvitation('m1', 'caregiver', 'x@example.org');
      if (theirs.kind !== 'created') throw new Error('not created');
      await store.accept(theirs.token, 'owner');
      await invite();

      // Gives the uids of those who were members of the removed family, without the owner; sorted
      // because their order is not fixed.
      expect((await store.removeAccount('owner')).sort()).toEqual(['m0', 'm1']);
      expect(await store.familiesOf('m0')).toEqual([{ uid: 'm0', role: 'owner' }]);
      expect(await store.membersOf('m1')).toEqual([expect.objectContaining({ uid: 'm1', role: 'owner' })]);
      // Asks the table itself, so that used invitations count as well as the open one.
      expect(
        await opened.db
          .selectFrom('family_invitation')
          .select('id')
          .where('owner_uid', '=', 'owner')
          .execute(),
      ).toEqual([]);
    });

    it('no longer lists a family whose owner account is gone', async () => {
      await store.accept((await invite()).token, 'm0');
      // Deletes the account's row alone, without removeAccount, so the store has not cleared the
      // family itself. The name is quoted because user is a reserved word in PostgreSQL.
      await sql`DELETE FROM "user" WHERE id = 'owner'`.execute(opened.db);
      expect(await store.familiesOf('m0')).toEqual([{ uid: 'm0', role: 'owner' }]);
    });
  });
}
