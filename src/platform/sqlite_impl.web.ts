import * as SQLite from 'expo-sqlite';

import { assetModule } from './asset_modules';
import { ExpoConnection } from './expo_connection';
import { hasTable } from './has_table';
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
const storage = () => (storageReady ??= repairStoragePool().catch(() => undefined));

export const sqlitePlatform: SqlitePlatform = {
  pathSeparator: '/',

  async defaultDatabaseDirectory() {
    await storage();
    return String(SQLite.defaultDatabaseDirectory);
  },

  async databaseExists(path, table) {
    return holdsTable(path, table);
  },

  async makeDirectories() {
    // The browser storage has no directories.
  },

  async copyAsset(assetKey, path, table) {
    // expo-sqlite's import fetches the asset and copies it into the database
    // inside one SQLite backup, so it lands whole or not at all.
    await SQLite.importDatabaseFromAssetAsync(databaseName(path), {
      assetId: assetModule(assetKey),
      forceOverwrite: true,
    });
    // A whole import of the wrong file is refused here, and databaseExists
    // does not count it either, so the next use imports again.
    if (!(await holdsTable(path, table))) throw new Error(`${assetKey} holds no table ${table}`);
  },

  async open(path) {
    return new ExpoConnection(await SQLite.openDatabaseAsync(databaseName(path)));
  },
};
