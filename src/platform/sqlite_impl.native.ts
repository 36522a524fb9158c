import { Asset } from 'expo-asset';
import { Directory, File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { assetModule } from './asset_modules';
import { ExpoConnection } from './expo_connection';
import type { SqlitePlatform } from './sqlite';

function toUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function splitPath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { directory: path.slice(0, cut), name: path.slice(cut + 1) };
}

export const sqlitePlatform: SqlitePlatform = {
  pathSeparator: '/',

  async defaultDatabaseDirectory() {
    return String(SQLite.defaultDatabaseDirectory).replace(/^file:\/\//, '');
  },

  async databaseExists(path) {
    return new File(toUri(path)).exists;
  },

  async makeDirectories(path) {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  },

  async copyAsset(assetKey, path) {
    const asset = await Asset.fromModule(assetModule(assetKey)).downloadAsync();
    if (!asset.localUri) throw new Error(`Asset ${assetKey} has no local file`);
    const bytes = await new File(asset.localUri).bytes();
    // Written under a temporary name and moved into place, so a copy that is
    // cut short never leaves a file that a later start would take as done.
    const partial = new File(toUri(`${path}.partial`));
    if (partial.exists) partial.delete();
    partial.create();
    const handle = partial.open();
    try {
      handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
    partial.moveSync(new File(toUri(path)), { overwrite: true });
  },

  async open(path) {
    const { directory, name } = splitPath(path);
    return new ExpoConnection(await SQLite.openDatabaseAsync(name, undefined, directory));
  },
};
