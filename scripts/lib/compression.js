// Brotli and gzip for the web build, as a production host serves it: the
// export's hashed files are compressed once, when exported, into .br and .gz
// copies beside them (scripts/export.js); scripts/serve-web.js sends a copy
// where the browser accepts its encoding and compresses the other files
// (index.html, the service worker) as it serves them.
'use strict';

const fs = require('fs');
const path = require('path');
const { promisify } = require('util');
const zlib = require('zlib');

/** The encodings served, best first, with the suffix of their precompressed copies. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Files worth compressing: text, code, the databases, the wasm and the fonts (images are compressed already). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|txt|xml|svg|ico|wasm|db|ttf|otf)$/i;

/** Names that carry a hash of their content (Metro's bundles and assets). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The bytes of `data` in `encoding` ('br' or 'gzip'), at the encoder's best. */
function compress(data, encoding) {
  if (encoding === 'br') {
    return brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        // A window as large as the format allows: the Bible's repeated words lie far apart.
        [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
      },
    });
  }
  if (encoding === 'gzip') return gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION });
  throw new Error(`unknown encoding ${encoding}`);
}

/**
 * The encoding to send given a request's Accept-Encoding: br, else gzip,
 * else null. An encoding given q=0 is refused.
 */
function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  for (const { name } of ENCODINGS) {
    const q = accepted.has(name) ? accepted.get(name) : accepted.get('*');
    if (q !== undefined && q > 0) return name;
  }
  return null;
}

function filesIn(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(file) : [file];
  });
}

/**
 * Writes the .br and .gz copies of the hashed, compressible files of an
 * export; a copy no smaller than its file is not written. Resolves to the
 * copies written, relative to `dir`.
 */
async function precompress(dir) {
  const sources = filesIn(dir).filter(
    (file) => COMPRESSIBLE.test(file) && HASHED_NAME.test(path.basename(file)),
  );
  const written = [];
  await Promise.all(
    sources.flatMap((file) => {
      const data = fs.readFileSync(file);
      return ENCODINGS.map(async ({ name, suffix }) => {
        const packed = await compress(data, name);
        if (packed.length >= data.length) return;
        fs.writeFileSync(file + suffix, packed);
        written.push(path.relative(dir, file + suffix));
      });
    }),
  );
  return written.sort();
}

module.exports = { ENCODINGS, COMPRESSIBLE, HASHED_NAME, compress, chooseEncoding, precompress };

// node scripts/lib/compression.js <export folder>: how scripts/export.js runs it.
if (require.main === module) {
  precompress(path.resolve(process.argv[2])).then(
    (written) => console.log(`precompressed: ${written.length} copies`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
