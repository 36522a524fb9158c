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
  /**
   * Whether this platform's SQLite has FTS5 with its trigram tokenizer, so
   * that a shipped trigram index can be used. The browser's build has no FTS5.
   */
  readonly trigramSearch?: boolean;
  /**
   * Whether a database already sits at the path. Where the storage has no
   * files of its own (the browser), one counts only once it holds the table.
   */
  databaseExists(path: string, table: string): Promise<boolean>;
  /** Creates a directory and any missing parents. */
  makeDirectories(path: string): Promise<void>;
  /**
   * Loads the shipped asset (a key such as "assets/dbbiblia.db") whole and
   * writes it to the path, replacing what is there, on storage before it
   * takes the path where the platform can flush (the phone copies through
   * SQLite, whose commit syncs the file). The copy is checked before it takes
   * the path: it must be as long as the shipped file and open as SQLite
   * holding the table. A copy that fails the
   * check, or is interrupted, never leaves something databaseExists accepts,
   * and the error reaches the caller.
   */
  copyAsset(assetKey: string, path: string, table: string): Promise<void>;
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
