import { holdLinesWhile } from '../platform/log';
import type { SqlValue } from '../platform/sqlite';

/** One statement as a store ran it, for replaying it later. */
export interface RecordedStatement {
  database: string;
  sql: string;
  params: readonly SqlValue[];
}

/** What the bench and the browser tests need of an open store database. */
export interface StatementRunner {
  query(sql: string, params: readonly SqlValue[]): Promise<unknown>;
}

/**
 * Counts the statements the stores run and the time they take, so that
 * benchmarks and browser tests can see how much work a screen asks for, and
 * can replay the very statements a screen ran with nothing drawn. Reachable
 * from a page as globalThis.__lumeralQueryStats.
 */
export interface QueryStats {
  /** Requests made to the stores, and of those the ones answered (withdrawn, or failed). */
  issued: number;
  settled: number;
  /** Statements run: withdrawn requests run none, and look-ups of one turn share one. */
  count: number;
  /** Milliseconds from issuing a statement to its rows, summed. */
  totalMs: number;
  bySql: Record<string, number>;
  /** While an array, every statement that starts is appended to it. */
  recording: RecordedStatement[] | null;
  /** The open store databases, by file name. */
  databases: Record<string, StatementRunner>;
  reset(): void;
  /**
   * Runs recorded statements again on their databases, issued at once in
   * their order as the stores issue them, and resolves with the
   * milliseconds until the last has answered.
   */
  replay(statements: readonly RecordedStatement[]): Promise<number>;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export const queryStats: QueryStats = {
  issued: 0,
  settled: 0,
  count: 0,
  totalMs: 0,
  bySql: {},
  recording: null,
  databases: {},
  reset() {
    this.issued -= this.settled;
    this.settled = 0;
    this.count = 0;
    this.totalMs = 0;
    this.bySql = {};
  },
  async replay(statements) {
    const started = now();
    await Promise.all(
      statements.map((s) => {
        const database = this.databases[s.database];
        if (!database) return Promise.reject(new Error(`${s.database} is not open`));
        return database.query(s.sql, s.params).catch(() => undefined);
      }),
    );
    return now() - started;
  },
};

(globalThis as { __lumeralQueryStats?: QueryStats }).__lumeralQueryStats = queryStats;

// A page writes its log lines only while no store answer is awaited.
holdLinesWhile(() => queryStats.issued !== queryStats.settled);

/** Records one statement as it starts; call the returned function when its rows are in. */
export function startStatement(database: string, sql: string, params: readonly SqlValue[]): () => void {
  const started = now();
  queryStats.count += 1;
  queryStats.bySql[sql] = (queryStats.bySql[sql] ?? 0) + 1;
  queryStats.recording?.push({ database, sql, params: [...params] });
  return () => {
    queryStats.totalMs += now() - started;
  };
}
