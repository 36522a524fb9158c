#!/usr/bin/env node
// npm run bench: measures the shipped layers. The store layer against bare
// SQLite (Node) and through the app's own connection in chromium; start-up
// next to a blank Expo app; the first opening of the book list; typing into
// the verse list filter against the same statements replayed with nothing
// drawn; the first visit as Lighthouse measures it, next to the blank app;
// a long note in the note editor; the statements the verse list issues;
// scrolling it; and the sizes of
// exports the bench builds itself. Browser times are read inside the page.
// Prints tables, writes them to bench-results/bench.json, and exits with
// status 1 when a target is missed (or a part fails), after writing all.
//
//   npm run bench -- <part>...   stores, startup, lighthouse, booklist, typing,
//                                notes, queries, scroll, sizes; "web" is every browser part
'use strict';

const fs = require('fs');
const path = require('path');

const { missesIn, printTable } = require('./bench/stats');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench-results');

const PARTS = [
  'stores',
  'startup',
  'lighthouse',
  'booklist',
  'typing',
  'notes',
  'queries',
  'scroll',
  'sizes',
];
const GROUPS = { web: ['startup', 'lighthouse', 'booklist', 'typing', 'notes', 'queries', 'scroll'] };

function wanted(args) {
  if (args.length === 0) return PARTS;
  const names = new Set(args.flatMap((a) => GROUPS[a] ?? [a]));
  const unknown = [...names].filter((n) => !PARTS.includes(n));
  if (unknown.length) {
    console.error(`bench: unknown part ${unknown.join(', ')} (${PARTS.join(', ')} or web)`);
    process.exit(2);
  }
  return PARTS.filter((p) => names.has(p));
}

async function main() {
  const parts = wanted(process.argv.slice(2));
  const started = Date.now();
  const results = { date: new Date().toISOString(), node: process.version, runs: process.env.BENCH_RUNS };
  const misses = [];
  const failures = [];
  try {
    for (const part of parts) {
      const partStarted = Date.now();
      try {
        const result = await require(`./bench/${part}`).run();
        results[part] = result;
        for (const [title, rows] of result.tables) {
          printTable(title, rows);
          misses.push(...missesIn(rows).map((m) => `${title.split(' ')[0]} ${m}`));
        }
      } catch (error) {
        console.log(`\n${part} failed: ${error.stack ?? error}`);
        results[part] = { error: String(error.stack ?? error) };
        failures.push(part);
      }
      console.log(`(${part}: ${Math.round((Date.now() - partStarted) / 1000)} s)`);
    }
  } finally {
    await require('./bench/builds').closeServers();
  }
  results.misses = misses;
  results.failures = failures;
  results.seconds = Math.round((Date.now() - started) / 1000);
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, 'bench.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(`\nWritten to ${path.relative(ROOT, path.join(OUT, 'bench.json'))} (${results.seconds} s)`);
  if (misses.length || failures.length) {
    console.log(
      `\n${misses.length} target(s) missed${failures.length ? `, failed: ${failures.join(', ')}` : ''}`,
    );
    for (const m of misses) console.log(`  ${m}`);
    process.exitCode = 1;
  } else {
    console.log('\nEvery target met.');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
