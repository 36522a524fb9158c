/** @jest-environment node */
// The web build's server (scripts/serve-web.js) on a small export of its own:
// the headers every response carries, the types of the databases and the
// wasm, and which files browsers may keep.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
const { startStaticServer } = require('../scripts/serve-web') as {
  startStaticServer(options: { dir: string; port: number }): Promise<{ url: string; close(): Promise<void> }>;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
const TEST_CONFIG_SERVER = require('../scripts/lib/test-config-server') as { origin: string; url: string };
const TEST_CONFIG_URL = TEST_CONFIG_SERVER.url;
const HASH = '0123456789abcdef0123456789abcdef';

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Lumeral</title>',
  'sw.js': '// the service worker',
  'manifest.webmanifest': '{"name":"Lumeral"}',
  [`_expo/static/js/web/index-${HASH}.js`]: `fetch(${JSON.stringify(TEST_CONFIG_URL)});`,
  [`_expo/static/js/web/wa-sqlite-${HASH}.wasm`]: '\0asm',
  [`assets/assets/bible.${HASH}.db`]: 'SQLite format 3\0',
  'icons/icon-192.png': 'png',
};

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
}

function get(url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
      })
      .on('error', reject);
  });
}

let dir: string;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-serve-'));
  for (const [name, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  server = await startStaticServer({ dir, port: 0 });
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const LONG = 'public, max-age=31536000, immutable';

describe.each([
  // path, Content-Type (start), Cache-Control
  ['/', 'text/html', 'no-cache'],
  ['/index.html', 'text/html', 'no-cache'],
  // A path of the app, answered with index.html.
  ['/livros/joao', 'text/html', 'no-cache'],
  ['/sw.js', 'application/javascript', 'no-cache'],
  ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ['/icons/icon-192.png', 'image/png', 'no-cache'],
  [`/_expo/static/js/web/index-${HASH}.js`, 'application/javascript', LONG],
  [`/_expo/static/js/web/wa-sqlite-${HASH}.wasm`, 'application/wasm', LONG],
  [`/assets/assets/bible.${HASH}.db`, 'application/vnd.sqlite3', LONG],
])('%s', (file, type, cache) => {
  let answer: Answer;
  beforeAll(async () => {
    answer = await get(`${server.url}${file}`);
  });

  test('is served with its type and caching', () => {
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
    expect(answer.headers['cache-control']).toBe(cache);
  });

  test('carries the security headers', () => {
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const policy = Object.fromEntries(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      // The export's code asks the tests' configuration server.
      'connect-src': ["'self'", TEST_CONFIG_SERVER.origin],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });
});
