import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { assetModule } from './asset_modules';
import { ExpoConnection } from './expo_connection';
import { hasTable } from './has_table';
import { logError } from './log';
import type { SqlitePlatform } from './sqlite';

function toUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function splitPath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { directory: path.slice(0, cut), name: path.slice(cut + 1) };
}

async function openAt(path: string, options?: SQLite.SQLiteOpenOptions): Promise<ExpoConnection> {
  const { directory, name } = splitPath(path);
  return new ExpoConnection(await SQLite.openDatabaseAsync(name, options, directory));
}

/** Fails unless the file at the path opens as SQLite and holds the table. */
async function checkTable(path: string, table: string): Promise<void> {
  // A connection of its own, closed again before the file is moved.
  const connection = await openAt(path, { useNewConnection: true });
  try {
    if (!(await hasTable(connection, table))) throw new Error(`${path} holds no table ${table}`);
  } finally {
    await connection.close();
  }
}

// SQLite's own files beside a database: what a copy cut short may leave.
const SIDE_FILES = ['', '-journal', '-wal', '-shm'];

function deleteWithSideFiles(path: string): void {
  for (const suffix of SIDE_FILES) {
    const file = new File(toUri(path + suffix));
    if (file.exists) file.delete();
  }
}

/**
 * Writes every page of the shipped database into a new one at the path,
 * through SQLite's online backup: its commit syncs the file, so the pages
 * are on storage before anything relies on them (a plain file copy leaves
 * them in the page cache, and a power cut after the rename would leave a
 * file of the right size that reads as zeros).
 */
async function backupInto(shipped: File, path: string): Promise<void> {
  const source = splitPath(decodeURIComponent(shipped.uri.replace(/^file:\/\//, '')));
  const target = splitPath(path);
  const from = await SQLite.openDatabaseAsync(source.name, { useNewConnection: true }, source.directory);
  try {
    const to = await SQLite.openDatabaseAsync(target.name, { useNewConnection: true }, target.directory);
    try {
      // The default of expo-sqlite's build, made explicit: the commit syncs the file.
      await to.execAsync('PRAGMA synchronous = FULL');
      await SQLite.backupDatabaseAsync({ sourceDatabase: from, destDatabase: to });
    } finally {
      await to.closeAsync();
    }
  } finally {
    await from.closeAsync();
  }
}

/**
 * Copies the shipped file to the path as androidx Room copies a prepackaged
 * database: to a temporary file first, synced and checked there, and renamed
 * into place only once whole and sound. A copy that is cut short or fails
 * its check never takes the path, so the next use copies again.
 */
async function copyChecked(shipped: File, path: string, table: string): Promise<void> {
  const partialPath = `${path}.partial`;
  const partial = new File(toUri(partialPath));
  try {
    // A backup into what a cut left (a torn file, a hot journal) would fail or be rolled back into.
    deleteWithSideFiles(partialPath);
    await backupInto(shipped, partialPath);
    // The backup writes whole pages: a shipped file torn inside its last
    // page reads back padded with zeros, and must not pass for the database.
    if (partial.size !== shipped.size) {
      throw new Error(`${partial.uri} has ${partial.size} bytes, the shipped file ${shipped.size}`);
    }
    await checkTable(partialPath, table);
    await partial.move(new File(toUri(path)), { overwrite: true });
  } catch (error) {
    deleteWithSideFiles(partialPath);
    throw error;
  }
}

/**
 * Deletes the copy that expo-asset downloaded into the cache directory
 * ("ExponentAsset-<hash>.db") to make the shipped file readable: once the
 * database is in place it is a second copy (5 MB for the Bible) that nothing reads.
 */
function dropCachedCopy(asset: Asset): void {
  const uri = asset.localUri;
  // Only expo-asset's own cache copy: a file that expo-updates keeps stays.
  if (!uri?.startsWith(Paths.cache.uri)) return;
  try {
    const cached = new File(uri);
    if (cached.exists) cached.delete();
  } catch (error) {
    // Only space is lost; the system clears the cache directory in time.
    logError(error);
  }
  // Asset objects can be shared (one per hash) and this one would still take
  // the deleted file for its download: a later copy must download again.
  asset.downloaded = false;
  asset.localUri = null;
}

export const sqlitePlatform: SqlitePlatform = {
  pathSeparator: '/',
  // expo-sqlite compiles its SQLite (3.50) with FTS5 unless the app turns it off (withSQLite's enableFTS).
  trigramSearch: true,

  async defaultDatabaseDirectory() {
    return String(SQLite.defaultDatabaseDirectory).replace(/^file:\/\//, '');
  },

  async databaseExists(path) {
    return new File(toUri(path)).exists;
  },

  async makeDirectories(path) {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  },

  async copyAsset(assetKey, path, table) {
    const asset = Asset.fromModule(assetModule(assetKey));
    try {
      await asset.downloadAsync();
      if (!asset.localUri) throw new Error(`Asset ${assetKey} has no local file`);
      await copyChecked(new File(asset.localUri), path, table);
    } finally {
      dropCachedCopy(asset);
    }
  },

  async open(path) {
    return openAt(path);
  },
};
