#!/usr/bin/env node
// npm run bench: measures the store layer against bare SQLite, the web build
// in headless chromium, the queries the verse list issues, and the sizes of
// the exports. Prints tables and writes them to bench-results/bench.json.
'use strict';

const fs = require('fs');
const path = require('path');

const { printTable } = require('./bench/stats');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench-results');

async function main() {
  const only = process.argv.slice(2);
  const want = (name) => only.length === 0 || only.includes(name);
  const results = { date: new Date().toISOString(), node: process.version };

  if (want('stores')) {
    const stores = await require('./bench/stores').run();
    results.stores = stores;
    printTable(
      `1. Store layer against bare SQLite (median per call; rare word "${stores.rareWord}")`,
      stores.rows,
    );
  }
  if (want('web')) {
    const web = await require('./bench/web').run();
    results.web = web;
    for (const [title, rows] of web.tables) printTable(title, rows);
  }
  if (want('sizes')) {
    const sizes = require('./bench/sizes').run();
    results.sizes = sizes;
    printTable('4. Sizes', sizes);
  }

  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, 'bench.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(`\nWritten to ${path.relative(ROOT, path.join(OUT, 'bench.json'))}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
