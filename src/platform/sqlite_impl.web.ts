import { Asset } from 'expo-asset';
import * as SQLite from 'expo-sqlite';

import { assetModule } from './asset_modules';
import { databasesClaim } from './early_claim';
import { ExpoConnection } from './expo_connection';
import { hasTable } from './has_table';
import { log, logError } from './log';
import type { SqlitePlatform } from './sqlite';

// In the browser expo-sqlite keeps its databases in its own storage (a pool
// of origin-private files), with no file API beside it. "A file exists" is
// therefore asked of the database itself: a path holds a database once it
// holds the store's table. Opening a missing path creates an empty database,
// which this check still reports as missing; an import cut short by a closed
// tab is rolled back by SQLite to that same empty state, so it is redone, and
// so is one that landed a database without the table.
const databaseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

async function holdsTable(path: string, table: string): Promise<boolean> {
  const connection = new ExpoConnection(
    await SQLite.openDatabaseAsync(databaseName(path), { useNewConnection: true }),
  );
  try {
    return await hasTable(connection, table);
  } finally {
    await connection.close();
  }
}

// expo-sqlite's storage is a pool of files in the origin-private folder
// "expo-sqlite", made with 6 files the first time and never grown after. A
// tab closed while that first set-up runs leaves fewer files, and from then
// on new databases "cannot create file". The three databases and their
// journals need the six, so a short pool is topped up with empty files
// (the pool takes an empty file as a free one) before expo-sqlite starts.
const POOL_FOLDER = 'expo-sqlite';
const POOL_FILES = 6;

async function repairStoragePool(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  const root = await navigator.storage.getDirectory();
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await root.getDirectoryHandle(POOL_FOLDER);
  } catch {
    return; // Not made yet: expo-sqlite makes it whole.
  }
  let files = 0;
  for await (const entry of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind === 'file') files += 1;
  }
  // An empty folder is set up afresh by expo-sqlite itself.
  for (let n = files; files > 0 && n < POOL_FILES; n++) {
    await pool.getFileHandle(`lumeral-${Date.now().toString(36)}-${n}`, { create: true });
  }
}

let storageReady: Promise<void> | null = null;
/**
 * The storage, once this tab holds the claim on it. The home is drawn
 * before the browser has answered the claim; a tab that does not get it
 * shows the notice of the other tab instead and never touches the storage.
 */
const storage = () =>
  (storageReady ??= databasesClaim.then((owned) =>
    owned ? repairStoragePool().catch(() => undefined) : new Promise<void>(() => undefined),
  ));

// With the origin's storage full, expo-sqlite's worker stops in the middle
// of a step (writing a database, or setting up its storage) and never
// answers. A step that is still pending while the storage in use has not
// grown for STALL_MS is given up as failed, so the store's open fails (the
// screen shows its spinner) and its next use tries again.
const STALL_MS = 6000;
const CHECK_MS = 1000;
// A download is given up only when nothing at all has arrived for this long:
// on a slow network the Bible takes minutes, and its bytes are the progress.
const SILENT_DOWNLOAD_MS = 30_000;

async function storageUsage(): Promise<number | null> {
  try {
    return (await navigator.storage.estimate()).usage ?? null;
  } catch {
    return null;
  }
}

interface Watch {
  /** A figure that moves while the step makes progress (null: unknown). */
  progress(): Promise<number | null>;
  /** How long the figure may stand still before the step is given up. */
  stillMs: number;
  /** The error the step is given up with, given the figure last read. */
  stalled(figure: number | null): Error;
  /** Run when the step is given up. */
  onGiveUp?(): void;
}

/** The step, or its failure once `watch`'s figure has stood still for its time. */
function unlessStill<T>(step: Promise<T>, watch: Watch): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let last: number | null = null;
    let still = 0;
    const timer = setInterval(() => {
      void watch.progress().then((figure) => {
        if (settled) return;
        still = figure !== null && figure === last ? still + CHECK_MS : 0;
        last = figure;
        if (still >= watch.stillMs) {
          settled = true;
          clearInterval(timer);
          watch.onGiveUp?.();
          reject(watch.stalled(figure));
        }
      });
    }, CHECK_MS);
    step.then(
      (value) => {
        settled = true;
        clearInterval(timer);
        resolve(value);
      },
      (error: unknown) => {
        settled = true;
        clearInterval(timer);
        reject(error);
      },
    );
  });
}

function unlessStalled<T>(step: Promise<T>, what: string): Promise<T> {
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return step;
  return unlessStill(step, {
    progress: storageUsage,
    stillMs: STALL_MS,
    stalled: (usage) => new Error(`${what} stopped with the storage full (${usage} bytes in use)`),
  });
}

/**
 * The whole body of `url`, read here rather than in expo-sqlite's worker so
 * that its bytes can be watched as they arrive: a download that goes on
 * receiving is waited for however slow, one that fails or stays silent for
 * SILENT_DOWNLOAD_MS fails the copy.
 */
function download(url: string, what: string): Promise<Uint8Array> {
  const controller = new AbortController();
  let received = 0;
  const read = (async () => {
    const response = await fetch(url, { signal: controller.signal }).catch((error: unknown) => {
      throw new Error(`${what} failed: ${String(error)}`);
    });
    if (!response.ok) throw new Error(`${what}: the server answered ${response.status}`);
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read().catch((error: unknown) => {
        throw new Error(`${what} failed after ${received} bytes: ${String(error)}`);
      });
      if (done) break;
      parts.push(value);
      received += value.byteLength;
    }
    const whole = new Uint8Array(received);
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.byteLength;
    }
    return whole;
  })();
  return unlessStill(read, {
    progress: () => Promise.resolve(received),
    stillMs: SILENT_DOWNLOAD_MS,
    stalled: (bytes) =>
      new Error(`${what} received nothing for ${SILENT_DOWNLOAD_MS / 1000} s (${bytes} bytes in)`),
    onGiveUp: () => controller.abort(),
  });
}

/**
 * A connection to one of the browser's databases. When the storage refuses a
 * write, the browser's error is thrown straight through SQLite's code, which
 * leaves the statement, as SQLite sees it, still running: finalizing it goes
 * on with its commit and is refused again, and a close with it pending fails
 * ("unfinalized statements") after expo-sqlite has already let go of the
 * connection, so it stays open for good. A ROLLBACK ends the writes of every
 * running statement; the stuck one then has nothing left to commit, is
 * finalized, and the database closes. SQLite rolls back only inside a
 * transaction, and a BEGIN may start one while a statement runs.
 */
class BrowserConnection extends ExpoConnection {
  override async close(): Promise<void> {
    await this.database.execAsync('BEGIN').catch(() => undefined);
    await this.database.execAsync('ROLLBACK').catch(() => undefined);
    await super.close();
  }
}

/** The database's length in bytes, as SQLite counts its pages. */
async function databaseSize(database: SQLite.SQLiteDatabase): Promise<number> {
  const pages = await database.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
  const page = await database.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
  return (pages?.page_count ?? 0) * (page?.page_size ?? 0);
}

/** Closes a database without waiting on a worker that may have stopped answering. */
function dropQuietly(database: SQLite.SQLiteDatabase): void {
  database.closeAsync().catch(() => undefined);
}

/**
 * Once a database is in place, the browser is asked to keep the origin's
 * storage rather than evict it when space runs short: the reader's
 * favourites and notes live there. Asked once, quietly; the answer is logged.
 */
let persistAsked = false;
function askToPersist(): void {
  if (persistAsked || typeof navigator === 'undefined' || !navigator.storage?.persist) return;
  persistAsked = true;
  navigator.storage.persist().then(
    (granted) => log(granted ? 'Persistent storage: granted' : 'Persistent storage: refused'),
    (error: unknown) => {
      log('Persistent storage: not asked');
      logError(error);
    },
  );
}

export const sqlitePlatform: SqlitePlatform = {
  pathSeparator: '/',

  async defaultDatabaseDirectory() {
    await storage();
    return String(SQLite.defaultDatabaseDirectory);
  },

  async databaseExists(path, table) {
    return unlessStalled(holdsTable(path, table), `Looking at ${databaseName(path)}`);
  },

  async makeDirectories() {
    // The browser storage has no directories.
  },

  async copyAsset(assetKey, path, table) {
    const asset = await Asset.fromModule(assetModule(assetKey)).downloadAsync();
    const bytes = await download(asset.localUri ?? asset.uri, `Downloading ${assetKey}`);
    // The downloaded file is copied into the database in one SQLite backup
    // (what expo-sqlite's own import does), so it lands whole or not at all.
    const source = await SQLite.deserializeDatabaseAsync(bytes);
    // SQLite reads a file torn inside its last page (the missing bytes as
    // zeros), so the copy must also be as long as the file downloaded.
    const size = await databaseSize(source).catch((error: unknown) => {
      dropQuietly(source);
      throw error;
    });
    if (size !== bytes.byteLength) {
      dropQuietly(source);
      throw new Error(`${assetKey} has ${size} bytes as a database, the shipped file ${bytes.byteLength}`);
    }
    const target = await unlessStalled(
      SQLite.openDatabaseAsync(databaseName(path), { useNewConnection: true }),
      `Opening ${databaseName(path)}`,
    ).catch((error: unknown) => {
      dropQuietly(source);
      throw error;
    });
    try {
      await unlessStalled(
        SQLite.backupDatabaseAsync({ sourceDatabase: source, destDatabase: target }),
        `Copying ${assetKey}`,
      );
    } catch (error) {
      dropQuietly(source);
      dropQuietly(target);
      throw error;
    }
    await target.closeAsync();
    await source.closeAsync();
    // A whole copy of the wrong file is refused here, and databaseExists
    // does not count it either, so the next use copies again.
    if (!(await holdsTable(path, table))) throw new Error(`${assetKey} holds no table ${table}`);
  },

  async open(path) {
    const database = await unlessStalled(
      SQLite.openDatabaseAsync(databaseName(path)),
      `Opening ${databaseName(path)}`,
    );
    askToPersist();
    return new BrowserConnection(database, { pipelined: true });
  },
};
