import type { Database } from 'better-sqlite3';
import type { Pool, PoolClient } from 'pg';

/** Kept by both stores, but as the counter of commits rather than as rows to copy. */
const VERSION_TABLE = 'document_store_version';
/** Rows per INSERT: well below PostgreSQL's 65,535 parameters for the widest table. */
const ROWS_PER_INSERT = 500;

export class MigrationRefused extends Error {}

export interface CopiedTable {
  readonly table: string;
  readonly rows: number;
}

export interface CopyReport {
  readonly tables: readonly CopiedTable[];
  readonly version: number;
}

type SqliteValue = string | number | bigint | Buffer | null;

/**
 * Copies every table of the SQLite file (documents with their versions, applied write ids,
 * accounts, sessions) into PostgreSQL, whose tables the server's start has made. One
 * transaction: the target is refused unless all of it is empty, kept locked against a server
 * that might write meanwhile, and committed only when every table holds as many rows as the
 * source, so a failure leaves it as it was.
 */
export async function copySqliteToPostgres(source: Database, pool: Pool): Promise<CopyReport> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const report = await copyWithin(source, client);
    await client.query('COMMIT');
    return report;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

async function copyWithin(source: Database, target: PoolClient): Promise<CopyReport> {
  // One read transaction, so that the tables come from one moment even if a server still runs.
  source.prepare('BEGIN').run();
  try {
    const tables = tablesInCopyOrder(source);
    const columnTypes = await targetColumns(target, tables);
    await target.query(`LOCK TABLE ${[VERSION_TABLE, ...tables].map(quote).join(', ')} IN EXCLUSIVE MODE`);
    await refuseUnlessEmpty(target, tables);

    const copied: CopiedTable[] = [];
    for (const table of tables) {
      const rows = await copyTable(source, target, table, columnTypes.get(table) ?? new Map());
      const { rows: counted } = await target.query<{ rows: string }>(
        `SELECT count(*) AS rows FROM ${quote(table)}`,
      );
      if (Number(counted[0]?.rows) !== rows) {
        throw new Error(`table ${table}: ${rows} rows read, but PostgreSQL holds ${counted[0]?.rows}`);
      }
      copied.push({ table, rows });
    }
    const version = sourceVersion(source);
    await target.query(`UPDATE ${VERSION_TABLE} SET version = $1 WHERE id = 1`, [version]);
    return { tables: copied, version };
  } finally {
    source.prepare('COMMIT').run();
  }
}

/** The tables to copy, each after those its foreign keys point at. */
function tablesInCopyOrder(source: Database): string[] {
  const names = source
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    )
    .all()
    .map((row) => row.name)
    .filter((name) => name !== VERSION_TABLE);
  const ordered: string[] = [];
  const visit = (name: string, path: readonly string[]): void => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`the foreign keys of ${name} form a cycle`);
    const referenced = source
      .prepare<[string], { table: string }>('SELECT "table" FROM pragma_foreign_key_list(?)')
      .all(name)
      .map((row) => row.table);
    for (const parent of referenced) if (parent !== name) visit(parent, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

/** Each table's columns on PostgreSQL with their types; a table or column it lacks stops the copy. */
async function targetColumns(
  target: PoolClient,
  tables: readonly string[],
): Promise<Map<string, Map<string, string>>> {
  const { rows } = await target.query<{ table_name: string; column_name: string; data_type: string }>(
    `SELECT table_name, column_name, data_type FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = ANY($1)`,
    [tables],
  );
  const columns = new Map<string, Map<string, string>>();
  for (const row of rows) {
    const table = columns.get(row.table_name) ?? new Map<string, string>();
    table.set(row.column_name, row.data_type);
    columns.set(row.table_name, table);
  }
  const missing = tables.filter((table) => !columns.has(table));
  if (missing.length > 0) {
    throw new MigrationRefused(`PostgreSQL has no table for ${missing.join(', ')}; nothing was copied`);
  }
  return columns;
}

async function refuseUnlessEmpty(target: PoolClient, tables: readonly string[]): Promise<void> {
  const counts = tables.map((table) => `(SELECT count(*) FROM ${quote(table)}) AS ${quote(table)}`);
  const { rows } = await target.query<Record<string, string>>(
    `SELECT ${counts.join(', ')}, (SELECT version FROM ${VERSION_TABLE} WHERE id = 1) AS ${quote(VERSION_TABLE)}`,
  );
  const filled = Object.entries(rows[0] ?? {}).filter(([, count]) => Number(count) > 0);
  if (filled.length > 0) {
    const found = filled.map(([table, count]) =>
      table === VERSION_TABLE ? `version ${count}` : `${count} in ${table}`,
    );
    throw new MigrationRefused(
      `the PostgreSQL database is not empty (${found.join(', ')}); nothing was copied`,
    );
  }
}

async function copyTable(
  source: Database,
  target: PoolClient,
  table: string,
  types: ReadonlyMap<string, string>,
): Promise<number> {
  const columns = source
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .map((row) => row.name);
  const unknown = columns.filter((column) => !types.has(column));
  if (unknown.length > 0) {
    throw new MigrationRefused(
      `PostgreSQL's ${table} has no column ${unknown.join(', ')}; nothing was copied`,
    );
  }
  const convert = columns.map((column) => converter(types.get(column) ?? 'text'));
  const select = source.prepare(`SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)}`).raw(true);
  let batch: unknown[][] = [];
  let copied = 0;
  const flush = async (): Promise<void> => {
    if (batch.length === 0) return;
    const values = batch.map(
      (_, row) => `(${columns.map((__, column) => `$${row * columns.length + column + 1}`).join(', ')})`,
    );
    await target.query(
      `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES ${values.join(', ')}`,
      batch.flat(),
    );
    copied += batch.length;
    batch = [];
  };
  for (const row of select.iterate() as Iterable<SqliteValue[]>) {
    batch.push(row.map((value, column) => convert[column]?.(value) ?? value));
    if (batch.length === ROWS_PER_INSERT) await flush();
  }
  await flush();
  return copied;
}

/**
 * SQLite keeps booleans as 0 and 1 and the account library's dates as ISO text (or epoch
 * milliseconds); PostgreSQL wants them typed. JSON text goes over as it is.
 */
function converter(postgresType: string): (value: SqliteValue) => unknown {
  if (postgresType === 'boolean') return (value) => (value === null ? null : Boolean(Number(value)));
  if (postgresType.startsWith('timestamp') || postgresType === 'date') {
    return (value) =>
      value === null
        ? null
        : new Date(typeof value === 'bigint' ? Number(value) : (value as string | number));
  }
  return (value) => (typeof value === 'bigint' ? value.toString() : value);
}

function sourceVersion(source: Database): number {
  const row = source
    .prepare<[], { version: number }>(`SELECT version FROM ${VERSION_TABLE} WHERE id = 1`)
    .get();
  return row?.version ?? 0;
}

/** Table and column names come from the SQLite file: quoted, so none can change the statement. */
function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
