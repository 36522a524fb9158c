import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { hasTable } from '../src/platform/has_table';
import type { QueryResult, SqlConnection, SqlitePlatform, SqlValue } from '../src/platform/sqlite';

type Bindable = string | number | bigint | Buffer | null;

function bindable(values: readonly SqlValue[]): Bindable[] {
  return values.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
}

/**
 * better-sqlite3's native part keeps the error class of the first copy of
 * the library loaded in the process. Under jest each test file has globals
 * of its own, so in every file but the first to load it its errors are no
 * instance of the file's Error, and expect(...).rejects.toThrow(...) sees
 * nothing thrown. Such an error is given again as one of this file's, with
 * its message and code.
 */
function ownError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message)), { name: 'SqliteError', code });
}

/** An SQLite connection over better-sqlite3, for tests and benchmarks in Node. */
export class NodeConnection implements SqlConnection {
  // Statements are kept once prepared, as the app's own layer keeps them.
  private readonly prepared = new Map<string, { statement: Database.Statement; columns: string[] }>();

  constructor(readonly database: Database.Database) {}

  query(sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
    try {
      return Promise.resolve(this.run(sql, params));
    } catch (error) {
      return Promise.reject(ownError(error));
    }
  }

  private run(sql: string, params: readonly SqlValue[]): QueryResult {
    let entry = this.prepared.get(sql);
    if (!entry) {
      const statement = this.database.prepare(sql);
      if (statement.reader) statement.raw(true);
      entry = { statement, columns: statement.reader ? statement.columns().map((c) => c.name) : [] };
      this.prepared.set(sql, entry);
    }
    if (!entry.statement.reader) {
      entry.statement.run(...bindable(params));
      return { columns: [], rows: [] };
    }
    return { columns: entry.columns, rows: entry.statement.all(...bindable(params)) as SqlValue[][] };
  }

  async close(): Promise<void> {
    this.database.close();
  }
}

export interface NodePlatformOptions {
  /** The app's database directory. */
  databaseDirectory: string;
  /** Folder that plays the app's bundle: holds "assets/<file>". */
  bundleRoot: string;
}

/** The app's SQLite access layer on Node: files on disk, better-sqlite3. */
export function nodeSqlitePlatform({ databaseDirectory, bundleRoot }: NodePlatformOptions): SqlitePlatform & {
  opened: NodeConnection[];
} {
  const opened: NodeConnection[] = [];
  return {
    opened,
    pathSeparator: path.sep,
    // better-sqlite3 builds its SQLite with FTS5, as expo-sqlite does on the phone.
    trigramSearch: true,
    async defaultDatabaseDirectory() {
      return databaseDirectory;
    },
    async databaseExists(file) {
      return fs.existsSync(file);
    },
    async makeDirectories(dir) {
      fs.mkdirSync(dir, { recursive: true });
    },
    async copyAsset(assetKey, file, table) {
      const bytes = fs.readFileSync(path.join(bundleRoot, assetKey));
      const partial = `${file}.partial`;
      try {
        const fd = fs.openSync(partial, 'w');
        try {
          fs.writeSync(fd, bytes);
          fs.fsyncSync(fd);
        } finally {
          fs.closeSync(fd);
        }
        // Checked as the phone checks its copy before it takes the path.
        const { size } = fs.statSync(partial);
        if (size !== bytes.length)
          throw new Error(`${partial} has ${size} bytes, the shipped file ${bytes.length}`);
        const check = new NodeConnection(new Database(partial, { readonly: true, fileMustExist: true }));
        try {
          if (!(await hasTable(check, table))) throw new Error(`${partial} holds no table ${table}`);
        } finally {
          await check.close();
        }
        fs.renameSync(partial, file);
      } catch (error) {
        fs.rmSync(partial, { force: true });
        throw ownError(error);
      }
    },
    async open(file) {
      let database: Database.Database;
      try {
        database = new Database(file, { fileMustExist: true });
      } catch (error) {
        throw ownError(error);
      }
      const connection = new NodeConnection(database);
      opened.push(connection);
      return connection;
    },
  };
}
