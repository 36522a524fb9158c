#!/usr/bin/env node
// Serves the exported web build (dist/) on 127.0.0.1 with serve-handler, the
// request handler of the `serve` package. A path whose last part holds a dot
// names a file (the service worker's rule too): a missing one is a 404, so a
// tab left open across a deploy never reads the page as a bundle or a
// database. Any other path is an address of the app and gets index.html,
// even one with a malformed % escape (the app opens the home for it). Every response carries the
// app's security headers (a Content-Security-Policy that lets the page reach
// its configuration server and run its own inline script, by the hash of the
// exported text, nosniff, no referrer); index.html and the
// service worker are revalidated on every use, the hashed bundles kept.
// Compressible files are sent in brotli or gzip, as the browser accepts:
// the hashed ones from the copies made at export, the others compressed here.
//
//   PORT   port to listen on (default 8081; 0 picks a free one)
//
// `npm start` runs it after `npm run export:web`. The e2e runner uses
// startStaticServer from here to serve the same build in-process.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const path = require('path');
const { Readable } = require('stream');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const HOST = '127.0.0.1';

const { COMPRESSIBLE, ENCODINGS, chooseEncoding, compress } = require('./lib/compression');
const { addressesIn, shippedConfigUrl, TEST_CONFIG_URL } = require('./export');

// The bundles and assets of an export carry a hash of their content in
// their names, so a production host lets browsers keep them for good.
const IMMUTABLE = [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }];

/**
 * The configuration server origins an export talks to, found in its code
 * the way scripts/export.js checks it: the shipped one for dist/, the
 * tests' one for dist-test/, none for an export of another app.
 */
function configOrigins(dir) {
  return addressesIn(dir, [shippedConfigUrl(), TEST_CONFIG_URL]).map((address) => new URL(address).origin);
}

/**
 * The CSP sources of the inline scripts of an export's index.html, each by
 * the hash of its text as exported (public/index.html's claim on the
 * databases): that script runs, and no other inline one.
 */
function inlineScriptSources(dir) {
  const file = path.join(dir, 'index.html');
  if (!fs.existsSync(file)) return [];
  const html = fs.readFileSync(file, 'utf8');
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/.test(attributes))
    .map(([, , code]) => `'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`);
}

/**
 * The Content-Security-Policy the app runs under, with `connectOrigins`
 * reachable by fetch and the inline scripts of `scriptSources` allowed.
 */
function contentSecurityPolicy(connectOrigins, scriptSources = []) {
  return [
    "default-src 'self'",
    // expo-sqlite's worker compiles its wasm.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptSources].join(' '),
    "worker-src 'self'",
    // react-native-web and expo-font write <style> elements.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "frame-ancestors 'none'",
    // Not covered by default-src; the page has no <base> and no form to submit.
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * serve-handler's header rules for an export: security headers on every
 * response, the types of the databases and the wasm, and caching. Later
 * rules override earlier ones for the same header.
 */
function headerRules(dir, { cacheHashed = true } = {}) {
  return [
    {
      source: '**',
      headers: [
        {
          key: 'Content-Security-Policy',
          value: contentSecurityPolicy(configOrigins(dir), inlineScriptSources(dir)),
        },
        { key: 'X-Content-Type-Options', value: 'nosniff' },
        { key: 'Referrer-Policy', value: 'no-referrer' },
        // index.html, sw.js and the other unhashed files: checked with the server on every use,
        // so that a new export is seen.
        { key: 'Cache-Control', value: 'no-cache' },
      ],
    },
    { source: '**/*.db', headers: [{ key: 'Content-Type', value: 'application/vnd.sqlite3' }] },
    { source: '**/*.wasm', headers: [{ key: 'Content-Type', value: 'application/wasm' }] },
    ...(cacheHashed
      ? [
          { source: '_expo/static/**', headers: IMMUTABLE },
          { source: 'assets/**', headers: IMMUTABLE },
        ]
      : []),
  ];
}

/** Compressed copies made as files are served, by path; unhashed files are few and small. */
const compressedCache = new Map();

async function compressedCopy(file, stats, encoding) {
  const key = `${encoding} ${file}`;
  const cached = compressedCache.get(key);
  if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size) return cached.data;
  const data = await compress(await fs.promises.readFile(file), encoding);
  compressedCache.set(key, { mtimeMs: stats.mtimeMs, size: stats.size, data });
  return data;
}

/** The stats of a file, with the size of the copy sent in its place. */
function withSize(stats, size) {
  return Object.assign(Object.create(Object.getPrototypeOf(stats)), stats, { size });
}

/**
 * serve-handler's file access for one request, sending a compressed copy of
 * each compressible file in the encoding the request accepts: the .br or
 * .gz copy beside it where the export made one, else one compressed here
 * (kept in memory). The file keeps its own name, and so its type and
 * caching rules; the response says its encoding.
 */
function encodingMethods(request, response) {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  /** What each compressible file stat'ed for this request is sent as. */
  const sent = new Map();
  return {
    async lstat(file) {
      const stats = await fs.promises.lstat(file);
      if (!encoding || !stats.isFile() || !COMPRESSIBLE.test(file)) return stats;
      const { suffix } = ENCODINGS.find(({ name }) => name === encoding);
      try {
        const copy = await fs.promises.stat(file + suffix);
        sent.set(file, { path: file + suffix });
        return withSize(stats, copy.size);
      } catch {
        const data = await compressedCopy(file, stats, encoding);
        if (data.length >= stats.size) return stats;
        sent.set(file, { data });
        return withSize(stats, data.length);
      }
    },
    createReadStream(file, options = {}) {
      const copy = sent.get(file);
      if (!copy) return fs.createReadStream(file, options);
      response.setHeader('Content-Encoding', encoding);
      if (copy.path) return fs.createReadStream(copy.path, options);
      const { start = 0, end = copy.data.length - 1 } = options;
      return Readable.from([copy.data.subarray(start, end + 1)]);
    },
  };
}

/**
 * What a request's path names: a file when its last part holds a dot, else
 * an address of the app; `names` is null when the path cannot be decoded.
 */
function requestedPath(url = '/') {
  const raw = url.split('?')[0].split('#')[0];
  let pathname;
  try {
    pathname = decodeURIComponent(raw);
  } catch {
    return { names: null };
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return { names: last.includes('.') ? 'file' : 'address' };
}

/**
 * Starts an HTTP server for `dir` on 127.0.0.1:`port` (0 = any free port).
 * The export's hashed files (under _expo/static/ and assets/) are served as
 * cacheable for good, as a production host would, unless `cacheHashed` is
 * false. Compressible files go out in brotli or gzip where the browser
 * accepts it. Resolves to { server, url, close() } once it is listening.
 */
function startStaticServer({ dir = DIST, port = 0, cacheHashed = true } = {}) {
  const handler = require('serve-handler');
  const files = {
    public: dir,
    // /index.html itself, not a redirect to /: the service worker precaches it by that name.
    cleanUrls: false,
    headers: headerRules(dir, { cacheHashed }),
  };
  const addresses = { ...files, rewrites: [{ source: '**', destination: '/index.html' }] };
  const server = http.createServer((request, response) => {
    // Every answer may differ with the encodings a request accepts.
    response.setHeader('Vary', 'Accept-Encoding');
    const { names } = requestedPath(request.url);
    // serve-handler answers a path it cannot decode with a bare 400: an address with a bad escape is still the app's.
    if (!names) request.url = '/index.html';
    const options = names === 'file' ? files : addresses;
    handler(request, response, options, encodingMethods(request, response)).catch((error) => {
      response.statusCode = 500;
      response.end(String(error));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const address = server.address();
      const url = `http://${HOST}:${address.port}`;
      const close = () =>
        new Promise((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
      resolve({ server, url, close });
    });
  });
}

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.error(`${path.join(DIST, 'index.html')} does not exist: run npm run export:web first`);
    process.exit(1);
  }
  const port = process.env.PORT === undefined || process.env.PORT === '' ? 8081 : Number(process.env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, found "${process.env.PORT}"`);
    process.exit(1);
  }
  let running;
  try {
    running = await startStaticServer({ dir: DIST, port });
  } catch (error) {
    console.error(`Cannot listen on ${HOST}:${port}: ${error.message}`);
    process.exit(1);
  }
  console.log(`Lumeral (web build) at ${running.url}/`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

module.exports = { startStaticServer, contentSecurityPolicy, headerRules, inlineScriptSources };

if (require.main === module) {
  main();
}
