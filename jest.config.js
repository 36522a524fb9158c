// The app reads its configuration server from the build; the tests' own
// server listens on this address (see test/node_http.ts).
process.env.EXPO_PUBLIC_LUMERAL_CONFIG_BASE_URL = require('./scripts/lib/test-config-server').url;

// expo-sqlite's wa-sqlite (its web build's SQLite) tells the functions it may
// wait on by their being native async functions: its modules get only their
// imports rewritten, so that its async functions stay what they are.
const WA_SQLITE = {
  'node_modules/expo-sqlite/web/wa-sqlite/.+\\.js$': [
    'babel-jest',
    { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
  ],
};

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/jest_setup.ts'],
  transform: WA_SQLITE,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-vector-icons|@shopify/flash-list|react-native-google-mobile-ads)',
  ],
};

// The phone adapters' tests (test/android/) run as the Android build does:
// Platform.OS "android", the *.android / *.native files, and a required .db
// file registered as an asset the way Metro's asset transform does it.
const ANDROID_TESTS = '<rootDir>/test/android/';
// The ad layers' case table runs once per project: the stand-in as the web
// build and the other tests use it, the phone adapter as the Android build
// runs it (the file picks its layer by Platform.OS).
const AD_LAYERS = '<rootDir>/src/ads/ad_layers.test.tsx';

module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', ANDROID_TESTS],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      testMatch: [`${ANDROID_TESTS}**/*.test.ts?(x)`, AD_LAYERS],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, `${ANDROID_TESTS}setup.ts`],
      transform: { ...WA_SQLITE, '\\.db$': '<rootDir>/test/metro_asset_transform.js' },
    },
  ],
};
