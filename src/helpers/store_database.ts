import { log, logError } from '../platform/log';
import { getSqlitePlatform, type SqlConnection, type SqlValue } from '../platform/sqlite';
import { queryStats, startStatement } from './query_stats';
import { DbRow } from './row';

/** The error of a statement taken back before it started: nobody wants its answer any more. */
export class WithdrawnError extends Error {
  override name = 'AbortError';
  constructor() {
    super('The statement was withdrawn before it started');
  }
}

/**
 * Tells whether the answer to a request is still wanted. An AbortSignal is
 * one; the screens use a plain object, cheaper than an AbortController for
 * the many look-ups every redraw makes.
 */
export interface WithdrawSignal {
  readonly aborted: boolean;
}

/** Throws when the answer asked for has been given up. */
export function throwIfWithdrawn(signal: WithdrawSignal | undefined): void {
  if (signal?.aborted) throw new WithdrawnError();
}

interface Lookup {
  id: string;
  signal: WithdrawSignal | undefined;
  resolve(rows: DbRow[]): void;
  reject(error: unknown): void;
}

/** Counts a request to a store from when it is made until it is answered, withdrawn or failed. */
function counted<T>(request: Promise<T>): Promise<T> {
  queryStats.issued += 1;
  const settle = () => void (queryStats.settled += 1);
  request.then(settle, settle);
  return request;
}

/** Runs a task now; its failure, thrown or rejected, is the promise's. */
function startNow<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The most ids one look-up statement binds (well under SQLite's limit of bound values). */
const MAX_IDS = 500;

/** Whether an id is a plain decimal integer, as the app's own rows give it; others are looked up alone. */
const isPlainId = (id: string) => /^(0|-?[1-9]\d{0,14})$/.test(id);

/** Whether a statement changes the database. */
const isWrite = (sql: string) => /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql);

/**
 * An open store database. Statements run one at a time in the order they
 * were issued, so a read issued after a write always sees it. A statement
 * whose answer has been given up (its signal aborted) before its turn comes
 * is withdrawn and never runs. Look-ups of single rows by _id that are
 * issued in one turn of the event loop (the cards of one redraw) are
 * answered by one statement per table, in their place in the order.
 */
export class StoreDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  /** Tasks queued and not yet settled. */
  private queued = 0;
  private readonly pending = new Map<string, Lookup[]>();
  /** Set when the connection was closed after a failed write but none could be opened in its place. */
  private closed = false;

  constructor(
    public connection: SqlConnection,
    /** The file name, as the statistics name the database. */
    readonly name = '',
    /**
     * Opens a new connection to the same file. A write that fails part way
     * (the browser's storage full) can leave the connection holding what it
     * could not store, and drawing from it would show the change as saved:
     * the connection is replaced before the next statement, so what is drawn
     * is what the file holds.
     */
    private readonly reopen?: () => Promise<SqlConnection>,
  ) {}

  /** `onTurn` runs when the statement's turn comes, just before it starts; never for one withdrawn. */
  query(
    sql: string,
    params: readonly SqlValue[] = [],
    signal?: WithdrawSignal,
    onTurn?: () => void,
  ): Promise<DbRow[]> {
    // Look-ups issued before this statement keep their place before it.
    this.queueLookups();
    return counted(
      this.enqueue(() => {
        if (signal?.aborted) return Promise.reject(new WithdrawnError());
        onTurn?.();
        const statement = this.run(sql, params);
        if (!this.reopen || !isWrite(sql)) return statement;
        return statement.catch((error: unknown) =>
          this.renew()
            .catch(logError)
            .then(() => Promise.reject(error)),
        );
      }),
    );
  }

  /** The rows of `table` whose _id is `id`, as "SELECT * FROM table WHERE _id = id" gives them. */
  lookup(table: string, id: string, signal?: WithdrawSignal): Promise<DbRow[]> {
    if (!isPlainId(id)) return this.query(`SELECT * FROM ${table} WHERE _id = ?`, [id], signal);
    return counted(
      new Promise<DbRow[]>((resolve, reject) => {
        if (this.pending.size === 0) queueMicrotask(() => this.queueLookups());
        const lookups = this.pending.get(table) ?? [];
        this.pending.set(table, lookups);
        lookups.push({ id, signal, resolve, reject });
      }),
    );
  }

  /** Puts the pending look-ups in the queue, one statement per table. */
  private queueLookups(): void {
    for (const [table, lookups] of this.pending) {
      this.enqueue(() => this.answer(table, lookups)).catch(() => undefined);
    }
    this.pending.clear();
  }

  /** Answers pending look-ups of one table: one statement per MAX_IDS distinct ids, none when all are withdrawn. */
  private answer(table: string, lookups: Lookup[]): Promise<void> {
    const wanted = lookups.filter((lookup) => {
      if (!lookup.signal?.aborted) return true;
      lookup.reject(new WithdrawnError());
      return false;
    });
    // The parts run one after another: a connection runs one statement at a time.
    let done: Promise<void> = Promise.resolve();
    for (let start = 0; start < wanted.length; start += MAX_IDS) {
      const part = wanted.slice(start, start + MAX_IDS);
      done = done.then(() => this.answerPart(table, part));
    }
    return done;
  }

  private answerPart(table: string, part: Lookup[]): Promise<void> {
    const ids = [...new Set(part.map((lookup) => lookup.id))];
    // One id needs no sorting out: the plain statement of a single look-up.
    const statement =
      ids.length === 1
        ? this.run(`SELECT * FROM ${table} WHERE _id = ?`, ids)
        : this.run(`SELECT * FROM ${table} WHERE _id IN (${ids.map(() => '?').join(', ')})`, ids);
    return statement.then(
      (rows) => {
        if (ids.length === 1) part.forEach((lookup) => lookup.resolve(rows));
        else for (const lookup of part) lookup.resolve(rows.filter((row) => String(row.at(0)) === lookup.id));
      },
      (error: unknown) => part.forEach((lookup) => lookup.reject(error)),
    );
  }

  /**
   * Runs tasks one at a time in the order given; a failed one does not stop
   * those behind it. With none waiting or running, a task starts at once,
   * within the caller's turn: a statement issued from an input event then
   * reaches the database before the page draws the event's changes.
   */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queued === 0 ? startNow(task) : this.tail.then(task);
    this.queued += 1;
    const done = () => void (this.queued -= 1);
    this.tail = run.then(done, done);
    return run;
  }

  /**
   * Closes the connection and opens a new one. If the open fails, the store
   * has no connection: the next statement tries again, and fails with the
   * open's error if that fails too.
   */
  private async renew(): Promise<void> {
    if (!this.reopen) return;
    if (!this.closed) {
      this.closed = true;
      // The old connection may refuse to close cleanly after the failure;
      // it is given up either way.
      await this.connection.close().catch(logError);
    }
    this.connection = await this.reopen();
    this.closed = false;
  }

  private run(sql: string, params: readonly SqlValue[]): Promise<DbRow[]> {
    if (this.closed) return this.renew().then(() => this.runOpen(sql, params));
    return this.runOpen(sql, params);
  }

  private runOpen(sql: string, params: readonly SqlValue[]): Promise<DbRow[]> {
    // Plain promise steps rather than async functions: this runs for every
    // statement a screen draws, and each async layer costs time on the phone.
    const done = startStatement(this.name, sql, params);
    return this.connection.query(sql, params).then(
      ({ columns, rows }) => {
        done();
        return rows.map((values) => new DbRow(columns, values));
      },
      (error: unknown) => {
        done();
        throw error;
      },
    );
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
  const database = new StoreDatabase(await platform.open(path), dbName, () => platform.open(path));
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

  /**
   * Runs `work` on the database: at once, within the caller's turn, once it
   * is open, so that statements reach it in the order their callers issued
   * them (a write, then the redraw's reads), and a statement issued from an
   * input event reaches it before the page draws.
   */
  use<T>(work: (database: StoreDatabase) => Promise<T>): Promise<T> {
    if (this.database) return startNow(() => work(this.database!));
    return this.get().then(work);
  }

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
          logError(error);
          throw error;
        },
      );
    }
    return this.opening;
  }
}
