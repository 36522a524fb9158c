/*
 * Checks that the whole-Bible verse filter gives the rows and order of a plain LIKE scan whether
 * or not the trigram index answers it. Databases are built once per text, and each started app
 * gets its own module registry, bundle folder and database folder on top of one of them. A filter
 * then goes through the app's store, which records the SQL it ran, and through a separate
 * read-only connection that serves as the reference. The later blocks take the index away in
 * several ways and expect the LIKE statement, then compare logs and statement counts with and
 * without it.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { DatabaseHelper as BibleStore } from '../src/helpers/db_helper_biblia';
import type { QueryStats } from '../src/helpers/query_stats';
import { INDEXED_FILTER_SQL } from '../src/helpers/verse_trigrams';
import type { SqlitePlatform } from '../src/platform/sqlite';
import { nodeSqlitePlatform } from './node_sqlite';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { build } = require('../scripts/build-databases.js') as {
  build(options: { dataDir: string; textId: string; outDir: string }): { books: number; verses: number };
};

/**
 * Without the environment variable the data is looked for in a `shared/data` folder beside the
 * project folder, since `__dirname` is the project's `test` folder.
 */
const DATA = path.resolve(process.env.LUMERAL_DATA_DIR || path.join(__dirname, '..', '..', 'shared', 'data'));
/**
 * The fallback tests compare the store's statement with this string exactly, so even the
 * lower-case `where` has to stay the same in both. There is no ORDER BY: verses come in the order
 * the table is scanned, and the limit makes that order decide which 500 are returned.
 */
const LIKE_SQL = 'SELECT * FROM versiculos where testo LIKE ? limit 500';

/**
 * Folders stay until the whole file is done, because a built database is shared by several
 * describe blocks.
 */
const folders: string[] = [];
const tempFolder = (prefix: string) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(folder);
  return folder;
};
afterAll(() => folders.forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));

const built = new Map<string, string>();
/** The databases the build makes of one text, built once for the whole file: their folder. */
function builtText(textId: string): string {
  let outDir = built.get(textId);
  if (!outDir) {
    outDir = tempFolder('lumeral-out-');
    build({ dataDir: DATA, textId, outDir });
    // Stored only after the build returns, so a build that throws leaves no entry and the next
    // caller builds again in a new folder.
    built.set(textId, outDir);
  }
  return outDir;
}

interface App {
  db: BibleStore;
  queryStats: QueryStats;
  lines: string[];
  /** Every statement run on the app's connections, its own probes included. */
  connectionSql: string[];
}

/** A newly started app on Node whose shipped Bible is the file `bible`. */
function startApp(bible: string, platformChanges: Partial<SqlitePlatform> = {}): App {
  const bundleRoot = tempFolder('lumeral-bundle-');
  fs.mkdirSync(path.join(bundleRoot, 'assets'));
  // A link spares copying the database for each app, and gives it the name `dbbiblia.db` in the
  // bundle whichever file is under test.
  fs.symlinkSync(bible, path.join(bundleRoot, 'assets', 'dbbiblia.db'));
  // The database folder is new for each app, so the app finds no copy from an earlier start and
  // has to make one from the asset.
  const node = nodeSqlitePlatform({ databaseDirectory: tempFolder('lumeral-db-'), bundleRoot });
  const connectionSql: string[] = [];
  const platform: SqlitePlatform = {
    ...node,
    async open(file) {
      const connection = await node.open(file);
      return {
        // The text is pushed before the query runs, so a statement that fails is recorded too.
        query: (sql, params) => (connectionSql.push(sql), connection.query(sql, params)),
        close: () => connection.close(),
      };
    },
    ...platformChanges,
  };
  const lines: string[] = [];
  let app!: App;
  // The platform, the log sink, the store and the query statistics must all come from this one
  // isolated registry: the store sees only the platform set on its own copy of the module. That is
  // also why the top of the file imports types alone. The callback runs synchronously, so `app` is
  // assigned before it is returned.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the modules, as a new process loads them */
    require('../src/platform/sqlite').setSqlitePlatform(platform);
    require('../src/platform/log').setLogSink((line: string) => lines.push(line));
    const { DatabaseHelper } = require('../src/helpers/db_helper_biblia') as {
      DatabaseHelper: typeof BibleStore;
    };
    app = {
      db: new DatabaseHelper(),
      queryStats: require('../src/helpers/query_stats').queryStats,
      lines,
      connectionSql,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return app;
}

/** The whole-Bible filter as the browser runs it: plain LIKE over the table. */
function plainLike(bible: string) {
  const database = new Database(bible, { readonly: true });
  // Raw mode yields each row as an array in column order, the same shape as the `values` of the
  // store's rows.
  const statement = database.prepare(LIKE_SQL).raw(true);
  return {
    // The filter is not escaped, so `%` and `_` inside it act as wildcards; the store has to
    // reproduce that.
    rows: (filtro: string) => statement.all(`%${filtro}%`),
    columns: statement.columns().map((c) => c.name),
    close: () => database.close(),
  };
}

/** Runs the store's whole-Bible filter and tells which statement it ran. */
async function filtered(app: App, filtro: string) {
  // A new array for each call keeps statements of earlier filters out; setting it to null
  // afterwards ends the recording.
  app.queryStats.recording = [];
  const rows = await app.db.getAllVerses(filtro, 'inicio', '0', '0');
  const statements = app.queryStats.recording.map((s) => s.sql);
  app.queryStats.recording = null;
  return { rows, statements };
}

// [what the case catches, filter, whether the index may narrow it]
const CASES: [string, string, boolean][] = [
  ['ASCII case folds, lower case', 'jesus', true],
  ['ASCII case folds, upper case', 'JESUS', true],
  ['ASCII case folds, mixed', 'sEnHoR', true],
  ['an accented word as written', 'misericórdia', true],
  ['an accented letter does not fold to upper case', 'MISERICÓRDIA', true],
  ['an accented capital does not fold to lower case', 'ÁGUA', true],
  ['an accented capital as written', 'Água', true],
  ['a letter the index folds and LIKE does not (long s)', 'Deuſ', true],
  ['a letter the index folds and LIKE does not (Kelvin sign)', '\u212Aarma', true],
  ['"%" is a wildcard', 'mis%rdia', false],
  ['"%" alone matches every verse', '%', false],
  ['"_" is a wildcard', 'J_sus', false],
  ['"_" and more', 'Deus_', false],
  ['one letter', 'a', false],
  ['one accented letter', 'é', false],
  ['two letters', 'Je', false],
  ['two code points of one character each', '😀😀', false],
  ['three letters', 'amo', true],
  ['a word', 'amor', true],
  ['a word more than 500 verses hold', 'que', true],
  ['a word no verse holds', 'xyz', true],
  ['a phrase', 'o Senhor', true],
  ['a phrase across words', 'disse Jesus', true],
  ['words whose trigrams all occur but not in this order', 'Deus amor', true],
  ['a trigram repeated', 'anana', true],
  ['spaces only', '   ', true],
  ['spaces around a word', ' Deus ', true],
  ['punctuation', 'Senhor,', true],
  ['an apostrophe', "'Deus", true],
  ['a double quote inside', 'disse: "', true],
  ['double quotes only', '"""', true],
  ['FTS5 operators as text', 'AND', true],
  ['FTS5 syntax as text', 'NEAR(Deus', true],
  ['a column filter as text', 'TESTO:Deus', true],
  ['a prefix star as text', 'Deus*', true],
  ['a leading caret and minus as text', '^-Deus', true],
  ['characters beyond the BMP', '😀😀😀', true],
  ['a NUL inside', 'De\0us', false],
];

/** Substrings of the verses themselves, some with their ASCII case turned: filters that do match. */
function sampledFilters(bible: string, count: number): string[] {
  const database = new Database(bible, { readonly: true });
  const texts = database.prepare('SELECT TESTO FROM versiculos').pluck().all() as string[];
  database.close();
  // A fixed seed makes each run draw the same filters, so a failure can be repeated.
  let seed = 20261220;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const filters: string[] = [];
  for (let i = 0; i < count; i++) {
    // Splits by code point, so a cut never falls inside a surrogate pair.
    const chars = Array.from(texts[next(texts.length)]);
    // A verse under three characters holds no trigram; it is skipped, and the result may then be
    // shorter than `count`.
    if (chars.length < 3) continue;
    // Lengths run from 3 to 20, but never past the verse. With 5 characters, `next(3)` gives 0 to
    // 2, so the length is 3 to 5; for a length of 4 the start is then 0 or 1.
    const length = 3 + next(Math.min(18, chars.length - 2));
    const start = next(chars.length - length + 1);
    const piece = chars.slice(start, start + length).join('');
    // `toUpperCase` also changes accented letters, which LIKE does not fold, so an upper-case
    // piece may match nothing. Hence the test below counts on matches for the lower-case half
    // alone.
    filters.push(i % 2 ? piece.toUpperCase() : piece);
  }
  return filters;
}

describe.each([
  ['Bíblia Livre', 'livre'],
  ['Almeida 1911', 'alm1911'],
])('whole-Bible filter on the %s with the trigram index', (_name, textId) => {
  let phoneBible: string;
  let like: ReturnType<typeof plainLike>;
  let app: App;

  beforeAll(() => {
    phoneBible = path.join(builtText(textId), 'native', 'dbbiblia.db');
    like = plainLike(phoneBible);
    app = startApp(phoneBible);
  });
  afterAll(() => like.close());

  test.each(CASES)('%s (%j): the rows and order of LIKE', async (_label, filtro, indexed) => {
    const { rows, statements } = await filtered(app, filtro);
    // One statement exactly: trying the index first and then running LIKE as well would fail here.
    expect(statements).toHaveLength(1);
    // MATCH marks the indexed statement. `amo` has one trigram to look up and must use it; `Je`
    // has none, and in `J_sus` the underscore is a wildcard the index would take as text, so both
    // must go to LIKE.
    expect(statements[0].includes('MATCH')).toBe(indexed);
    expect(rows.map((row) => row.values)).toEqual(like.rows(filtro));
    // Compares column names and their order; it holds trivially when no verse matches.
    expect(rows.every((row) => row.columns.join() === like.columns.join())).toBe(true);
  });

  test('the index is the outer loop and nothing is sorted, so the statement stops at the 500th verse', () => {
    const database = new Database(phoneBible, { readonly: true });
    // EXPLAIN QUERY PLAN describes the loops without running them. The first parameter is the
    // filter as a quoted FTS5 string, the second the LIKE pattern.
    const plan = database
      .prepare(`EXPLAIN QUERY PLAN ${INDEXED_FILTER_SQL}`)
      .all('"que"', '%que%')
      .map((step) => (step as { detail: string }).detail);
    database.close();
    expect(plan[0]).toMatch(/^SCAN versiculos_trigramas VIRTUAL TABLE/);
    // A temporary B-tree for sorting or a materialised list would have to read the matches before
    // giving the first row, and the limit could no longer end the search early.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|LIST SUBQUERY/);
  });

  test('substrings of 120 verses, half in upper case: the rows and order of LIKE, through the index', async () => {
    let found = 0;
    for (const filtro of sampledFilters(phoneBible, 120)) {
      const { rows, statements } = await filtered(app, filtro);
      expect(statements.every((sql) => sql.includes('MATCH')) || /[%_]/.test(filtro)).toBe(true);
      const values = rows.map((row) => row.values);
      // The filter is put on both sides so that a failure shows which one it was.
      expect({ filtro, values }).toEqual({ filtro, values: like.rows(filtro) });
      found += values.length > 0 ? 1 : 0;
    }
    // Every lower-case piece is in its own verse, so at least those match.
    expect(found).toBeGreaterThanOrEqual(60);
  });
});

describe('without a trigram index the filter is plain LIKE', () => {
  let dir: string;
  beforeAll(() => (dir = builtText('livre')));

  /** The phone's file with the index's declaration changed, as an SQLite without it would read it. */
  const declaredWith = (from: string, to: string) => () => {
    const file = path.join(tempFolder('lumeral-schema-'), 'dbbiblia.db');
    // The edit is made on a copy, because the built file is shared with the other tests.
    fs.copyFileSync(path.join(dir, 'native', 'dbbiblia.db'), file);
    const database = new Database(file);
    // better-sqlite3 refuses writes to the schema table unless unsafe mode is on;
    // `writable_schema` is SQLite's own switch and is needed as well.
    database.unsafeMode(true);
    database.pragma('writable_schema = ON');
    const changed = database
      .prepare("UPDATE sqlite_master SET sql = replace(sql, ?, ?) WHERE name = 'versiculos_trigramas'")
      .run(from, to);
    database.close();
    expect(changed.changes).toBe(1);
    return file;
  };

  // The table is evaluated before `beforeAll` has set `dir`, so each row holds a function that the
  // test calls later, not a path.
  test.each([
    ['a copy made before the index shipped (the browser’s file)', () => path.join(dir, 'dbbiblia.db'), {}],
    ['an SQLite without FTS5', declaredWith('USING fts5(', 'USING fts5_absent('), {}],
    ['an SQLite without the trigram tokenizer', declaredWith("'trigram'", "'trigram_absent'"), {}],
  ])('%s', async (_label, bible, changes: Partial<SqlitePlatform>) => {
    const file = bible();
    const like = plainLike(file);
    const app = startApp(file, changes);
    try {
      for (const filtro of ['misericórdia', 'JESUS', 'que']) {
        const { rows, statements } = await filtered(app, filtro);
        expect(statements).toEqual([LIKE_SQL]);
        expect(rows.map((row) => row.values)).toEqual(like.rows(filtro));
      }
    } finally {
      like.close();
    }
  });

  test('the browser has no FTS5: its open never asks for the index', async () => {
    const app = startApp(path.join(dir, 'native', 'dbbiblia.db'), { trigramSearch: false });
    const { statements } = await filtered(app, 'misericórdia');
    expect(statements).toEqual([LIKE_SQL]);
    // This file does contain the index, so only the platform flag keeps the app away from it. The
    // connection's own list is checked because it also shows probes.
    expect(app.connectionSql.filter((sql) => sql.includes('versiculos_trigramas'))).toEqual([]);
  });
});

test('with the index or without, the store writes the same log lines and runs as many statements', async () => {
  const outDir = builtText('livre');
  // The four calls cover an indexable filter, an empty one, one too short for the index and one
  // limited to a chapter.
  const run = async (bible: string) => {
    const app = startApp(bible);
    for (const [filtro, origem, livro, capitulo] of [
      ['amor', 'inicio', '0', '0'],
      ['', 'inicio', '0', '0'],
      ['Je', 'inicio', '0', '0'],
      ['amou', 'capitulo', '43', '3'],
    ])
      await app.db.getAllVerses(filtro, origem, livro, capitulo);
    // Each run has its own temporary folders, so the line starting with `caminho` is cut to that
    // word before the runs are compared.
    return {
      lines: app.lines.map((line) => line.replace(/^caminho.*/, 'caminho')),
      statements: app.queryStats.count,
    };
  };
  const indexed = await run(path.join(outDir, 'native', 'dbbiblia.db'));
  // Two lines come from opening the database, then two from each of the four calls.
  expect(indexed.lines).toEqual([
    'caminho',
    'Creating new copy from asset',
    'inicio',
    'entrei no filtrado sem in inicio',
    'inicio',
    'entrei no total sem in inicio',
    'inicio',
    'entrei no filtrado sem in inicio',
    'capitulo',
    'entrei no filtrado sem in capitulo',
  ]);
  expect(indexed).toEqual(await run(path.join(outDir, 'dbbiblia.db')));
});
