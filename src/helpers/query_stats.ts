/**
 * Counts the statements the stores run and the time they take, so that
 * benchmarks and browser tests can see how much work a screen asks for.
 * Reachable from a page as globalThis.__lumeralQueryStats.
 */
export interface QueryStats {
  /** Statements asked for, and of those the ones answered (or failed). */
  issued: number;
  settled: number;
  count: number;
  /** Milliseconds from issuing a statement to its rows, summed. */
  totalMs: number;
  bySql: Record<string, number>;
  reset(): void;
}

export const queryStats: QueryStats = {
  issued: 0,
  settled: 0,
  count: 0,
  totalMs: 0,
  bySql: {},
  reset() {
    this.issued -= this.settled;
    this.settled = 0;
    this.count = 0;
    this.totalMs = 0;
    this.bySql = {};
  },
};

(globalThis as { __lumeralQueryStats?: QueryStats }).__lumeralQueryStats = queryStats;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Records one statement; call the returned function when its rows are in. */
export function startStatement(sql: string): () => void {
  const started = now();
  queryStats.count += 1;
  queryStats.bySql[sql] = (queryStats.bySql[sql] ?? 0) + 1;
  return () => {
    queryStats.totalMs += now() - started;
  };
}
