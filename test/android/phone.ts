import type { Asset as AssetClass } from 'expo-asset';

import type { DatabaseHelper as BibleStore } from '../../src/helpers/db_helper_biblia';
import type { DatabaseHelperFavoritos as FavoritesStore } from '../../src/helpers/db_helper_favoritos';
import type { DatabaseHelperMarcacoes as MarksStore } from '../../src/helpers/db_helper_marcacoes';
import type { QueryStats } from '../../src/helpers/query_stats';
import { uninstallApp, type Device } from '../fake_native/device';
import { fakeExpoAsset } from '../fake_native/expo_asset';
import { fakeExpoSQLite } from '../fake_native/expo_sqlite';
import { fakeFileSystem } from '../fake_native/file_system';

export interface Stores {
  DatabaseHelper: typeof BibleStore;
  DatabaseHelperFavoritos: typeof FavoritesStore;
  DatabaseHelperMarcacoes: typeof MarksStore;
}

export interface Phone extends Stores {
  Asset: typeof AssetClass;
  queryStats: QueryStats;
  lines: string[];
}

const processes: { endProcess(): void }[] = [];
const devices = new Set<Device>();

/**
 * A new app process on the device: fresh native modules and fresh copies of
 * the app's modules (the Android project's set-up file binds expo-file-system
 * and expo-asset to the fakes put on globalThis.expo.modules here).
 */
export function startApp(device: Device): Phone {
  device.storage.boot();
  const sqlite = fakeExpoSQLite(device);
  processes.push(sqlite);
  devices.add(device);
  Object.assign(globalThis.expo.modules, {
    ExpoSQLite: sqlite,
    ExpoAsset: fakeExpoAsset(device),
    FileSystem: fakeFileSystem(device),
  });
  const lines: string[] = [];
  let phone!: Phone;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the modules, as a new process loads them */
    require('../../src/platform/log').setLogSink((line: string) => lines.push(line));
    // Loaded here, in this process's modules: left to its first use, it would load outside them.
    require('../../src/platform/sqlite').getSqlitePlatform();
    phone = {
      ...require('../../src/helpers/db_helper_biblia'),
      ...require('../../src/helpers/db_helper_favoritos'),
      ...require('../../src/helpers/db_helper_marcacoes'),
      Asset: require('expo-asset').Asset,
      queryStats: require('../../src/helpers/query_stats').queryStats,
      lines,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return phone;
}

/** Ends every app process started so far: their SQLite connections go with them. */
export function endProcesses(): void {
  for (const process of processes.splice(0)) process.endProcess();
}

/** Ends the processes and removes the apps of every device used. */
export function uninstallAll(): void {
  endProcesses();
  for (const device of devices) uninstallApp(device);
  devices.clear();
}
