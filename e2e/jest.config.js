// Jest configuration of the browser tests (run by e2e/run.js, which serves
// dist/ and passes its address in E2E_BASE_URL). Plain node environment: the
// tests drive a real chromium, they do not render components themselves.
const path = require('path');

module.exports = {
  rootDir: __dirname,
  testMatch: ['<rootDir>/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/screenshots/'],
  testEnvironment: 'node',
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { configFile: false, babelrc: false, presets: [require.resolve('babel-preset-expo')] },
    ],
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
  testTimeout: 60_000,
  verbose: true,
  maxWorkers: 1,
  watchman: false,
  cacheDirectory: path.join(__dirname, '..', 'node_modules', '.cache', 'jest-e2e'),
};
