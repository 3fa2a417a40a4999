/*
 * Runs the shared family store contract on SQLite, opening a fresh in-memory database on each call
 * of the factory.
 */
import Database from 'better-sqlite3';
import { openFamilyDatabase } from '../../src/families/family-tables.js';
import { describeFamilyStoreContract } from './family-store-contract.js';

describeFamilyStoreContract('on SQLite', () => {
  const db = openFamilyDatabase({ kind: 'sqlite', database: new Database(':memory:') });
  return Promise.resolve({ db, close: () => db.destroy() });
});
