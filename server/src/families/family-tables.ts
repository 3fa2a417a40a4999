import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { AccountsDatabase } from '../auth/accounts-database.js';

/**
 * The family tables, beside the account library's own in the accounts database. Times are epoch
 * milliseconds. An invitation's token is stored only as its SHA-256 digest; one that was used or
 * withdrawn is kept, ended, so that its link can say so.
 */
export interface FamilyTables {
  family_member: {
    owner_uid: string;
    member_uid: string;
    role: string;
    joined_at: number | string;
  };
  family_invitation: {
    id: string;
    owner_uid: string;
    role: string;
    email: string | null;
    token_hash: string;
    created_at: number | string;
    expires_at: number | string;
    ended_at: number | string | null;
    /** `used` or `withdrawn` once ended; null while open (or merely expired). */
    ended_how: string | null;
    used_by: string | null;
  };
  /** The account library's table, read for names and addresses. */
  user: { id: string; name: string; email: string; createdAt: Date | string | number };
}

export type FamilyDatabase = Kysely<FamilyTables>;

export function openFamilyDatabase(accounts: AccountsDatabase): FamilyDatabase {
  const dialect =
    accounts.kind === 'sqlite'
      ? new SqliteDialect({ database: accounts.database })
      : new PostgresDialect({ pool: accounts.pool });
  return new Kysely<FamilyTables>({ dialect });
}

/** Creates the tables where missing; run once the account library's own tables exist. */
export async function migrateFamilyTables(db: FamilyDatabase): Promise<void> {
  await db.schema
    .createTable('family_member')
    .ifNotExists()
    .addColumn('owner_uid', 'text', (column) => column.notNull())
    .addColumn('member_uid', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull())
    .addColumn('joined_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('family_member_pk', ['owner_uid', 'member_uid'])
    .execute();
  await db.schema
    .createIndex('family_member_by_member')
    .ifNotExists()
    .on('family_member')
    .columns(['member_uid'])
    .execute();
  await db.schema
    .createTable('family_invitation')
    .ifNotExists()
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('owner_uid', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull())
    .addColumn('email', 'text')
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('ended_at', 'bigint')
    .addColumn('ended_how', 'text')
    .addColumn('used_by', 'text')
    .execute();
  await db.schema
    .createIndex('family_invitation_by_owner')
    .ifNotExists()
    .on('family_invitation')
    .columns(['owner_uid', 'created_at'])
    .execute();
}
