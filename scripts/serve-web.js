#!/usr/bin/env node
// Serves the exported web build (dist/) on 127.0.0.1 with serve-handler, the
// request handler of the `serve` package. Paths that match no file fall back
// to index.html, as the single-page app expects. Every response carries the
// app's security headers (a Content-Security-Policy that lets the page reach
// its configuration server, nosniff, no referrer); index.html and the
// service worker are revalidated on every use, the hashed bundles kept.
//
//   PORT   port to listen on (default 8081; 0 picks a free one)
//
// `npm start` runs it after `npm run export:web`. The e2e runner uses
// startStaticServer from here to serve the same build in-process.
'use strict';

const fs = require('fs');
const http = require('http');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const HOST = '127.0.0.1';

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

/** The Content-Security-Policy the app runs under, with `connectOrigins` reachable by fetch. */
function contentSecurityPolicy(connectOrigins) {
  return [
    "default-src 'self'",
    // expo-sqlite's worker compiles its wasm.
    "script-src 'self' 'wasm-unsafe-eval'",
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
        { key: 'Content-Security-Policy', value: contentSecurityPolicy(configOrigins(dir)) },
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

/**
 * Starts an HTTP server for `dir` on 127.0.0.1:`port` (0 = any free port).
 * The export's hashed files (under _expo/static/ and assets/) are served as
 * cacheable for good, as a production host would, unless `cacheHashed` is
 * false. Resolves to { server, url, close() } once it is listening.
 */
function startStaticServer({ dir = DIST, port = 0, cacheHashed = true } = {}) {
  const handler = require('serve-handler');
  const options = {
    public: dir,
    // /index.html itself, not a redirect to /: the service worker precaches it by that name.
    cleanUrls: false,
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: headerRules(dir, { cacheHashed }),
  };
  const server = http.createServer((request, response) => {
    handler(request, response, options).catch((error) => {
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

module.exports = { startStaticServer, contentSecurityPolicy, headerRules };

if (require.main === module) {
  main();
}
