import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { QueryResult, SqlConnection, SqlValue } from './sqlite';

interface Prepared {
  statement: SQLiteStatement;
  columns: string[] | null;
  /** Whether its latest run found no row: its next run sends its second step only if wanted. */
  foundNone?: boolean;
}

/**
 * The two steps of a statement as the browser's expo-sqlite sends them to
 * its database worker, one message each: "run" resets the statement, binds
 * the values and steps once; "getAll" steps on to the end. They are the
 * NativeStatement under a SQLiteStatement (its `nativeStatement`).
 */
interface WorkerSteps {
  runAsync(
    database: unknown,
    bindParams: Record<string, SqlValue>,
    bindBlobParams: Record<string, Uint8Array>,
    shouldPassAsArray: boolean,
  ): Promise<{ firstRowValues: WorkerValue[] }>;
  getAllAsync(database: unknown): Promise<WorkerValue[][]>;
}

/** A blob comes back from the worker as an ArrayBuffer. */
type WorkerValue = SqlValue | ArrayBuffer;

const fromWorker = (row: WorkerValue[]): SqlValue[] =>
  row.map((value) => (value instanceof ArrayBuffer ? new Uint8Array(value) : value));

/** Whether a statement only reads: stepping it again after its end runs it again, which a read may. */
const isRead = (sql: string) => /^\s*SELECT\b/i.test(sql);

export interface ExpoConnectionOptions {
  /**
   * Sends a read's steps to the database worker at once, without waiting
   * for the answer to the first: the worker takes its messages one at a
   * time in order, so the rows are the same, in one round trip instead of
   * three. Only where the steps are messages to one worker (the browser).
   */
  pipelined?: boolean;
}

/**
 * Runs statements on an expo-sqlite database, keeping rows as value arrays
 * in column order. The stores use a few fixed statement texts with bound
 * values, so each is prepared once and kept: in the browser every step is
 * a round trip to the database worker. The stores run one statement at a
 * time, so a kept statement is never used twice at once. A kept statement
 * starts at once, within the caller's turn, so a statement issued from an
 * input event reaches the worker before the page draws.
 */
export class ExpoConnection implements SqlConnection {
  private readonly prepared = new Map<string, Promise<Prepared>>();
  /** The prepared statements whose preparation has completed. */
  private readonly ready = new Map<string, Prepared>();

  constructor(
    protected readonly database: SQLiteDatabase,
    private readonly options: ExpoConnectionOptions = {},
  ) {}

  private prepare(sql: string): Promise<Prepared> {
    let entry = this.prepared.get(sql);
    if (!entry) {
      entry = this.database.prepareAsync(sql).then(async (statement) => {
        const prepared: Prepared = {
          statement,
          // Read once: the steps that follow send none.
          columns: this.options.pipelined ? await statement.getColumnNamesAsync() : null,
        };
        this.ready.set(sql, prepared);
        return prepared;
      });
      entry.catch(() => this.prepared.delete(sql));
      this.prepared.set(sql, entry);
    }
    return entry;
  }

  query(sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
    const ready = this.ready.get(sql);
    if (ready) return this.execute(ready, sql, params);
    return this.prepare(sql).then((entry) => this.execute(entry, sql, params));
  }

  private execute(entry: Prepared, sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
    if (this.options.pipelined && entry.columns)
      return this.executePipelined(entry, entry.columns, sql, params);
    return this.executeInSteps(entry, params);
  }

  private async executeInSteps(entry: Prepared, params: readonly SqlValue[]): Promise<QueryResult> {
    const result = await entry.statement.executeForRawResultAsync<Record<string, SqlValue>>(
      params as SQLiteBindValue[],
    );
    const rows = (await result.getAllAsync()) as SqlValue[][];
    entry.columns ??= await entry.statement.getColumnNamesAsync();
    return { columns: entry.columns, rows };
  }

  private executePipelined(
    entry: Prepared,
    columns: string[],
    sql: string,
    params: readonly SqlValue[],
  ): Promise<QueryResult> {
    // expo-sqlite keeps these two private on the statement and the database; the web module's are
    // the worker's steps (node_modules/expo-sqlite/web/SQLiteModule.ts).
    const steps = (entry.statement as unknown as { nativeStatement: WorkerSteps }).nativeStatement;
    const native = this.database.nativeDatabase;
    const bind: Record<string, SqlValue> = {};
    const blobs: Record<string, Uint8Array> = {};
    params.forEach((value, i) => {
      if (value instanceof Uint8Array) blobs[i] = value;
      else bind[i] = value;
    });
    const first = steps.runAsync(native, bind, blobs, true);
    // A write is done by its first step; a second would write again. A read that found no row
    // is run again by a second step, to no row again: after a run that found none (a text
    // filter typed past its last match), the second step waits for the first's answer.
    const rest = isRead(sql) && !entry.foundNone ? steps.getAllAsync(native) : null;
    // The rest of a statement that failed or had no row is not wanted.
    rest?.catch(() => undefined);
    return first.then(async ({ firstRowValues }) => {
      entry.foundNone = firstRowValues.length === 0;
      if (firstRowValues.length === 0) return { columns, rows: [] };
      const more = rest ? await rest : await steps.getAllAsync(native);
      return { columns, rows: [fromWorker(firstRowValues), ...more.map(fromWorker)] };
    });
  }

  async close(): Promise<void> {
    // A connection is closed after a failed write too: a statement that
    // cannot be finalized does not keep the database open.
    for (const entry of this.prepared.values()) {
      await entry.then(({ statement }) => statement.finalizeAsync()).catch(() => undefined);
    }
    this.prepared.clear();
    this.ready.clear();
    await this.database.closeAsync();
  }
}
