import fs from 'fs';
import os from 'os';
import path from 'path';
import { pathToFileURL } from 'url';

import { Storage } from './storage';

interface PackagedAsset {
  httpServerLocation: string;
  name: string;
  type: string;
}

// React Native's own naming of packed assets (a Flow module, without types).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const pathSupport = require('@react-native/assets-registry/path-support') as {
  getAndroidResourceFolderName(asset: PackagedAsset, scale: number): string;
  getAndroidResourceIdentifier(asset: PackagedAsset): string;
};

/** A phone's storage for the app, in a temporary folder: its files and cache directories and its APK's res/ folder. */
export interface Device {
  root: string;
  filesDir: string;
  cacheDir: string;
  resDir: string;
  /** What a power cut would lose, and where a planned cut kills the app's process. */
  storage: Storage;
}

/** file:// URI of a local path, as Android's Uri.fromFile spells it. */
export const fileUri = (file: string) => pathToFileURL(file).href;

/** Where the release build packs a shipped asset: res/raw/<resource name>.<type>, "assets/dbbiblia.db" as res/raw/assets_dbbiblia.db. */
export function packedAssetPath(device: Device, assetKey: string): string {
  const type = path.extname(assetKey).slice(1);
  const asset = {
    httpServerLocation: `/assets/${path.posix.dirname(assetKey)}`,
    name: path.posix.basename(assetKey, `.${type}`),
    type,
  };
  const folder = pathSupport.getAndroidResourceFolderName(asset, 1);
  return path.join(device.resDir, folder, `${pathSupport.getAndroidResourceIdentifier(asset)}.${type}`);
}

/**
 * The databases the phone's build packs: its own Bible file (the browser's
 * with the verses' trigram index) and the two user databases.
 */
export const PHONE_ASSETS = [
  'assets/native/dbbiblia.db',
  'assets/dbbibliaFavoritos.db',
  'assets/dbMarcacoes.db',
];

/** A freshly installed app: empty storage, and the project's assets packed into res/. */
export function installApp(projectRoot: string, assetKeys: readonly string[]): Device {
  const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-phone-')));
  const device = {
    root,
    filesDir: path.join(root, 'files'),
    cacheDir: path.join(root, 'cache'),
    resDir: path.join(root, 'res'),
    storage: new Storage(),
  };
  fs.mkdirSync(device.filesDir);
  fs.mkdirSync(device.cacheDir);
  for (const key of assetKeys) {
    const packed = packedAssetPath(device, key);
    fs.mkdirSync(path.dirname(packed), { recursive: true });
    fs.copyFileSync(path.join(projectRoot, key), packed);
  }
  return device;
}

/** Removes the app and its storage from the device. */
export function uninstallApp(device: Device): void {
  fs.rmSync(device.root, { recursive: true, force: true });
}
