/*
 * Runs an app's database calls against real SQLite files in a fake phone's folders, so that a
 * planned cut can kill the process in the middle of its work. A database object opens or shares a
 * connection, prepares statement objects, and those are then run and their rows fetched. Running a
 * query reads its whole result at once; the rows after the first wait in the statement until
 * fetched. Calls go through the storage handle taken when the fake is made, and changes pass its
 * cut points first. The list of open connections is shared by the constructor, closing and the end
 * of the process.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import type { Device } from './device';
import { ProcessKilled } from './storage';

type Value = string | number | null | ArrayBuffer;
type Bindable = string | number | bigint | Buffer | null;

interface OpenOptions {
  useNewConnection?: boolean;
  finalizeUnusedStatementsBeforeClosing?: boolean;
}

interface RunResult {
  lastInsertRowId: number;
  changes: number;
  firstRowValues: Value[];
}

// SQLiteErrorException as JavaScript receives it.
function sqliteError(error: unknown): Error {
  const { code, message } = error as { code?: string; message: string };
  // SQLite's own code survives only in the message, as in "Error code SQLITE_CONSTRAINT: ..."; the
  // `code` property is the same for every failure.
  return Object.assign(new Error(`Error code ${code}: ${message}`), { code: 'ERR_INTERNAL_SQLITE_ERROR' });
}

function closedResource(): Error {
  return new Error('Access to closed resource');
}

// Integers reach the native side as doubles and are bound as Long; blobs arrive as byte buffers.
function bindable(value: unknown): Bindable {
  // better-sqlite3 binds a plain number as a double and a BigInt as an integer, so 3 must become
  // 3n to be stored as INTEGER; 1.5 passes through unchanged.
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value instanceof Uint8Array) return Buffer.from(value);
  if (value instanceof ArrayBuffer) return Buffer.from(new Uint8Array(value));
  return value as Bindable;
}

// Column values come back as Long, Double, String, null or a byte buffer.
function jsValue(value: unknown): Value {
  // The copy gives the value an ArrayBuffer of exactly its own length; a Buffer's own `buffer` can
  // be a larger pool shared with other data.
  if (Buffer.isBuffer(value)) return new Uint8Array(value).buffer;
  return value as Value;
}

/**
 * Stands in for expo-sqlite's SQLiteModule.kt: NativeDatabase and
 * NativeStatement over real SQLite (better-sqlite3) on files under the
 * device's files/SQLite, with the Kotlin side's connection sharing (one
 * connection per path unless useNewConnection) and statement rules.
 */
export function fakeExpoSQLite(device: Device) {
  // Calls from this process only: once the next one boots, they reach no storage.
  const storage = device.storage.process;
  // One entry for each live connection, not for each open: a shared open raises `refs` on the
  // entry already here.
  const openDatabases: NativeDatabase[] = [];

  function ensureDatabasePathExists(databasePath: string): string {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    // Only the folder is resolved, since realpath throws on a missing path and the database file
    // may not exist yet.
    return path.join(fs.realpathSync(path.dirname(databasePath)), path.basename(databasePath));
  }

  class NativeDatabase {
    connection!: Database.Database;
    file!: string;
    options!: OpenOptions;
    /**
     * Opens not yet matched by a close; the connection lives until this reaches 0.
     */
    refs = 1;
    isClosed = false;
    statements = new Set<NativeStatement>();

    constructor(
      readonly databasePath: string,
      options: OpenOptions,
      serializedData?: Uint8Array,
    ) {
      // A constructor cannot return a promise, so it checks for a living process itself instead of
      // going through `storage.call`.
      storage.alive();
      if (serializedData) throw new Error('Deserialized databases are not part of this stand-in');
      // Sharing compares the path as given, before it is resolved, and a connection opened with
      // `useNewConnection` is never handed to a later opener.
      const shared = options.useNewConnection
        ? undefined
        : openDatabases.find((d) => d.databasePath === databasePath && !d.options.useNewConnection);
      if (shared) {
        shared.refs += 1;
        // Returning an object from a constructor makes `new` yield it, so both callers hold the
        // same database, with the first opener's options.
        return shared;
      }
      this.options = options;
      this.file = ensureDatabasePathExists(databasePath);
      // sqlite3_open creates a missing file.
      if (!fs.existsSync(this.file)) storage.point();
      try {
        this.connection = new Database(this.file);
      } catch {
        throw new Error(`Could not open database ${databasePath}.`);
      }
      // Listed only once the open has succeeded, so a failed open leaves nothing for the next
      // caller to share.
      openDatabases.push(this);
    }

    check(): Database.Database {
      if (this.isClosed) throw closedResource();
      return this.connection;
    }

    initAsync(): Promise<void> {
      return storage.call(() => {
        this.check();
      });
    }

    closeAsync(): Promise<void> {
      return storage.call(() => this.close());
    }

    private close(): void {
      this.check();
      this.refs -= 1;
      // Two opens of one path give refs 2: the first close leaves 1 and stops here, the second
      // reaches 0 and closes the connection.
      if (this.refs > 0) return;
      openDatabases.splice(openDatabases.indexOf(this), 1);
      // An option left out counts as true; only an explicit false leaves the statements unmarked.
      if (this.options.finalizeUnusedStatementsBeforeClosing !== false) {
        for (const statement of this.statements) statement.isFinalized = true;
      }
      this.connection.close();
      this.isClosed = true;
    }

    execAsync(source: string): Promise<void> {
      return storage.call(() => {
        const connection = this.check();
        // Outside the try, so that what a cut throws is not turned into an SQLite error.
        storage.point();
        try {
          connection.exec(source);
        } catch (error) {
          throw sqliteError(error);
        }
      });
    }

    prepareAsync(statement: NativeStatement, source: string): Promise<void> {
      return storage.call(() => this.prepare(statement, source));
    }

    private prepare(statement: NativeStatement, source: string): void {
      const connection = this.check();
      statement.checkOpen();
      try {
        statement.prepared = connection.prepare(source);
      } catch (error) {
        throw sqliteError(error);
      }
      // Reached only when the source compiled; closing the database finalizes what is in this set.
      this.statements.add(statement);
    }
  }

  class NativeStatement {
    prepared: Database.Statement | null = null;
    isFinalized = false;
    /**
     * Rows of the last run that have not been handed out, without its first row.
     */
    private pending: Value[][] = [];

    /**
     * Gives null for a statement not yet prepared, which `prepare` and `getColumnNamesAsync`
     * accept and `statement` refuses.
     */
    checkOpen(): Database.Statement | null {
      if (this.isFinalized) throw closedResource();
      return this.prepared;
    }

    private statement(database: NativeDatabase): Database.Statement {
      storage.alive();
      database.check();
      const prepared = this.checkOpen();
      if (!prepared) throw new Error('The statement was never prepared');
      return prepared;
    }

    runAsync(
      database: NativeDatabase,
      bindParams: Record<string, unknown>,
      bindBlobParams: Record<string, unknown>,
      shouldPassAsArray: boolean,
    ): Promise<RunResult> {
      return storage.call(() => this.run(database, bindParams, bindBlobParams, shouldPassAsArray));
    }

    // Steps once and keeps the rest of the rows for stepAsync and getAllAsync.
    private run(
      database: NativeDatabase,
      bindParams: Record<string, unknown>,
      bindBlobParams: Record<string, unknown>,
      shouldPassAsArray: boolean,
    ): RunResult {
      const statement = this.statement(database);
      // `reader` is true for a statement that returns rows; the others pass a cut point before
      // they run.
      if (!statement.reader) storage.point();
      const all = { ...bindParams, ...bindBlobParams };
      // Positional values arrive keyed by index, split over two maps: {0: 'a'} and blobs {1:
      // bytes} become ['a', bytes]. Named ones lose their prefix, ":id" becoming "id", because
      // better-sqlite3 looks names up without it.
      const params: Bindable[] | Record<string, Bindable> = shouldPassAsArray
        ? Object.keys(all).reduce<Bindable[]>((list, key) => {
            list[Number(key)] = bindable(all[key]);
            return list;
          }, [])
        : Object.fromEntries(
            Object.entries(all).map(([key, value]) => [key.replace(/^[:@$]/, ''), bindable(value)]),
          );
      try {
        if (!statement.reader) {
          const { changes, lastInsertRowid } = statement.run(params);
          this.pending = [];
          return { lastInsertRowId: Number(lastInsertRowid), changes, firstRowValues: [] };
        }
        // Raw rows are arrays, so two columns of the same name both survive. Of three rows, the
        // first is returned now and two stay pending; with none, `firstRowValues` is empty.
        const rows = (statement.raw(true).all(params) as unknown[][]).map((row) => row.map(jsValue));
        this.pending = rows.slice(1);
        return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
      } catch (error) {
        throw sqliteError(error);
      }
    }

    stepAsync(database: NativeDatabase): Promise<Value[] | null> {
      return storage.call(() => {
        this.statement(database);
        // Null tells the caller that the rows have run out.
        return this.pending.shift() ?? null;
      });
    }

    getAllAsync(database: NativeDatabase): Promise<Value[][]> {
      return storage.call(() => {
        this.statement(database);
        // Leaves out the first row, which the run already returned; a second call gives an empty
        // list.
        const rows = this.pending;
        this.pending = [];
        return rows;
      });
    }

    resetAsync(database: NativeDatabase): Promise<void> {
      return storage.call(() => {
        this.statement(database);
        this.pending = [];
      });
    }

    getColumnNamesAsync(): Promise<string[]> {
      return storage.call(() => {
        const statement = this.checkOpen();
        // `columns()` throws on a statement that returns no rows, hence the test of `reader`.
        return statement?.reader ? statement.columns().map((c) => c.name) : [];
      });
    }

    finalizeAsync(database: NativeDatabase): Promise<void> {
      return storage.call(() => {
        this.statement(database);
        this.isFinalized = true;
        // A second finalize is rejected as a closed resource, because `statement` checks the flag
        // first.
        database.statements.delete(this);
      });
    }
  }

  return {
    defaultDatabaseDirectory: path.join(device.filesDir, 'SQLite'),
    bundledExtensions: {},
    ensureDatabasePathExistsAsync(databasePath: string): Promise<void> {
      return storage.call(() => {
        ensureDatabasePathExists(databasePath);
      });
    },
    /**
     * NativeDatabaseBinding::sqlite3_backup: every page of the source into
     * the destination in one step, committed by the destination's pager
     * (which syncs its file unless synchronous is OFF). A cut inside leaves
     * some of the source's pages in the destination's file, uncommitted.
     */
    backupDatabaseAsync(
      dest: NativeDatabase,
      destName: string,
      source: NativeDatabase,
      sourceName: string,
    ): Promise<void> {
      return storage.call(async () => {
        if (destName !== 'main' || sourceName !== 'main') {
          throw new Error('Only main databases are part of this stand-in');
        }
        dest.check();
        source.check();
        storage.point();
        // A cut at the first point leaves the destination untouched; at this one, a fraction of
        // 0.5 of an 8192-byte source writes its first 4096 bytes.
        storage.point((fraction) => {
          const image = fs.readFileSync(source.file);
          fs.writeFileSync(dest.file, image.subarray(0, Math.floor(image.length * fraction)));
        });
        try {
          // Stops between its steps once the process is dead.
          await source.connection.backup(dest.file, {
            progress: () => {
              storage.alive();
              // The number of pages for the next step, large enough to take all that remain.
              return 0x7fffffff;
            },
          });
        } catch (error) {
          // Passed on as it is, so that the process's death does not look like a database error.
          if (error instanceof ProcessKilled) throw error;
          throw sqliteError(error);
        }
        // 0 is OFF: SQLite did not sync the file, so it is recorded as written but not flushed.
        if (dest.connection.pragma('synchronous', { simple: true }) === 0) storage.written(dest.file);
      });
    },
    NativeDatabase,
    NativeStatement,
    /** Not a native call: the process dies, and its connections with it. */
    endProcess(): void {
      // Closes each connection once whatever its `refs`, and empties the list so that a repeated
      // call finds nothing to close.
      for (const database of openDatabases.splice(0)) database.connection.close();
    },
  };
}
