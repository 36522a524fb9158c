/**
 * The SQLite access layer the stores are written against. Each platform has
 * its own implementation (sqlite_impl.native.ts, sqlite_impl.web.ts); tests
 * install one over better-sqlite3 with setSqlitePlatform.
 */
export type SqlValue = string | number | null | Uint8Array;

export interface QueryResult {
  /** Column names in the statement's column order. */
  columns: string[];
  /** One array of values per row, in column order. */
  rows: SqlValue[][];
}

export interface SqlConnection {
  /** Runs one statement with bound parameters and returns its rows (none for writes). */
  query(sql: string, params: readonly SqlValue[]): Promise<QueryResult>;
  close(): Promise<void>;
}

export interface SqlitePlatform {
  /** Where the app keeps its databases. */
  defaultDatabaseDirectory(): Promise<string>;
  readonly pathSeparator: string;
  /** Whether a usable database already sits at the path. */
  databaseExists(path: string): Promise<boolean>;
  /** Creates a directory and any missing parents. */
  makeDirectories(path: string): Promise<void>;
  /**
   * Loads the shipped asset (a key such as "assets/dbbiblia.db") whole and
   * writes it to the path, replacing what is there, flushed to storage.
   * An interrupted copy must never leave something databaseExists accepts.
   */
  copyAsset(assetKey: string, path: string): Promise<void>;
  /** Opens the database at the path for reading and writing. */
  open(path: string): Promise<SqlConnection>;
}

let current: SqlitePlatform | null = null;

export function getSqlitePlatform(): SqlitePlatform {
  if (!current) {
    // Loaded lazily so that tests, which install their own layer first,
    // never load the platform's SQLite library.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./sqlite_impl') as { sqlitePlatform: SqlitePlatform }).sqlitePlatform;
  }
  return current;
}

export function setSqlitePlatform(platform: SqlitePlatform): void {
  current = platform;
}
