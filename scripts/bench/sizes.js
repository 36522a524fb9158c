'use strict';
// Sizes of the web export (JavaScript and assets) and of the Android bundle.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');

function walk(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [{ path: p, size: fs.statSync(p).size }];
  });
}

const kb = (n) => Math.round(n / 1024);

function run() {
  const web = walk(path.join(ROOT, 'dist'));
  const android = walk(path.join(ROOT, 'dist-android'));
  const sum = (files) => files.reduce((a, f) => a + f.size, 0);
  const js = web.filter((f) => f.path.endsWith('.js'));
  const db = web.filter((f) => f.path.endsWith('.db'));
  const bundle = android.filter((f) => /\.(hbc|js)$/.test(f.path));
  return [
    { what: 'web JavaScript', files: js.length, KiB: kb(sum(js)) },
    { what: 'web databases', files: db.length, KiB: kb(sum(db)) },
    {
      what: 'web other assets',
      files: web.length - js.length - db.length,
      KiB: kb(sum(web) - sum(js) - sum(db)),
    },
    { what: 'Android bundle', files: bundle.length, KiB: android.length ? kb(sum(bundle)) : 'not exported' },
  ];
}

module.exports = { run };
