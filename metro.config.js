// The Bible and user databases ship as assets; expo-sqlite's web build
// needs its wasm file served as an asset too.
const crypto = require('crypto');
const path = require('path');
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

// react-native-paper falls back on MaterialCommunityIcons (a 217 KB glyph map
// and a 1.3 MB font) for the icons it draws itself. The app gives Paper its
// own Material icons instead (src/widget/paper_theme.tsx), so that library
// is never bundled: Paper's lookup of it finds the app's icon stand-in.
const paperIconFallbacks = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconFallbacks.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'widget', 'paper_icon_fallback.tsx') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
