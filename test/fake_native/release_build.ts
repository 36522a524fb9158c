import { NativeModules } from 'react-native';

/**
 * Takes away the native modules that jest-expo's environment declares and
 * the app's own Android build lacks: Expo Go's and expo-updates'. With them,
 * expo-asset resolves a shipped file as Expo Go would (a local asset file,
 * never downloaded) instead of as a packed resource of the APK.
 */
export function withoutExpoGoOrUpdates(): void {
  const proxy = NativeModules.NativeUnimoduleProxy as {
    exportedMethods: Record<string, unknown>;
    modulesConstants: Record<string, unknown>;
  };
  for (const name of ['ExpoGo', 'ExpoUpdates']) {
    delete proxy.exportedMethods[name];
    delete proxy.modulesConstants[name];
  }
}
