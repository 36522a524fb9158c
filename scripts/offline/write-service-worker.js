// Writes the service worker of a web export (sw.js, from sw-source.js
// beside this file) with Workbox's injectManifest: the precache list is
// every file of the export but its compressed copies, so that after one visit the app starts and works
// without the network. scripts/export.js runs it after each web export.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { copyWorkboxLibraries, injectManifest } = require('workbox-build');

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

/**
 * Writes `outDir`/sw.js and the Workbox runtime it loads (a workbox-vX.Y.Z/
 * folder). Resolves to the precache list. Throws if a file of the export
 * would be left out of it.
 */
async function writeServiceWorker(outDir) {
  const workboxDir = await copyWorkboxLibraries(outDir);
  // Only the production builds are loaded (see setConfig in sw-source.js).
  for (const name of fs.readdirSync(path.join(outDir, workboxDir))) {
    if (name !== 'workbox-sw.js' && !name.endsWith('.prod.js'))
      fs.rmSync(path.join(outDir, workboxDir, name));
  }

  const source = fs.readFileSync(SOURCE, 'utf8').replaceAll('%WORKBOX_DIR%', `/${workboxDir}`);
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
      // The worker's own runtime is kept with the worker by the browser;
      // metadata.json is Expo's record of the export, which the app never loads;
      // the compressed copies are the same files again, which the server
      // sends in their place (the worker keeps what the browser decoded).
      globIgnores: [`${workboxDir}/**`, 'metadata.json', ...ENCODINGS.map(({ suffix }) => `**/*${suffix}`)],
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
