#!/usr/bin/env node
// Serves the exported web build (dist/) on 127.0.0.1 with serve-handler, the
// request handler of the `serve` package. Paths that match no file fall back
// to index.html, as the single-page app expects.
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

// The bundles and assets of an export carry a hash of their content in
// their names, so a production host lets browsers keep them for good.
const IMMUTABLE = [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }];

/**
 * Starts an HTTP server for `dir` on 127.0.0.1:`port` (0 = any free port).
 * With `cacheHashed`, the export's hashed files (under _expo/static/ and
 * assets/) are served as cacheable for good, as a production host would.
 * Resolves to { server, url, close() } once it is listening.
 */
function startStaticServer({ dir = DIST, port = 0, cacheHashed = false } = {}) {
  const handler = require('serve-handler');
  const options = {
    public: dir,
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: cacheHashed
      ? [
          { source: '_expo/static/**', headers: IMMUTABLE },
          { source: 'assets/**', headers: IMMUTABLE },
        ]
      : [],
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

module.exports = { startStaticServer };

if (require.main === module) {
  main();
}
