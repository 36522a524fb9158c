'use strict';
// Sizes of exports the bench builds itself (raw bytes and gzip), the Android
// bundle next to the blank Expo app's (a report, not a target: the navigation
// and ads libraries the app must carry are most of the difference, and
// Hermes maps its bytecode lazily), and the JavaScript on the start path:
// the scripts the page had fetched when the home menu was first drawn
// (Resource Timing, read in the page on a new profile's first launch).
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const { inNewProfile, openApp } = require('./browser');
const { build, served } = require('./builds');
const { kB, round, verdict } = require('./stats');

const START_RAW_KB = 700;
const START_GZIP_KB = 200;

/** The files of an export, without the compressed copies the server sends in their place. */
function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return walk(p);
    return /\.(br|gz)$/.test(e.name) ? [] : [p];
  });
}

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file)).length;

/**
 * Compresses each file on its own and adds up the results, as separately fetched files would be.
 * An empty list gives zeros.
 */
function measure(files) {
  return {
    files: files.length,
    raw: files.reduce((a, f) => a + fs.statSync(f).size, 0),
    gzip: files.reduce((a, f) => a + gzipSize(f), 0),
  };
}

/**
 * Rounding to kB happens only here, so ratios can still be taken from the exact byte counts of
 * measure.
 */
function row(what, m) {
  return { what, files: m.files, 'raw kB': kB(m.raw), 'gzip kB': kB(m.gzip) };
}

/** The scripts fetched before the start-up text was drawn, sized in the page and gzipped from the export. */
async function startPath(app, text) {
  const dir = build(app, 'web');
  const url = await served(app);
  return inNewProfile({ startText: text }, async (browser) => {
    const { resources } = await openApp(browser, url);
    const scripts = resources.filter(
      (r) => r.initiatorType === 'script' || /\.m?js$/.test(new URL(r.name).pathname),
    );
    const local = (r) => path.join(dir, decodeURIComponent(new URL(r.name).pathname));
    return {
      scripts: scripts.map((r) => new URL(r.name).pathname),
      decoded: scripts.reduce((a, r) => a + r.decodedBodySize, 0),
      transfer: scripts.reduce((a, r) => a + r.transferSize, 0),
      gzip: scripts.reduce((a, r) => a + (fs.existsSync(local(r)) ? gzipSize(local(r)) : NaN), 0),
    };
  });
}

async function run() {
  const web = walk(build('lumeral', 'web'));
  const android = walk(build('lumeral', 'android'));
  const blankWeb = walk(build('blank', 'web'));
  const blankAndroid = walk(build('blank', 'android'));
  const js = (files) => files.filter((f) => /\.m?js$/.test(f));
  const bundle = (files) => files.filter((f) => /\.(hbc|js)$/.test(f));
  const db = web.filter((f) => f.endsWith('.db'));
  const otherWeb = web.filter((f) => !js(web).includes(f) && !db.includes(f));

  const exportsRows = [
    row('web JavaScript', measure(js(web))),
    row('web databases', measure(db)),
    row('web other assets', measure(otherWeb)),
    row('Android bundle', measure(bundle(android))),
    row('Android other assets', measure(android.filter((f) => !bundle(android).includes(f)))),
    row('blank app: web JavaScript', measure(js(blankWeb))),
    row('blank app: Android bundle', measure(bundle(blankAndroid))),
  ];

  const lumeralBundle = measure(bundle(android));
  const blankBundle = measure(bundle(blankAndroid));
  const androidRows = [
    {
      size: 'raw',
      'Lumeral kB': kB(lumeralBundle.raw),
      'blank kB': kB(blankBundle.raw),
      ratio: round(lumeralBundle.raw / blankBundle.raw),
      target: 'report',
    },
    {
      size: 'gzip',
      'Lumeral kB': kB(lumeralBundle.gzip),
      'blank kB': kB(blankBundle.gzip),
      ratio: round(lumeralBundle.gzip / blankBundle.gzip),
      target: 'report',
    },
  ];

  const lumeralStart = await startPath('lumeral', 'Todos os Livros');
  const blankStart = await startPath('blank', 'Pronto');
  const startRows = [
    {
      app: 'Lumeral',
      scripts: lumeralStart.scripts.length,
      'decoded kB': kB(lumeralStart.decoded),
      'transfer kB': kB(lumeralStart.transfer),
      'gzip kB': kB(lumeralStart.gzip),
      'raw target': verdict(kB(lumeralStart.decoded), START_RAW_KB, ' kB'),
      'gzip target': verdict(kB(lumeralStart.gzip), START_GZIP_KB, ' kB'),
    },
    {
      app: 'blank',
      scripts: blankStart.scripts.length,
      'decoded kB': kB(blankStart.decoded),
      'transfer kB': kB(blankStart.transfer),
      'gzip kB': kB(blankStart.gzip),
      'raw target': '',
      'gzip target': '',
    },
  ];

  return {
    tables: [
      ['4a. Exports built by the bench (kB = 1000 bytes; gzip at zlib default level)', exportsRows],
      ['4b. Android bundle (Hermes bytecode) against the blank Expo app', androidRows],
      ['4c. JavaScript on the start path: scripts fetched before the home menu was drawn', startRows],
    ],
    exports: exportsRows,
    android: androidRows,
    startPath: { lumeral: lumeralStart, blank: blankStart, rows: startRows },
  };
}

module.exports = { run };
