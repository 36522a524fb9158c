/**
 * The app's fixed settings. The two addresses are placeholders under the
 * reserved example.com domain and the ad units are Google's published test
 * units, until the maker supplies the real ones.
 */
export const applicationId = 'br.com.lumeral.biblia';
// Browser tests build the web export with their own local server here.
export const configBaseUrl =
  process.env.EXPO_PUBLIC_LUMERAL_CONFIG_BASE_URL || 'https://example.com/configs/';
export const privacyPolicyUrl = 'https://example.com/privacidade';
export const appOpenAdUnitId = 'ca-app-pub-3940256099942544/9257395921';
export const bannerAdUnitId = 'ca-app-pub-3940256099942544/9214589741';
export const interstitialAdUnitId = 'ca-app-pub-3940256099942544/1033173712';
