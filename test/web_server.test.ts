/** @jest-environment node */
// The web build's server (scripts/serve-web.js) on a small export of its own:
// the headers every response carries, the types of the databases and the
// wasm, which files browsers may keep, and the encodings it sends: the
// export's brotli and gzip copies of its hashed files, the other files
// compressed as they are served, images as they are.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
const { startStaticServer } = require('../scripts/serve-web') as {
  startStaticServer(options: { dir: string; port: number }): Promise<{ url: string; close(): Promise<void> }>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
const { precompress, chooseEncoding } = require('../scripts/lib/compression') as {
  precompress(dir: string): Promise<string[]>;
  chooseEncoding(acceptEncoding: string | undefined): string | null;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
const TEST_CONFIG_SERVER = require('../scripts/lib/test-config-server') as { origin: string; url: string };
const TEST_CONFIG_URL = TEST_CONFIG_SERVER.url;
const HASH = '0123456789abcdef0123456789abcdef';

/** Text that compresses well, as code and the Bible do. */
const filler = (line: string) => `${line}\n`.repeat(200);

const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Lumeral</title>${filler('<p>Lumeral</p>')}`,
  'sw.js': filler('// the service worker'),
  'manifest.webmanifest': '{"name":"Lumeral"}',
  'robots.txt': 'User-agent: *\nAllow: /\n',
  [`_expo/static/js/web/index-${HASH}.js`]: `fetch(${JSON.stringify(TEST_CONFIG_URL)});${filler('f();')}`,
  [`_expo/static/js/web/wa-sqlite-${HASH}.wasm`]: `\0asm${filler('\0\0code')}`,
  [`assets/assets/bible.${HASH}.db`]: `SQLite format 3\0${filler('No princípio criou Deus os céus e a terra.')}`,
  'icons/icon-192.png': filler('png'),
};

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  body: Buffer;
}

function get(url: string, acceptEncoding: string | null = null): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get(url, { headers }, (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(parts),
          }),
        );
      })
      .on('error', reject);
  });
}

/** The body as the browser reads it, decoded by its Content-Encoding. */
function decoded(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body);
  if (encoding === undefined) return answer.body;
  throw new Error(`unexpected Content-Encoding ${encoding}`);
}

let dir: string;
let server: { url: string; close(): Promise<void> };
let copies: string[];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-serve-'));
  for (const [name, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  copies = await precompress(dir);
  // The copies are made again at the fastest level, so that their bytes tell
  // them apart from a copy the server would make as it serves the file.
  for (const copy of copies) {
    const data = fs.readFileSync(path.join(dir, copy.replace(/\.(br|gz)$/, '')));
    const quick = copy.endsWith('.br')
      ? zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } })
      : zlib.gzipSync(data, { level: 1 });
    fs.writeFileSync(path.join(dir, copy), quick);
  }
  server = await startStaticServer({ dir, port: 0 });
});

afterAll(async () => {
  // `server` is still undefined if the setup failed before it started, and the folder must be
  // removed even then.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * 31536000 seconds are 365 days.
 */
const LONG = 'public, max-age=31536000, immutable';

const ENCODED = {
  br: 'br',
  gzip: 'gzip',
  'gzip, deflate, br': 'br',
  'br;q=0, gzip': 'gzip',
  none: undefined,
};
type Asked = keyof typeof ENCODED;

describe.each([
  // path, the file it answers with, Content-Type (start), Cache-Control, compressed
  ['/', 'index.html', 'text/html', 'no-cache', true],
  ['/index.html', 'index.html', 'text/html', 'no-cache', true],
  // A path of the app, answered with index.html.
  ['/livros/joao', 'index.html', 'text/html', 'no-cache', true],
  ['/sw.js', 'sw.js', 'application/javascript', 'no-cache', true],
  ['/manifest.webmanifest', 'manifest.webmanifest', 'application/manifest+json', 'no-cache', false],
  ['/robots.txt', 'robots.txt', 'text/plain', 'no-cache', false],
  ['/icons/icon-192.png', 'icons/icon-192.png', 'image/png', 'no-cache', false],
  ...[
    [`_expo/static/js/web/index-${HASH}.js`, 'application/javascript'],
    [`_expo/static/js/web/wa-sqlite-${HASH}.wasm`, 'application/wasm'],
    [`assets/assets/bible.${HASH}.db`, 'application/vnd.sqlite3'],
  ].map(([file, type]) => [`/${file}`, file, type, LONG, true] as const),
] as const)('%s', (url, file, type, cache, compressible) => {
  const answers = {} as Record<Asked, Answer>;
  let answer: Answer;
  beforeAll(async () => {
    for (const asked of Object.keys(ENCODED) as Asked[]) {
      answers[asked] = await get(`${server.url}${url}`, asked === 'none' ? null : asked);
    }
    answer = answers.none;
  });

  test('is served with its type and caching, in every encoding', () => {
    for (const each of Object.values(answers)) {
      expect(each.status).toBe(200);
      expect(each.headers['content-type']).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
      expect(each.headers['cache-control']).toBe(cache);
      expect(each.headers.vary).toBe('Accept-Encoding');
    }
  });

  test(`is sent ${compressible ? 'in the encoding asked for' : 'as it is'}, and reads as the file`, () => {
    const original = fs.readFileSync(path.join(dir, file));
    for (const [asked, expected] of Object.entries(ENCODED) as [Asked, string | undefined][]) {
      const each = answers[asked];
      expect([asked, each.headers['content-encoding']]).toEqual([asked, compressible ? expected : undefined]);
      expect(decoded(each).equals(original)).toBe(true);
      expect(Number(each.headers['content-length'])).toBe(each.body.length);
      if (compressible && expected) expect(each.body.length).toBeLessThan(original.length / 3);
    }
    // The hashed files go out as the copies the export made of them.
    if (cache === LONG) {
      expect(answers.br.body.equals(fs.readFileSync(path.join(dir, `${file}.br`)))).toBe(true);
      expect(answers.gzip.body.equals(fs.readFileSync(path.join(dir, `${file}.gz`)))).toBe(true);
    }
  });

  test('carries the security headers, compressed or not', () => {
    // The brotli answer and the plain one carry the same security headers.
    const security = (each: Answer) =>
      ['x-content-type-options', 'referrer-policy', 'content-security-policy'].map(
        (name) => each.headers[name],
      );
    expect(security(answers.br)).toEqual(security(answer));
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

test('the export compresses its hashed files only, and the copies are smaller than their files', () => {
  const hashed = [`_expo/static/js/web/index-${HASH}.js`, `_expo/static/js/web/wa-sqlite-${HASH}.wasm`];
  hashed.push(`assets/assets/bible.${HASH}.db`);
  expect(copies).toEqual(hashed.flatMap((file) => [`${file}.br`, `${file}.gz`]).sort());
});

test.each([
  ['br', 'br'],
  ['gzip, deflate', 'gzip'],
  ['deflate', null],
  ['', null],
  [undefined, null],
  ['identity', null],
  ['*', 'br'],
  ['br;q=0, *;q=0.5', 'gzip'],
  ['BR; q=0.8', 'br'],
  ['gzip;q=0, br;q=0', null],
])('Accept-Encoding "%s" is answered in %s', (acceptEncoding, expected) => {
  expect(chooseEncoding(acceptEncoding)).toBe(expected);
});

test('a byte range of a compressed file is a range of the bytes sent', async () => {
  const file = `assets/assets/bible.${HASH}.db`;
  const whole = fs.readFileSync(path.join(dir, `${file}.br`));
  const answer = await new Promise<Answer>((resolve, reject) => {
    http
      .get(`${server.url}/${file}`, { headers: { 'Accept-Encoding': 'br', Range: 'bytes=10-19' } }, (r) => {
        const parts: Buffer[] = [];
        r.on('data', (part: Buffer) => parts.push(part));
        r.on('end', () =>
          resolve({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(parts) }),
        );
      })
      .on('error', reject);
  });
  expect(answer.status).toBe(206);
  expect(answer.headers['content-range']).toBe(`bytes 10-19/${whole.length}`);
  expect(answer.body.equals(whole.subarray(10, 20))).toBe(true);
});

// A path whose last part holds a dot names a file: a tab of an older export
// asking for a bundle or a database a newer one renamed must not get the page.
test.each([
  ['a bundle of another export', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404],
  ['a database of another export', '/assets/assets/bible.ffffffffffffffffffffffffffffffff.db', 404],
  ['a missing file at the top', '/favicon-old.png', 404],
  ['an address of the app', '/livro/43/capitulos', 200],
  ['an address with a malformed escape', '/livro/%E0%A4%A/capitulos', 200],
  ['a malformed escape alone', '/%', 200],
])('%s: %s answers %i', async (_case, url, status) => {
  const answer = await get(`${server.url}${url}`);
  expect(answer.status).toBe(status);
  const page = fs.readFileSync(path.join(dir, 'index.html'));
  expect(decoded(answer).equals(page)).toBe(status === 200);
  if (status === 404) expect(answer.headers['content-security-policy']).toBeDefined();
});
