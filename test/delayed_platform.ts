import type { SqlitePlatform, SqlValue } from '../src/platform/sqlite';

/**
 * Wraps an SQLite layer so that chosen statements answer late, as a busy
 * phone's would, to show which of several overlapping answers wins.
 */
export function delayedPlatform(
  platform: SqlitePlatform,
  delayFor: (sql: string, params: readonly SqlValue[]) => number,
): SqlitePlatform {
  return {
    ...platform,
    async open(path) {
      const connection = await platform.open(path);
      return {
        close: () => connection.close(),
        async query(sql, params) {
          const result = await connection.query(sql, params);
          const ms = delayFor(sql, params);
          if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
          return result;
        },
      };
    },
  };
}
