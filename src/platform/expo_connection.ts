import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { QueryResult, SqlConnection, SqlValue } from './sqlite';

/** Runs statements on an expo-sqlite database, keeping rows as value arrays in column order. */
export class ExpoConnection implements SqlConnection {
  constructor(private readonly database: SQLiteDatabase) {}

  async query(sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
    const statement = await this.database.prepareAsync(sql);
    try {
      const result = await statement.executeForRawResultAsync<Record<string, SqlValue>>(
        params as SQLiteBindValue[],
      );
      const rows = (await result.getAllAsync()) as SqlValue[][];
      const columns = await statement.getColumnNamesAsync();
      return { columns, rows };
    } finally {
      await statement.finalizeAsync();
    }
  }

  close(): Promise<void> {
    return this.database.closeAsync();
  }
}
