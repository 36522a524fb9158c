/*
 * Keeps the state of open SQLite databases and prepared statements in memory while better-sqlite3
 * does the real work on disk. Opening a database either creates a connection or hands back the
 * instance already open for that path, and a reference count decides when the connection really
 * closes. A statement has to go through prepareAsync before it can run. Running one fetches its
 * whole result at once, returns the first row and leaves the rest in the statement for later step
 * or get-all calls. Values are converted on the way in and on the way out.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import type { Device } from './device';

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
  return Object.assign(new Error(`Error code ${code}: ${message}`), { code: 'ERR_INTERNAL_SQLITE_ERROR' });
}

function closedResource(): Error {
  return new Error('Access to closed resource');
}

// Integers reach the native side as doubles and are bound as Long; blobs arrive as byte buffers.
function bindable(value: unknown): Bindable {
  // better-sqlite3 binds a plain number as a floating-point value, so 3 goes in as 3n to be stored
  // as an integer; 2.5 passes through unchanged.
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value instanceof Uint8Array) return Buffer.from(value);
  if (value instanceof ArrayBuffer) return Buffer.from(new Uint8Array(value));
  return value as Bindable;
}

// Column values come back as Long, Double, String, null or a byte buffer.
function jsValue(value: unknown): Value {
  // Copying first gives an ArrayBuffer of exactly the blob's length, since a Buffer may be a
  // window onto a larger pool.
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
  const openDatabases: NativeDatabase[] = [];

  function ensureDatabasePathExists(databasePath: string): string {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    // Only the directory is resolved for symlinks, because realpathSync throws on a path that
    // doesn't exist and the database file may not have been created yet.
    return path.join(fs.realpathSync(path.dirname(databasePath)), path.basename(databasePath));
  }

  class NativeDatabase {
    connection!: Database.Database;
    options!: OpenOptions;
    /**
     * Opens still outstanding on this instance.
     */
    refs = 1;
    isClosed = false;
    statements = new Set<NativeStatement>();

    constructor(
      readonly databasePath: string,
      options: OpenOptions,
      serializedData?: Uint8Array,
    ) {
      if (serializedData) throw new Error('Deserialized databases are not part of this stand-in');
      const shared = options.useNewConnection
        ? undefined
        : openDatabases.find((d) => d.databasePath === databasePath && !d.options.useNewConnection);
      if (shared) {
        shared.refs += 1;
        // Returning an object from a constructor makes `new` yield it, so both callers hold the
        // same instance and the half-built one is dropped.
        return shared;
      }
      this.options = options;
      try {
        this.connection = new Database(ensureDatabasePathExists(databasePath));
      } catch {
        throw new Error(`Could not open database ${databasePath}.`);
      }
      // Registered only after the open succeeded, so a failed open is never shared.
      openDatabases.push(this);
    }

    check(): Database.Database {
      if (this.isClosed) throw closedResource();
      return this.connection;
    }

    async initAsync(): Promise<void> {
      this.check();
    }

    async closeAsync(): Promise<void> {
      this.check();
      // After two opens of one path refs is 2: the first close only lowers it to 1, the second
      // goes on to close the connection.
      this.refs -= 1;
      if (this.refs > 0) return;
      openDatabases.splice(openDatabases.indexOf(this), 1);
      // An option left undefined counts as true; marked statements then reject further use.
      if (this.options.finalizeUnusedStatementsBeforeClosing !== false) {
        for (const statement of this.statements) statement.isFinalized = true;
      }
      this.connection.close();
      this.isClosed = true;
    }

    async execAsync(source: string): Promise<void> {
      try {
        this.check().exec(source);
      } catch (error) {
        throw sqliteError(error);
      }
    }

    async prepareAsync(statement: NativeStatement, source: string): Promise<void> {
      const connection = this.check();
      statement.checkOpen();
      try {
        statement.prepared = connection.prepare(source);
      } catch (error) {
        throw sqliteError(error);
      }
      this.statements.add(statement);
    }
  }

  class NativeStatement {
    prepared: Database.Statement | null = null;
    isFinalized = false;
    /**
     * Rows of the last run not yet handed out.
     */
    private pending: Value[][] = [];

    checkOpen(): Database.Statement | null {
      if (this.isFinalized) throw closedResource();
      return this.prepared;
    }

    private statement(database: NativeDatabase): Database.Statement {
      database.check();
      const prepared = this.checkOpen();
      if (!prepared) throw new Error('The statement was never prepared');
      return prepared;
    }

    // Steps once and keeps the rest of the rows for stepAsync and getAllAsync.
    async runAsync(
      database: NativeDatabase,
      bindParams: Record<string, unknown>,
      bindBlobParams: Record<string, unknown>,
      shouldPassAsArray: boolean,
    ): Promise<RunResult> {
      const statement = this.statement(database);
      const all = { ...bindParams, ...bindBlobParams };
      // Positional keys are indexes, so {0: 'a'} and the blob record {1: bytes} merge into ['a',
      // Buffer]. Named keys lose their prefix, ':id' becoming 'id', as better-sqlite3 expects.
      const params: Bindable[] | Record<string, Bindable> = shouldPassAsArray
        ? Object.keys(all).reduce<Bindable[]>((list, key) => {
            list[Number(key)] = bindable(all[key]);
            return list;
          }, [])
        : Object.fromEntries(
            Object.entries(all).map(([key, value]) => [key.replace(/^[:@$]/, ''), bindable(value)]),
          );
      try {
        // A reader is a statement that returns rows; better-sqlite3 refuses run() on one and all()
        // on any other.
        if (!statement.reader) {
          const { changes, lastInsertRowid } = statement.run(params);
          this.pending = [];
          return { lastInsertRowId: Number(lastInsertRowid), changes, firstRowValues: [] };
        }
        const rows = (statement.raw(true).all(params) as unknown[][]).map((row) => row.map(jsValue));
        // With three rows, the first is returned and two wait here.
        this.pending = rows.slice(1);
        return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
      } catch (error) {
        throw sqliteError(error);
      }
    }

    async stepAsync(database: NativeDatabase): Promise<Value[] | null> {
      this.statement(database);
      // Null tells the caller that no rows are left.
      return this.pending.shift() ?? null;
    }

    async getAllAsync(database: NativeDatabase): Promise<Value[][]> {
      this.statement(database);
      const rows = this.pending;
      // Emptied on hand-over, so a second call gives an empty array.
      this.pending = [];
      return rows;
    }

    async resetAsync(database: NativeDatabase): Promise<void> {
      this.statement(database);
      this.pending = [];
    }

    async getColumnNamesAsync(): Promise<string[]> {
      const statement = this.checkOpen();
      // columns() throws for a statement without rows, hence the reader test.
      return statement?.reader ? statement.columns().map((c) => c.name) : [];
    }

    async finalizeAsync(database: NativeDatabase): Promise<void> {
      // Rejects a statement that was never prepared or is already finalized.
      this.statement(database);
      this.isFinalized = true;
      database.statements.delete(this);
    }
  }

  return {
    defaultDatabaseDirectory: path.join(device.filesDir, 'SQLite'),
    bundledExtensions: {},
    async ensureDatabasePathExistsAsync(databasePath: string): Promise<void> {
      ensureDatabasePathExists(databasePath);
    },
    NativeDatabase,
    NativeStatement,
    /** Not a native call: the process dies, and its connections with it. */
    endProcess(): void {
      // Empties the list whatever the reference counts, so the next open of a path creates a new
      // connection.
      for (const database of openDatabases.splice(0)) database.connection.close();
    },
  };
}
