import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { QueryResult, SqlConnection, SqlValue } from './sqlite';

interface Prepared {
  statement: SQLiteStatement;
  columns: string[] | null;
}

/**
 * Runs statements on an expo-sqlite database, keeping rows as value arrays
 * in column order. The stores use a few fixed statement texts with bound
 * values, so each is prepared once and kept: in the browser every step is
 * a round trip to the database worker. The stores run one statement at a
 * time, so a kept statement is never used twice at once.
 */
export class ExpoConnection implements SqlConnection {
  private readonly prepared = new Map<string, Promise<Prepared>>();

  constructor(protected readonly database: SQLiteDatabase) {}

  private prepare(sql: string): Promise<Prepared> {
    let entry = this.prepared.get(sql);
    if (!entry) {
      entry = this.database.prepareAsync(sql).then((statement) => ({ statement, columns: null }));
      entry.catch(() => this.prepared.delete(sql));
      this.prepared.set(sql, entry);
    }
    return entry;
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
    const entry = await this.prepare(sql);
    const result = await entry.statement.executeForRawResultAsync<Record<string, SqlValue>>(
      params as SQLiteBindValue[],
    );
    const rows = (await result.getAllAsync()) as SqlValue[][];
    entry.columns ??= await entry.statement.getColumnNamesAsync();
    return { columns: entry.columns, rows };
  }

  async close(): Promise<void> {
    // A connection is closed after a failed write too: a statement that
    // cannot be finalized does not keep the database open.
    for (const entry of this.prepared.values()) {
      await entry.then(({ statement }) => statement.finalizeAsync()).catch(() => undefined);
    }
    this.prepared.clear();
    await this.database.closeAsync();
  }
}
