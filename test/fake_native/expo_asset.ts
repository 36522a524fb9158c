import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

import { fileUri, type Device } from './device';

const md5 = (data: string | Buffer) => crypto.createHash('md5').update(data).digest('hex');

/** The APK resource of that name, as Resources.getIdentifier finds it: in res/raw, then res/drawable. */
function packedResource(device: Device, name: string): string | null {
  for (const folder of ['raw', 'drawable']) {
    const dir = path.join(device.resDir, folder);
    const file = fs.existsSync(dir) && fs.readdirSync(dir).find((f) => path.parse(f).name === name);
    if (file) return path.join(dir, file);
  }
  return null;
}

/**
 * Stands in for expo-asset's AssetModule.kt: downloadAsync copies a packed
 * resource into the cache directory as ExponentAsset-<md5>.<type>, reuses a
 * cached copy whose content matches the hash, and returns its file:// URI.
 */
export function fakeExpoAsset(device: Device) {
  // Calls from this process only: once the next one boots, they reach no storage.
  const storage = device.storage.process;
  return {
    downloadAsync(url: string, md5Hash: string | null, type: string): Promise<string> {
      return storage.call(() => download(url, md5Hash, type));
    },
  };

  function download(url: string, md5Hash: string | null, type: string): string {
    if (url.startsWith('file:') && !url.startsWith('file:///android_res/')) return url;
    const cached = path.join(device.cacheDir, `ExponentAsset-${md5Hash ?? md5(url)}.${type}`);
    if (fs.existsSync(cached) && (md5Hash == null || md5(fs.readFileSync(cached)) === md5Hash)) {
      return fileUri(cached);
    }
    // A name without a scheme is a packed resource; anything else would need the network.
    const source = url.includes(':') ? null : packedResource(device, url);
    if (!source) throw new Error(`Unable to download asset from url: ${url}`);
    // Copied by a stream that nothing flushes.
    storage.point();
    const bytes = fs.readFileSync(source);
    storage.point((fraction) => {
      fs.writeFileSync(cached, bytes.subarray(0, Math.floor(bytes.length * fraction)));
      storage.written(cached);
    });
    fs.writeFileSync(cached, bytes);
    storage.written(cached);
    return fileUri(cached);
  }
}
