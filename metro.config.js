// The Bible and user databases ship as assets; expo-sqlite's web build
// needs its wasm file served as an asset too.
const crypto = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
for (const ext of ['db', 'wasm']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

// An export inlines the EXPO_PUBLIC_ variables into the transformed code,
// but Metro's transform cache (shared under the system's temp folder) does
// not key its entries by them: a build for one value would reuse code
// transformed for another. Their values go into the cache version, so each
// set of values has cache entries of its own.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  crypto.createHash('sha256').update(publicEnv).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
