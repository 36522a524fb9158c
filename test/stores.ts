/*
 * Gives a test its own empty database directory and points this module registry's platform and log
 * at it. A directory per call keeps one test's writes out of another's.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { setLogSink } from '../src/platform/log';
import { setSqlitePlatform } from '../src/platform/sqlite';
import { nodeSqlitePlatform } from './node_sqlite';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** A fresh app data directory over the built databases, with the log collected. */
export function installNodeStores(bundleRoot = PROJECT_ROOT) {
  // Starts empty, so the first use of a store has to copy its shipped file.
  const databaseDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-db-'));
  const platform = nodeSqlitePlatform({ databaseDirectory, bundleRoot });
  setSqlitePlatform(platform);
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { platform, databaseDirectory, lines };
}
