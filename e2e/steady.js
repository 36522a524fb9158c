#!/usr/bin/env node
// Shows that the browser tests do not fail by chance: with a busy process on
// every core but two, runs the whole browser suite three times in a row, then
// each e2e/*.test.ts file alone, and stops the busy processes. Prints one
// line per run and exits 1 if any run had a failure:
//   npm run export:web:test && npm run test:e2e:steady
'use strict';

const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const RUN = path.join(__dirname, 'run.js');
const SUITE_RUNS = 3;

/** Busy loops, one process per core but two, until stopped. */
function loadCores() {
  const count = Math.max(1, os.cpus().length - 2);
  const busy = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  return { count, stop: () => busy.forEach((child) => child.kill('SIGKILL')) };
}

/** Runs e2e/run.js with these jest arguments; resolves its exit code and its closing count line. */
function runE2e(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [RUN, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('exit', (code) => {
      const summary = /^e2e: \d+ passed.*$/m.exec(output);
      resolve({ code: code ?? 1, summary: summary ? summary[0] : 'e2e: no count line' });
    });
  });
}

async function main() {
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .sort();
  const load = loadCores();
  const outcomes = [];
  const stop = () => {
    load.stop();
    process.exit(1);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    for (let run = 1; run <= SUITE_RUNS; run++) {
      outcomes.push({ what: `whole suite, run ${run}`, ...(await runE2e([])) });
    }
    for (const file of files) outcomes.push({ what: file, ...(await runE2e([path.join('e2e', file)])) });
  } finally {
    load.stop();
  }
  console.log(`\nsteady: ${load.count} busy processes on ${os.cpus().length} cores`);
  for (const { what, code, summary } of outcomes)
    console.log(`  ${code === 0 ? 'ok' : 'FAILED'}  ${what}: ${summary}`);
  return outcomes.every(({ code }) => code === 0) ? 0 : 1;
}

main().then((code) => process.exit(code));
