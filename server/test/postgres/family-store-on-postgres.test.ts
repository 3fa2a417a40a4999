/*
 * Runs the shared family store contract against PostgreSQL: each store gets a new test database
 * behind a pool of at most four connections, and closing destroys the handle before the database
 * is dropped.
 */
import pg from 'pg';
import { openFamilyDatabase } from '../../src/families/family-tables.js';
import { describeFamilyStoreContract } from '../families/family-store-contract.js';
import { createTestDatabase, describeOnPostgres } from './test-database.js';

describeOnPostgres('families on PostgreSQL', () => {
  describeFamilyStoreContract('on PostgreSQL', async () => {
    const database = await createTestDatabase();
    const pool = new pg.Pool({ connectionString: database.url, max: 4 });
    const db = openFamilyDatabase({ kind: 'postgres', pool });
    return {
      db,
      close: async () => {
        await db.destroy();
        await database.drop();
      },
    };
  });
});
