import { log } from '../platform/log';
import { getSqlitePlatform, type SqlConnection, type SqlValue } from '../platform/sqlite';
import { queryStats, startStatement } from './query_stats';
import { DbRow } from './row';

/**
 * An open store database. Statements run one at a time in the order they
 * were issued, so a read issued after a write always sees it.
 */
export class StoreDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly connection: SqlConnection,
    /** The file name, as the statistics name the database. */
    readonly name = '',
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<DbRow[]> {
    queryStats.issued += 1;
    // Plain promise steps rather than async functions: this runs for every
    // statement a screen draws, and each async layer costs time on the phone.
    const run = this.tail.then(() => {
      const done = startStatement(this.name, sql, params);
      return this.connection.query(sql, params).then(
        ({ columns, rows }) => {
          done();
          queryStats.settled += 1;
          return rows.map((values) => new DbRow(columns, values));
        },
        (error: unknown) => {
          done();
          queryStats.settled += 1;
          throw error;
        },
      );
    });
    // A failed statement must not stop the ones queued behind it.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export interface OpenOptions {
  dbName: string;
  /** A table every good copy of the database holds; a copy without it is refused. */
  table: string;
  /** Only the Bible store logs its path. */
  logPath: boolean;
  /** The line logged before copying the shipped file. */
  copyLine: string;
}

// The first opens of the stores run one after another: expo-sqlite's web
// worker breaks when databases are imported and opened at the same time.
let openQueue: Promise<unknown> = Promise.resolve();

/** Opens a store's database, copying the shipped file into place on first use. */
export function openStoreDatabase(options: OpenOptions): Promise<StoreDatabase> {
  const run = openQueue.then(() => openNow(options));
  openQueue = run.catch(() => undefined);
  return run;
}

async function openNow({ dbName, table, logPath, copyLine }: OpenOptions): Promise<StoreDatabase> {
  const platform = getSqlitePlatform();
  const directory = await platform.defaultDatabaseDirectory();
  const path = directory + platform.pathSeparator + dbName;
  if (logPath) log(`caminho${path}`);
  if (await platform.databaseExists(path, table)) {
    log('Opening existing database');
  } else {
    log(copyLine);
    try {
      await platform.makeDirectories(directory);
    } catch {
      // A directory that cannot be made shows up as a failed copy below.
    }
    await platform.copyAsset(`assets/${dbName}`, path, table);
  }
  const database = new StoreDatabase(await platform.open(path), dbName);
  queryStats.databases[dbName] = database;
  return database;
}

/**
 * A class-wide slot for one store's open database: filled by the first
 * successful open, shared by every caller, never closed. Callers that arrive
 * while an open runs wait for it; a failed open leaves the slot empty.
 */
export class StoreSlot {
  private database: StoreDatabase | null = null;
  private opening: Promise<StoreDatabase> | null = null;

  constructor(private readonly open: () => Promise<StoreDatabase>) {}

  get(): Promise<StoreDatabase> {
    if (this.database) return Promise.resolve(this.database);
    if (!this.opening) {
      this.opening = this.open().then(
        (database) => {
          this.database = database;
          this.opening = null;
          return database;
        },
        (error: unknown) => {
          this.opening = null;
          throw error;
        },
      );
    }
    return this.opening;
  }
}
