// Writes the service worker of a web export (sw.js, from sw-source.js
// beside this file) with Workbox's injectManifest: the precache list is
// every file of the export but its compressed copies, so that after one visit the app starts and works
// without the network. scripts/export.js runs it after each web export.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { injectManifest } = require('workbox-build');

// Names that carry a hash of their content (Metro's bundles and assets): their URL is their revision.
const { ENCODINGS, HASHED_NAME } = require('../lib/compression');

const SOURCE = path.join(__dirname, 'sw-source.js');
const SW_FILE = 'sw.js';
/** Larger than any file of the export (the Bible database is about 5 MB). */
const MAX_FILE_BYTES = 64 * 1024 * 1024;

/** The SRI value of a file (sha384), which the browser checks as the worker fetches it. */
function integrityOf(file) {
  return `sha384-${crypto.createHash('sha384').update(fs.readFileSync(file)).digest('base64')}`;
}

// Workbox's modules that sw-source.js uses, each after those it takes. Each
// production build sets its part of the global `workbox` (workbox.core, …).
const WORKBOX_MODULES = ['workbox-core', 'workbox-routing', 'workbox-strategies', 'workbox-precaching'];
const RUNTIME_MARK = '/* %WORKBOX_RUNTIME% */';

/** The Workbox runtime as one script, from the production builds that workbox-build installs with it. */
function workboxRuntime() {
  const from = [path.dirname(require.resolve('workbox-build/package.json'))];
  return WORKBOX_MODULES.map((name) => {
    const dir = path.dirname(require.resolve(`${name}/package.json`, { paths: from }));
    const file = path.join(dir, 'build', `${name}.prod.js`);
    // The source maps are not in the export.
    return fs.readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '\n');
  }).join('');
}

/** The worker's source, with the Workbox runtime in it. */
function workerSource() {
  const source = fs.readFileSync(SOURCE, 'utf8');
  if (!source.includes(RUNTIME_MARK)) throw new Error(`${SOURCE} lacks ${RUNTIME_MARK}`);
  return source.replace(RUNTIME_MARK, () => workboxRuntime());
}

/**
 * Writes `outDir`/sw.js. Resolves to the precache list. Throws if a file of
 * the export would be left out of it.
 */
async function writeServiceWorker(outDir) {
  const source = workerSource();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-sw-'));
  const swSrc = path.join(scratch, SW_FILE);
  fs.writeFileSync(swSrc, source);
  let manifest;
  try {
    const { warnings } = await injectManifest({
      swSrc,
      swDest: path.join(outDir, SW_FILE),
      globDirectory: outDir,
      globPatterns: ['**/*'],
      // metadata.json is Expo's record of the export, which the app never loads;
      // the compressed copies are the same files again, which the server
      // sends in their place (the worker keeps what the browser decoded).
      globIgnores: ['metadata.json', ...ENCODINGS.map(({ suffix }) => `**/*${suffix}`)],
      maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
      dontCacheBustURLsMatching: HASHED_NAME,
      manifestTransforms: [
        async (entries) => {
          manifest = entries.map((entry) => ({
            ...entry,
            integrity: integrityOf(path.join(outDir, entry.url)),
          }));
          return { manifest, warnings: [] };
        },
      ],
    });
    // A file over the size limit is left out with a warning: the export would not work offline.
    if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return manifest;
}

module.exports = { writeServiceWorker, SW_FILE, HASHED_NAME };

// node scripts/offline/write-service-worker.js <export folder>: how
// scripts/export.js runs it, in a process of its own, as it runs Expo.
if (require.main === module) {
  writeServiceWorker(path.resolve(process.argv[2])).then(
    (manifest) => console.log(`sw.js precaches ${manifest.length} files`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
