#!/usr/bin/env node
// Exports the app with `expo export` and checks which configuration server
// the bundle talks to:
//
//   node scripts/export.js web        the web build, to dist/
//   node scripts/export.js web-test   the web build for the browser tests, to
//                                     dist-test/, asking the tests' own server
//   node scripts/export.js android    the Android bundle, to dist-android/
//
// The web exports of the app get their icon font cut down to the glyphs the
// app draws (scripts/lib/icon-font.js), a service worker (sw.js) that precaches
// every file of the export, so the app works offline after one visit
// (scripts/offline/), V8's compile hint on its bundles
// (scripts/lib/compile-hints.js), and brotli and gzip copies of their hashed files
// (scripts/lib/compression.js), which scripts/serve-web.js sends.
//
// Only web-test sets EXPO_PUBLIC_LUMERAL_CONFIG_BASE_URL; the others remove
// it from their environment. After each export the output is searched for
// both addresses: a shipped build that holds the test address (or a test
// build that holds the shipped one) fails the export.
'use strict';

const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const ENV_NAME = 'EXPO_PUBLIC_LUMERAL_CONFIG_BASE_URL';
/** The tests' configuration server (test/node_http.ts and e2e/browser.ts listen there). */
const TEST_CONFIG_URL = require('./lib/test-config-server').url;

const WRITE_SERVICE_WORKER = path.join(__dirname, 'offline', 'write-service-worker.js');
const PRECOMPRESS = path.join(__dirname, 'lib', 'compression.js');
const SUBSET_ICON_FONT = path.join(__dirname, 'lib', 'icon-font.js');
const COMPILE_HINTS = path.join(__dirname, 'lib', 'compile-hints.js');

const TARGETS = {
  web: { platform: 'web', out: 'dist', configUrl: null },
  'web-test': { platform: 'web', out: 'dist-test', configUrl: TEST_CONFIG_URL },
  android: { platform: 'android', out: 'dist-android', configUrl: null },
};

/** The address src/settings.ts falls back to when the variable is not set: the shipped one. */
function shippedConfigUrl() {
  const settings = fs.readFileSync(path.join(ROOT, 'src', 'settings.ts'), 'utf8');
  const found = /configBaseUrl\s*=[^;]*\|\|\s*'([^']+)'/.exec(settings);
  if (!found) throw new Error('src/settings.ts: cannot find the shipped configBaseUrl');
  return found[1];
}

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? files(file) : [file];
  });
}

/** Which of the given addresses occur in the code of an export (JavaScript and Hermes bytecode). */
function addressesIn(dir, addresses) {
  const code = files(dir).filter((file) => /\.(js|hbc)$/.test(file));
  if (code.length === 0) throw new Error(`${dir} holds no bundle`);
  const contents = code.map((file) => fs.readFileSync(file));
  return addresses.filter((address) => contents.some((buffer) => buffer.includes(address)));
}

/** Checks that an export asks `expected` for its configuration and never `other`. */
function checkExport(dir, expected, other) {
  const found = addressesIn(dir, [expected, other]);
  if (!found.includes(expected) || found.includes(other)) {
    throw new Error(
      `${path.relative(ROOT, dir)}/ should hold the configuration address ${expected} only; it holds: ` +
        (found.join(', ') || 'neither'),
    );
  }
}

/**
 * Runs the export of one target into `outDir` (its usual folder by default) and checks it.
 * With `log`, Expo's output goes to that file instead of the terminal.
 */
function exportApp(
  target,
  outDir = path.join(ROOT, TARGETS[target].out),
  { projectDir = ROOT, log = null } = {},
) {
  const build = TARGETS[target];
  if (!build) throw new Error(`unknown export target "${target}" (web, web-test or android)`);
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  };
  delete env[ENV_NAME];
  if (build.configUrl) env[ENV_NAME] = build.configUrl;
  const run = (command, args, options, flags) => {
    const output = log === null ? null : fs.openSync(log, flags);
    try {
      execFileSync(command, args, {
        ...options,
        stdio: output === null ? 'inherit' : ['ignore', output, output],
      });
    } catch (error) {
      if (log !== null) error.message += ` (the output is in ${log})`;
      throw error;
    } finally {
      if (output !== null) fs.closeSync(output);
    }
  };
  run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', build.platform, '--output-dir', outDir],
    { cwd: projectDir, env },
    'w',
  );
  if (projectDir === ROOT && build.platform === 'web') {
    // The font is cut first: the service worker lists the files by name and content.
    run(process.execPath, [SUBSET_ICON_FONT, outDir], {}, 'a');
    run(process.execPath, [COMPILE_HINTS, outDir], {}, 'a');
    run(process.execPath, [WRITE_SERVICE_WORKER, outDir], {}, 'a');
  }
  // Any web export, the bench's blank app too, is served the same way.
  if (build.platform === 'web') run(process.execPath, [PRECOMPRESS, outDir], {}, 'a');
  if (projectDir === ROOT) {
    // Checked last, so that the service worker and its runtime are searched too.
    const shipped = shippedConfigUrl();
    if (build.configUrl) checkExport(outDir, build.configUrl, shipped);
    else checkExport(outDir, shipped, TEST_CONFIG_URL);
  }
}

module.exports = { exportApp, addressesIn, shippedConfigUrl, TEST_CONFIG_URL };

if (require.main === module) {
  try {
    exportApp(process.argv[2]);
    console.log(`Checked: the ${process.argv[2]} export talks to its own configuration server only.`);
  } catch (error) {
    console.error(`export: ${error.message}`);
    process.exit(1);
  }
}
