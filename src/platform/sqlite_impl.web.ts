import * as SQLite from 'expo-sqlite';

import { assetModule } from './asset_modules';
import { ExpoConnection } from './expo_connection';
import type { SqlitePlatform } from './sqlite';

// In the browser expo-sqlite keeps its databases in its own storage (a pool
// of origin-private files), with no file API beside it. "A file exists" is
// therefore asked of the database itself: a path holds a database once it
// has at least one table. Opening a missing path creates an empty database,
// which this check still reports as missing; an import cut short by a closed
// tab is rolled back by SQLite to that same empty state, so it is redone.
const databaseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export const sqlitePlatform: SqlitePlatform = {
  pathSeparator: '/',

  async defaultDatabaseDirectory() {
    return String(SQLite.defaultDatabaseDirectory);
  },

  async databaseExists(path) {
    const database = await SQLite.openDatabaseAsync(databaseName(path), { useNewConnection: true });
    try {
      const table = await database.getFirstAsync("SELECT name FROM sqlite_master WHERE type = 'table'");
      return table != null;
    } finally {
      await database.closeAsync();
    }
  },

  async makeDirectories() {
    // The browser storage has no directories.
  },

  async copyAsset(assetKey, path) {
    // expo-sqlite's import fetches the asset and copies it into the database
    // inside one SQLite backup, so it lands whole or not at all.
    await SQLite.importDatabaseFromAssetAsync(databaseName(path), {
      assetId: assetModule(assetKey),
      forceOverwrite: true,
    });
  },

  async open(path) {
    return new ExpoConnection(await SQLite.openDatabaseAsync(databaseName(path)));
  },
};
