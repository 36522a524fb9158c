// The Android project's jest set-up: each phone adapter test runs through
// the libraries' own JavaScript with only their native modules replaced by
// the fakes in test/fake_native/, which a test puts in globalThis.expo.modules
// as the app's build would install the real modules.
import { withoutExpoGoOrUpdates } from '../fake_native/release_build';

// The registry that the asset transform fills, not jest-expo's stand-in.
jest.unmock('@react-native/assets-registry/registry');
// expo-file-system and expo-asset ship mocks that jest-expo would put in place
// of their native modules. The one file of each that binds its native module
// is replaced by one doing the same from globalThis.expo.modules.
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: globalThis.expo.modules.FileSystem,
}));
jest.mock('../../node_modules/expo-asset/build/ExpoAsset', () => ({
  downloadAsync: (url: string, md5Hash: string | null, type: string): Promise<string> =>
    globalThis.expo.modules.ExpoAsset.downloadAsync(url, md5Hash, type),
}));
withoutExpoGoOrUpdates();

// A development build's expo-sqlite looks for the dev server its bundle came from; here there is none.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (args[0] !== 'Failed to initialize devtools client') warn(...args);
});
