// The browser's connection sends a read's two steps to expo-sqlite's
// database worker at once. Over a stand-in for the worker's steps on real
// SQLite, as node_modules/expo-sqlite/web/worker.ts takes them ("run" resets,
// binds and steps once; "getAll" steps to the end; a step after the end runs
// the statement again, as sqlite3_step does), the rows are those of SQLite
// itself, a write is done once, and both messages go out before the first
// answer comes back.
import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';

import { ExpoConnection } from '../src/platform/expo_connection';
import type { SqlValue } from '../src/platform/sqlite';

type Params = Record<string, SqlValue>;

function workerStandIn(sqlite: Database.Database) {
  /** Messages in the order the worker got them, with how many answers had gone back by then. */
  const messages: { type: string; answered: number }[] = [];
  let answered = 0;
  // The worker takes one message at a time, in order; each answer is a later task.
  let worker: Promise<unknown> = Promise.resolve();
  const post = <T>(type: string, step: () => T): Promise<T> => {
    messages.push({ type, answered });
    const reply = worker.then(
      () =>
        new Promise<T>((resolve, reject) =>
          setTimeout(() => {
            answered += 1;
            try {
              resolve(step());
            } catch (error) {
              reject(error);
            }
          }, 0),
        ),
    );
    worker = reply.catch(() => undefined);
    return reply;
  };

  const prepareAsync = async (sql: string) => {
    const statement = sqlite.prepare(sql);
    let bound: SqlValue[] = [];
    let cursor: Iterator<unknown[]> | null = null;
    const execute = () => {
      if (!statement.reader) {
        statement.run(...bound);
        return null;
      }
      return statement.raw(true).iterate(...bound) as Iterator<unknown[]>;
    };
    const nativeStatement = {
      runAsync: (_db: unknown, bind: Params, blobs: Params) =>
        post('run', () => {
          const all: Params = { ...bind, ...blobs };
          bound = Object.keys(all).map((key) => all[key]);
          cursor = execute();
          const first = cursor?.next();
          if (!first || first.done) cursor = null;
          return { firstRowValues: first && !first.done ? first.value : [] };
        }),
      getAllAsync: () =>
        post('getAll', () => {
          // Stepping a statement that has ended runs it again.
          cursor ??= execute();
          const rows: unknown[][] = [];
          for (let next = cursor?.next(); next && !next.done; next = cursor!.next()) rows.push(next.value);
          cursor = null;
          return rows;
        }),
    };
    return {
      nativeStatement,
      getColumnNamesAsync: async () => (statement.reader ? statement.columns().map((c) => c.name) : []),
      finalizeAsync: async () => undefined,
    };
  };
  const database = { nativeDatabase: {}, prepareAsync, closeAsync: async () => undefined };
  /** Resolves once the worker has taken every message sent so far. */
  const idle = () => worker;
  return { database: database as unknown as SQLiteDatabase, messages, idle };
}

function setUp() {
  const sqlite = new Database(':memory:');
  sqlite.exec('CREATE TABLE t (_id INTEGER, texto TEXT)');
  const insert = sqlite.prepare('INSERT INTO t VALUES (?, ?)');
  for (let i = 1; i <= 30; i++) insert.run(i, i % 3 === 0 ? 'graça' : 'paz');
  const worker = workerStandIn(sqlite);
  return { sqlite, connection: new ExpoConnection(worker.database, { pipelined: true }), ...worker };
}

describe('the browser connection, a read in one round trip', () => {
  test.each([
    ['many rows', 'SELECT * FROM t WHERE texto LIKE ? LIMIT 500', ['%gra%']],
    ['one row', 'SELECT * FROM t WHERE _id = ?', [7]],
    ['no row', 'SELECT * FROM t WHERE texto LIKE ? LIMIT 500', ['%amor%']],
  ])('%s: the rows SQLite gives, in its order', async (_what, sql, params) => {
    const { sqlite, connection } = setUp();
    const expected = sqlite
      .prepare(sql)
      .raw(true)
      .all(...params);
    // Twice: the second run uses the kept statement.
    for (let i = 0; i < 2; i++) {
      const result = await connection.query(sql, params);
      expect(result.rows).toEqual(expected);
      expect(result.columns).toEqual(['_id', 'texto']);
    }
  });

  test('both steps of a read go out before the first answer', async () => {
    const { connection, messages } = setUp();
    await connection.query('SELECT * FROM t WHERE _id = ?', [1]);
    const start = messages.length;
    await connection.query('SELECT * FROM t WHERE texto LIKE ? LIMIT 500', ['%paz%']);
    await connection.query('SELECT * FROM t WHERE texto LIKE ? LIMIT 500', ['%paz%']);
    const sent = messages.slice(start);
    // The first query of a text prepares it; the second is one run and one getAll, sent together.
    expect(sent.slice(-2).map((m) => m.type)).toEqual(['run', 'getAll']);
    expect(sent.at(-1)!.answered).toBe(sent.at(-2)!.answered);
  });

  test('after a read that found no row, the next run of it sends its second step only when it finds one', async () => {
    const { connection, messages } = setUp();
    const sql = 'SELECT * FROM t WHERE texto LIKE ? LIMIT 500';
    await connection.query(sql, ['%amor%']);
    const steps = (from: number) => messages.slice(from).map((m) => m.type);
    let start = messages.length;
    expect((await connection.query(sql, ['%amorz%'])).rows).toEqual([]);
    expect(steps(start)).toEqual(['run']);
    start = messages.length;
    expect((await connection.query(sql, ['%gra%'])).rows).toHaveLength(10);
    expect(steps(start)).toEqual(['run', 'getAll']);
    // Found rows again: both steps together.
    start = messages.length;
    await connection.query(sql, ['%paz%']);
    expect(steps(start)).toEqual(['run', 'getAll']);
    expect(messages.at(-1)!.answered).toBe(messages.at(-2)!.answered);
  });

  test.each([
    ['INSERT INTO t VALUES (?, ?)', [99, 'novo'], 'SELECT COUNT(*) FROM t WHERE _id = 99', 1],
    ['UPDATE t SET texto = texto || ? WHERE _id = ?', ['!', 2], 'SELECT texto FROM t WHERE _id = 2', 'paz!'],
  ])('%s is done once', async (sql, params, check, expected) => {
    const { sqlite, connection, idle } = setUp();
    expect((await connection.query(sql, params)).rows).toEqual([]);
    await idle();
    expect(sqlite.prepare(check).pluck().get()).toBe(expected);
  });
});
