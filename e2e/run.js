#!/usr/bin/env node
// Runs the browser tests against the web build exported for them (npm run
// export:web:test, which asks the tests' own configuration server): serves
// dist-test/ on a free 127.0.0.1 port, runs the e2e/*.test.ts files with jest
// (one at a time, config e2e/jest.config.js) with the address in
// E2E_BASE_URL, then stops the server and exits with jest's exit code. Extra arguments go to jest, e.g.
//   npm run test:e2e -- -t 'book list'
'use strict';

const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { startStaticServer } = require('../scripts/serve-web');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-test');

/** Prints jest's counts as one closing line, e.g. "e2e: 9 passed, 0 failed". */
function summarize(results) {
  try {
    const summary = JSON.parse(fs.readFileSync(results, 'utf8'));
    const { numPassedTests, numFailedTests, numPendingTests, numRuntimeErrorTestSuites } = summary;
    if (numRuntimeErrorTestSuites)
      console.log(`e2e: ${numRuntimeErrorTestSuites} test file(s) could not run`);
    const skipped = numPendingTests ? `, ${numPendingTests} skipped` : '';
    console.log(`e2e: ${numPassedTests} passed, ${numFailedTests} failed${skipped}`);
  } catch {
    console.log('e2e: jest wrote no results');
  } finally {
    fs.rmSync(path.dirname(results), { recursive: true, force: true });
  }
}

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.error(
      `e2e: ${path.relative(ROOT, DIST)}/index.html does not exist: run npm run export:web:test first`,
    );
    return 1;
  }
  fs.mkdirSync(path.join(__dirname, 'screenshots'), { recursive: true });

  const server = await startStaticServer({ dir: DIST, port: 0 });
  console.log(`e2e: serving ${path.relative(ROOT, DIST)}/ at ${server.url}`);

  const results = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-e2e-')), 'results.json');
  const jestBin = require.resolve('jest/bin/jest');
  const args = [
    jestBin,
    '--config',
    path.join(__dirname, 'jest.config.js'),
    '--runInBand',
    '--json',
    `--outputFile=${results}`,
    ...process.argv.slice(2),
  ];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: server.url },
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);

  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`e2e: cannot start jest: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  await server.close();
  summarize(results);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`e2e: ${error.stack || error}`);
    process.exit(1);
  },
);
