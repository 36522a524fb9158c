import { Linking } from 'react-native';

/**
 * Hands a URL to an outside application (the browser, the store app); on the
 * web it opens in a new tab. Resolves false when nothing took it.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
