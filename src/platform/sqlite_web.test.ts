// The web build's SQLite layer (sqlite_impl.web.ts) through expo-sqlite's
// own web JavaScript: its database worker and wa-sqlite, with the
// AccessHandlePoolVFS that keeps the databases in the origin-private file
// system. Only the browser's parts are stand-ins: the file system
// (test/fake_native/opfs.ts), the worker's message passing and the
// network that serves the shipped files (test/fake_native/sqlite_worker.ts).
import fs from 'fs';
import path from 'path';

import { badBibleFiles } from '../../test/shipped_files';
import { FakeStorage } from '../../test/fake_native/opfs';
import { browserPage, serveFiles, Trickle, type Served } from '../../test/fake_native/sqlite_worker';
import type { SqlitePlatform } from './sqlite';

jest.mock('../../node_modules/expo-sqlite/build/ExpoSQLite', () =>
  jest.requireActual('../../node_modules/expo-sqlite/web/SQLiteModule'),
);
jest.mock('../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite', () =>
  jest
    .requireActual<typeof import('../../test/fake_native/sqlite_worker')>(
      '../../test/fake_native/sqlite_worker',
    )
    .waSqliteFactoryWithWasm(),
);
jest.mock('../../node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.wasm', () => 'wa-sqlite.wasm');
// The web export serves each shipped database under its asset key.
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (key: string) => ({
      downloadAsync: async () => ({ localUri: null, uri: `http://localhost:8081/${key}` }),
    }),
  },
}));
jest.mock('./asset_modules', () => ({ assetModule: (key: string) => key }));

// A development build's expo-sqlite looks for the dev server its bundle came from; here there is none.
const warn = console.warn;
// And wa-sqlite says so when it takes a pool file that is not its own (empty) as a free one.
const EXPECTED_WARNINGS = ['Failed to initialize devtools client', 'Disassociating file with bad digest.'];
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (!EXPECTED_WARNINGS.includes(String(args[0]))) warn(...args);
});

// wa-sqlite's VFS reports each write that a closed tab refuses.
const error = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (String((args[0] as Error | undefined)?.message ?? args[0]) !== 'The page has been closed.')
    error(...args);
});

const ROOT = path.join(__dirname, '../..');
const BIBLE = fs.readFileSync(path.join(ROOT, 'assets/dbbiblia.db'));
const NOTES = fs.readFileSync(path.join(ROOT, 'assets/dbMarcacoes.db'));
const FAVOURITES = fs.readFileSync(path.join(ROOT, 'assets/dbbibliaFavoritos.db'));
const SHIPPED: Record<string, Served> = {
  'assets/dbbiblia.db': { body: BIBLE },
  'assets/dbMarcacoes.db': { body: NOTES },
  'assets/dbbibliaFavoritos.db': { body: FAVOURITES },
};
const STORES = [
  ['assets/dbbiblia.db', 'versiculos'],
  ['assets/dbMarcacoes.db', 'TBL_MARCACOES'],
  ['assets/dbbibliaFavoritos.db', 'versiculos'],
] as const;

interface Page {
  platform: SqlitePlatform;
  /** Where the store of a shipped file lives. */
  pathOf(assetKey: string): Promise<string>;
  lines: string[];
  /** What the server answers for each shipped file from now on. */
  served: Record<string, Served>;
  /** The page's database worker answers nothing more, as when the storage is full. */
  stopWorker(): void;
  close(): void;
}

let pages: Page[] = [];
afterEach(() => {
  for (const page of pages) page.close();
  pages = [];
});

/** A page of the web app loaded afresh over the origin's storage, as a reload or a new tab loads it. */
function openPage(storage: FakeStorage, served: Record<string, Served> = { ...SHIPPED }): Page {
  for (const page of pages.splice(0)) page.close();
  const browser = browserPage(storage);
  // expo-modules keeps one instance of a web module per page.
  delete (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules?.SQLiteModule;
  let platform!: SqlitePlatform;
  const lines: string[] = [];
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each page loads the app's modules anew */
    (require('./log') as typeof import('./log')).setLogSink((line) => lines.push(line));
    platform = (require('./sqlite_impl.web') as { sqlitePlatform: SqlitePlatform }).sqlitePlatform;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Loading expo installs its own fetch; the page's network is set after it.
  Object.defineProperty(globalThis, 'fetch', {
    configurable: true,
    writable: true,
    value: serveFiles(served),
  });
  const page: Page = {
    platform,
    lines,
    served,
    pathOf: async (assetKey) =>
      (await platform.defaultDatabaseDirectory()) + platform.pathSeparator + path.basename(assetKey),
    stopWorker: () => browser.stopWorker(),
    close: () => browser.close(),
  };
  pages.push(page);
  return page;
}

async function rowsOf(page: Page, assetKey: string, sql: string): Promise<unknown[][]> {
  const connection = await page.platform.open(await page.pathOf(assetKey));
  try {
    return (await connection.query(sql, [])).rows;
  } finally {
    await connection.close();
  }
}

const BOOKS = 'SELECT count(DISTINCT ID_LIVRO) FROM versiculos';

describe('the shipped files copied into the browser storage', () => {
  test('a first visit copies the three stores whole, and a reload finds them without copying again', async () => {
    const storage = new FakeStorage();
    const first = openPage(storage);
    for (const [key, table] of STORES) {
      const at = await first.pathOf(key);
      expect(await first.platform.databaseExists(at, table)).toBe(false);
      await first.platform.copyAsset(key, at, table);
      expect(await first.platform.databaseExists(at, table)).toBe(true);
    }
    expect(await rowsOf(first, 'assets/dbbiblia.db', BOOKS)).toEqual([[66]]);

    // Were the shipped files fetched again, the reload's checks would still pass: they are gone.
    const reload = openPage(storage, {});
    for (const [key, table] of STORES) {
      expect(await reload.platform.databaseExists(await reload.pathOf(key), table)).toBe(true);
    }
    expect(await rowsOf(reload, 'assets/dbbiblia.db', BOOKS)).toEqual([[66]]);
  });

  const BAD: [string, Served, RegExp][] = [
    ...badBibleFiles(BIBLE).map(([label, body, error]): [string, Served, RegExp] => [label, { body }, error]),
    [
      'torn inside its last page',
      { body: BIBLE.subarray(0, BIBLE.length - 100) },
      /^assets\/dbbiblia.db has \d+ bytes as a database, the shipped file \d+$/,
    ],
    ['answered with a 404', { status: 404 }, /Downloading assets\/dbbiblia.db: the server answered 404$/],
    [
      'whose download breaks off',
      { body: BIBLE, dropAfter: 1 << 20 },
      /Downloading assets\/dbbiblia.db failed after 1048576 bytes: TypeError: network error$/,
    ],
  ];

  test.each(BAD)(
    'a shipped file %s fails the copy, leaves no store, and the next copy of a sound file lands',
    async (_label, served, error) => {
      const storage = new FakeStorage();
      const page = openPage(storage, { ...SHIPPED, 'assets/dbbiblia.db': served });
      const at = await page.pathOf('assets/dbbiblia.db');
      await expect(page.platform.copyAsset('assets/dbbiblia.db', at, 'versiculos')).rejects.toThrow(error);
      expect(await page.platform.databaseExists(at, 'versiculos')).toBe(false);
      // Nor does a reload take what the failed copy left for a store.
      const reload = openPage(storage);
      expect(await reload.platform.databaseExists(at, 'versiculos')).toBe(false);

      await reload.platform.copyAsset('assets/dbbiblia.db', at, 'versiculos');
      expect(await reload.platform.databaseExists(at, 'versiculos')).toBe(true);
      expect(await rowsOf(reload, 'assets/dbbiblia.db', BOOKS)).toEqual([[66]]);
    },
  );
});

/**
 * The adapter's watches tick on setInterval, faked here alone: the worker's
 * messages and the network still take their real turns.
 */
function fakeTheWatchClock() {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Lets this many seconds pass on the watch clock, a second at a time, each tick's check answered. */
async function passSeconds(seconds: number) {
  for (let s = 0; s < seconds; s++) {
    await jest.advanceTimersByTimeAsync(1000);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** A promise's outcome so far, without waiting for it. */
function outcomeOf(promise: Promise<unknown>) {
  const outcome: { error?: unknown; done: boolean } = { done: false };
  promise.then(
    () => (outcome.done = true),
    (error: unknown) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

/** Waits, a real turn at a time, until the condition holds. */
async function waitUntil(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('a download of a shipped file', () => {
  afterEach(() => jest.useRealTimers());

  /** A first copy of the shipped file, started with its body arriving only as the test sends it. */
  async function trickledCopy(assetKey: string, body: Uint8Array, table: string) {
    fakeTheWatchClock();
    const trickle = new Trickle();
    const page = openPage(new FakeStorage(), { ...SHIPPED, [assetKey]: { body, trickle } });
    const at = await page.pathOf(assetKey);
    return { trickle, page, at, copy: outcomeOf(page.platform.copyAsset(assetKey, at, table)) };
  }

  test('silent for 30 s is given up, its request aborted, and the next copy lands', async () => {
    const { trickle, page, at, copy } = await trickledCopy('assets/dbbiblia.db', BIBLE, 'versiculos');
    trickle.send(16);
    await trickle.reading();

    await passSeconds(29);
    expect(copy.done).toBe(false);
    await passSeconds(2);
    expect(copy.error).toEqual(
      new Error('Downloading assets/dbbiblia.db received nothing for 30 s (1048576 bytes in)'),
    );
    expect(trickle.signals.map((signal) => signal.aborted)).toEqual([true]);

    jest.useRealTimers();
    expect(await page.platform.databaseExists(at, 'versiculos')).toBe(false);
    page.served['assets/dbbiblia.db'] = { body: BIBLE };
    await page.platform.copyAsset('assets/dbbiblia.db', at, 'versiculos');
    expect(await rowsOf(page, 'assets/dbbiblia.db', BOOKS)).toEqual([[66]]);
  });

  test('that goes on receiving is waited for, however long it takes in all', async () => {
    const { trickle, page, at, copy } = await trickledCopy('assets/dbMarcacoes.db', NOTES, 'TBL_MARCACOES');
    // 300 KB in 64 KB chunks, 25 s apart: two minutes in all, never 30 s without a byte.
    for (let chunk = 0; chunk < Math.ceil(NOTES.length / (64 * 1024)); chunk++) {
      await trickle.reading();
      await passSeconds(25);
      expect(copy.done).toBe(false);
      trickle.send();
    }
    jest.useRealTimers();
    await waitUntil(() => copy.done);
    expect(copy.error).toBeUndefined();
    expect(await page.platform.databaseExists(at, 'TBL_MARCACOES')).toBe(true);
  });
});

describe('a database step the worker never answers', () => {
  afterEach(() => jest.useRealTimers());

  // Bytes written elsewhere in the origin's storage: what a step that still makes progress shows.
  const grow = async (storage: FakeStorage) => {
    const file = await storage.root.getFileHandle('growing', { create: true });
    file.data = new Uint8Array(file.data.byteLength + 4096);
  };

  test.each([
    [
      'looking for a store',
      'Looking at dbbiblia.db',
      (p: SqlitePlatform, at: string) => p.databaseExists(at, 'versiculos'),
    ],
    ['opening a store', 'Opening dbbiblia.db', (p: SqlitePlatform, at: string) => p.open(at)],
  ])('%s fails once the storage has not grown for 6 s, and not while it grows', async (_case, what, step) => {
    const storage = new FakeStorage();
    const page = openPage(storage);
    const at = await page.pathOf('assets/dbbiblia.db');
    fakeTheWatchClock();
    page.stopWorker();
    const outcome = outcomeOf(step(page.platform, at));
    for (let s = 0; s < 20; s++) {
      await grow(storage);
      await passSeconds(1);
    }
    expect(outcome.done).toBe(false);
    await passSeconds(5);
    expect(outcome.done).toBe(false);
    await passSeconds(2);
    expect(outcome.error).toEqual(
      new Error(`${what} stopped with the storage full (${storage.usage()} bytes in use)`),
    );
  });
});

describe('a tab closed in the middle of the first copy', () => {
  let counted: number | null = null;
  /** The writes a whole copy of the Bible makes, counted on a storage of its own. */
  async function writesOfACopy(): Promise<number> {
    if (counted !== null) return counted;
    const storage = new FakeStorage();
    const page = openPage(storage);
    const at = await page.pathOf('assets/dbbiblia.db');
    await page.platform.databaseExists(at, 'versiculos');
    const before = storage.writes;
    await page.platform.copyAsset('assets/dbbiblia.db', at, 'versiculos');
    counted = storage.writes - before;
    return counted;
  }

  test.each([0.001, 0.25, 0.5, 0.9, 0.999])(
    'after %f of its writes: the next visit finds no store and copies it whole',
    async (fraction) => {
      const writes = await writesOfACopy();
      const storage = new FakeStorage();
      const page = openPage(storage);
      const at = await page.pathOf('assets/dbbiblia.db');
      await page.platform.databaseExists(at, 'versiculos');
      const closed = storage.closeTabAfterWrites(Math.max(1, Math.floor(writes * fraction)));
      void page.platform.copyAsset('assets/dbbiblia.db', at, 'versiculos').catch(() => undefined);
      await closed;

      const next = openPage(storage);
      expect(await next.platform.databaseExists(at, 'versiculos')).toBe(false);
      await next.platform.copyAsset('assets/dbbiblia.db', at, 'versiculos');
      expect(await next.platform.databaseExists(at, 'versiculos')).toBe(true);
      expect(await rowsOf(next, 'assets/dbbiblia.db', BOOKS)).toEqual([[66]]);
    },
  );
});

describe('whether a store is in place', () => {
  // The browser storage has no files to look at: a path holds a store once its database holds the table.
  test.each([
    ['nothing at the path', false, []],
    ['an empty database', false, ['PRAGMA user_version = 1']],
    ['a database with another table only', false, ['CREATE TABLE TBL_MARCACOES (_id INTEGER PRIMARY KEY)']],
    ['a database with the table', true, ['CREATE TABLE versiculos (_id INTEGER PRIMARY KEY)']],
    [
      'a database with the table, named in other case',
      true,
      ['CREATE TABLE VERSICULOS (_id INTEGER PRIMARY KEY)'],
    ],
  ] as const)('%s: a store in place: %s', async (_case, exists, statements) => {
    const table = 'versiculos';
    const storage = new FakeStorage();
    const page = openPage(storage);
    const at = await page.pathOf('assets/dbbiblia.db');
    if (statements.length > 0) {
      const connection = await page.platform.open(at);
      for (const sql of statements) await connection.query(sql, []);
      await connection.close();
    }
    expect(await page.platform.databaseExists(at, table)).toBe(exists);
    // Asking opens the path, which makes an empty database there; that counts no more than before.
    expect(await page.platform.databaseExists(at, table)).toBe(exists);
    expect(await openPage(storage).platform.databaseExists(at, table)).toBe(exists);
  });
});

describe("expo-sqlite's pool of files", () => {
  const POOL = 'expo-sqlite';

  // A tab closed while expo-sqlite first made its pool leaves fewer files than it makes.
  test.each([
    ['not made yet', null],
    ['made empty', 0],
    ['cut short at two files', 2],
  ] as const)('a pool %s: the three stores are copied all the same', async (_case, files) => {
    const storage = new FakeStorage();
    if (files !== null) {
      const pool = await storage.root.getDirectoryHandle(POOL, { create: true });
      for (let n = 0; n < files; n++) await pool.getFileHandle(`left-${n}`, { create: true });
    }
    const page = openPage(storage);
    for (const [key, table] of STORES) {
      await page.platform.copyAsset(key, await page.pathOf(key), table);
    }
    for (const [key, table] of STORES) {
      expect(await page.platform.databaseExists(await page.pathOf(key), table)).toBe(true);
    }
    const pool = await storage.root.getDirectoryHandle(POOL);
    expect(pool.children.size).toBeGreaterThanOrEqual(6);
  });
});

test('the browser is asked once to keep the storage, after the first store opens, and its answer is logged', async () => {
  const storage = new FakeStorage();
  storage.persistAnswer = false;
  const page = openPage(storage);
  await page.platform.copyAsset(
    'assets/dbbibliaFavoritos.db',
    await page.pathOf('assets/dbbibliaFavoritos.db'),
    'versiculos',
  );
  expect(storage.persistRequests).toBe(0);
  for (let open = 0; open < 2; open++) {
    await (await page.platform.open(await page.pathOf('assets/dbbibliaFavoritos.db'))).close();
  }
  expect(storage.persistRequests).toBe(1);
  expect(page.lines).toEqual(['Persistent storage: refused']);
});
