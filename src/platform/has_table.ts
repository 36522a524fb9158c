import type { SqlConnection } from './sqlite';

/**
 * Whether the connection's database holds the table (names compared as
 * SQLite compares them, ignoring case). Answering reads the file's header
 * and schema, so a file that is not SQLite or is cut short fails instead.
 */
export async function hasTable(connection: SqlConnection, table: string): Promise<boolean> {
  const { rows } = await connection.query(
    'SELECT 1 FROM sqlite_master WHERE type = ? AND name = ? COLLATE NOCASE',
    ['table', table],
  );
  return rows.length > 0;
}
