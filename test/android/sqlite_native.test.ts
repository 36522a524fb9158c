/*
 * Runs the app's three stores on a fake installed device and checks the files, rows, log lines and
 * SQL they leave behind. A test calls installApp, may plant or damage files on the device, and
 * then calls startApp; the planting comes first because a store looks for its file when it is
 * first used. A restart is endProcesses followed by startApp on the same device, so the files
 * outlive the module state. Expected values come from the shipped files, from better-sqlite3
 * reading the copied file past the app, or from the same stores run on the Node layer.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { fileURLToPath } from 'url';

import type { Asset as AssetClass } from 'expo-asset';

import type { DbRow } from '../../src/helpers/row';
import { installApp, packedAssetPath, PHONE_ASSETS, type Device } from '../fake_native/device';
import { badBibleFiles } from '../shipped_files';
import { nodeSqlitePlatform } from '../node_sqlite';
import { PROJECT_ROOT } from '../stores';
import { endProcesses, startApp, uninstallAll, type Phone, type Stores } from './phone';

const ASSETS = PHONE_ASSETS;
/**
 * The sound Bible, held in memory: the damaged variants are derived from it, and it is written
 * back over a damaged packed file to let the next copy succeed.
 */
const BIBLE = fs.readFileSync(path.join(PROJECT_ROOT, 'assets', 'native', 'dbbiblia.db'));

/**
 * A database file's pages with the header fields that every commit rewrites
 * (change counter, schema cookie, version-valid-for) blanked: a copy made
 * through SQLite holds the shipped file's pages but not its counters.
 */
function pagesOf(file: Buffer): Buffer {
  // Buffer.from copies the bytes, so blanking the fields leaves the caller's buffer as it was.
  const pages = Buffer.from(file);
  // Four bytes go at each offset, the end being exclusive: 24 to 27, 40 to 43 and 92 to 95. The
  // rest of the file still has to match byte for byte.
  for (const offset of [24, 40, 92]) pages.fill(0, offset, offset + 4);
  return pages;
}

/**
 * The shipped Bible files the phone must refuse, with the error each ends in
 * there: the shared ones, and a file torn inside its last page, which SQLite
 * opens and reads (the missing bytes read as zeros) and whose copy comes out
 * a whole page long.
 */
const PHONE_BAD_BIBLES: [string, Buffer, RegExp][] = [
  ...badBibleFiles(BIBLE).map(([label, bytes, error]): [string, Buffer, RegExp] =>
    // SQLite's copy of an empty file is an empty database of one page.
    label === 'empty' ? [label, bytes, /has 4096 bytes, the shipped file 0$/] : [label, bytes, error],
  ),
  [
    'torn inside its last page',
    BIBLE.subarray(0, BIBLE.length - 100),
    /has \d+ bytes, the shipped file \d+$/,
  ],
];

/**
 * Temporary folders made outside any device, which uninstallAll does not know of. A test that
 * makes one pushes it here to have it removed.
 */
const folders: string[] = [];

afterEach(() => {
  // Ends the processes before their files go, so no phone connection is still open on a database
  // being deleted. It runs after failed tests too.
  uninstallAll();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A fresh install does not have this folder yet, so tests that plant a database before the start
 * create it themselves.
 */
const databaseDirectory = (device: Device) => path.join(device.filesDir, 'SQLite');
/**
 * The default sort goes by character code, capitals before small letters: 'dbMarcacoes.db' comes
 * before 'dbbiblia.db'. Expected lists must be written in that order.
 */
const databaseFiles = (device: Device) => fs.readdirSync(databaseDirectory(device)).sort();

// expo-asset's Asset objects by hash (private in its types): the ones it hands out again for a hash.
const assetsByHash = (Asset: typeof AssetClass) =>
  Object.values((Asset as unknown as { byHash: Record<string, AssetClass> }).byHash);

/** Asset objects that still claim a downloaded file which is gone. */
const staleAssets = (Asset: typeof AssetClass) =>
  assetsByHash(Asset).filter(
    (a) => a.downloaded && (!a.localUri || !fs.existsSync(fileURLToPath(a.localUri))),
  );

describe('open procedure on the phone', () => {
  test('first run copies and opens all three stores, and leaves no copy in the cache', async () => {
    const device = installApp(PROJECT_ROOT, ASSETS);
    const phone = startApp(device);
    // The stores are awaited one after another, since the log is compared as an exact sequence;
    // overlapping opens could mix their lines.
    await new phone.DatabaseHelper().getIdEspecifico('1');
    await new phone.DatabaseHelperFavoritos().checkFavoritos('1');
    await new phone.DatabaseHelperMarcacoes().checkMarcacoes('1');

    expect(phone.lines).toEqual([
      `caminho${databaseDirectory(device)}/dbbiblia.db`,
      'Creating new copy from asset',
      'Creating new copy from asset fav',
      'checando favoritos 1',
      'Creating new copy from asset',
    ]);
    expect(databaseFiles(device)).toEqual(['dbMarcacoes.db', 'dbbiblia.db', 'dbbibliaFavoritos.db']);
    for (const key of ASSETS) {
      // The copy keeps the shipped file's base name, so one asset key finds both files.
      const copy = fs.readFileSync(path.join(databaseDirectory(device), path.basename(key)));
      expect(pagesOf(copy).equals(pagesOf(fs.readFileSync(path.join(PROJECT_ROOT, key))))).toBe(true);
    }
    expect(fs.readdirSync(device.cacheDir)).toEqual([]);
    // One object for each shipped database; without this count, the check for stale ones would
    // also pass on an empty list.
    expect(assetsByHash(phone.Asset)).toHaveLength(3);
    expect(staleAssets(phone.Asset)).toEqual([]);
  });

  test('a copy that a killed process left half done is replaced', async () => {
    const device = installApp(PROJECT_ROOT, ASSETS);
    fs.mkdirSync(databaseDirectory(device));
    // The first 1000 bytes of the Bible stand for the interrupted copy. The listing at the end
    // must no longer show this name.
    fs.writeFileSync(path.join(databaseDirectory(device), 'dbbiblia.db.partial'), BIBLE.subarray(0, 1000));
    const phone = startApp(device);
    await expect(new phone.DatabaseHelper().getAllBooks('', '')).resolves.toHaveLength(66);
    expect(databaseFiles(device)).toEqual(['dbbiblia.db']);
  });

  test.each(PHONE_BAD_BIBLES)(
    'a shipped file %s fails the open, leaves nothing behind, and the next use copies a good one',
    async (_label, shipped, error) => {
      const device = installApp(PROJECT_ROOT, ASSETS);
      const packed = packedAssetPath(device, 'assets/native/dbbiblia.db');
      fs.writeFileSync(packed, shipped);
      const phone = startApp(device);
      // The same store object serves both attempts below, so a failed open must not be remembered
      // as its final state.
      const db = new phone.DatabaseHelper();

      await expect(db.getAllBooks('', '')).rejects.toThrow(error);
      expect(databaseFiles(device)).toEqual([]);
      expect(fs.readdirSync(device.cacheDir)).toEqual([]);
      // expo-asset does not download again for an object marked as downloaded. One left pointing
      // at a deleted file would make the retry fail even with a sound shipped file.
      expect(staleAssets(phone.Asset)).toEqual([]);

      // The same process, once the shipped file is sound.
      fs.writeFileSync(packed, BIBLE);
      await expect(db.getAllBooks('', '')).resolves.toHaveLength(66);
      // Two lines, one from the refused attempt and one from the good one: the retry made a new
      // copy instead of reusing something from the first.
      expect(phone.lines.filter((l) => l === 'Creating new copy from asset')).toHaveLength(2);
      expect(databaseFiles(device)).toEqual(['dbbiblia.db']);
      expect(fs.readdirSync(device.cacheDir)).toEqual([]);
    },
  );

  test('a later start opens the existing files untouched, without reading the shipped ones', async () => {
    const device = installApp(PROJECT_ROOT, ASSETS);
    const first = startApp(device);
    await new first.DatabaseHelperFavoritos().insertFavoritos('5', '1', '1', '5', 'texto', 'Gênesis');
    await new first.DatabaseHelper().getIdEspecifico('5');
    await new first.DatabaseHelperMarcacoes().updateNotas('5', 'nota');
    // Closes the first process's connections but leaves the app installed, so what it wrote must
    // now be read from the files.
    endProcesses();
    // Were the shipped files read again, this start would fail.
    for (const key of ASSETS) fs.writeFileSync(packedAssetPath(device, key), 'not a database');

    const second = startApp(device);
    const [favorite] = await new second.DatabaseHelperFavoritos().checkFavoritos('5');
    const [verse] = await new second.DatabaseHelper().getIdEspecifico('5');
    const [mark] = await new second.DatabaseHelperMarcacoes().checkMarcacoes('5');
    // The ids went in as strings such as '5' and come back as numbers.
    expect(favorite.values).toEqual([5, 1, 1, 5, 'texto', 'Gênesis']);
    expect(verse.values).toEqual([5, 1, 1, 5, expect.any(String), 'Gênesis']);
    expect(mark.values).toEqual([5, 0, 'nota']);
    // One line per store, so none of the three took the copying path.
    expect(second.lines.filter((l) => l === 'Opening existing database')).toHaveLength(3);
    expect(second.lines.filter((l) => l.startsWith('Creating new copy'))).toEqual([]);
  });
});

describe("the stores' statements on the phone", () => {
  const rows = (list: DbRow[]) => list.map((r) => ({ columns: r.columns, values: r.values }));

  test.each([
    ['antes\0depois\0fim', 'antesdepoisfim'],
    ['\0', ''],
    ['nu\0lo', null],
  ])('note %j is stored without U+0000, as %j, and so read after a restart', async (text, stored) => {
    const device = installApp(PROJECT_ROOT, ASSETS);
    const first = startApp(device);
    // Gives the row a note first, so the second write has something to replace. In the null case,
    // a skipped write would leave 'algo' and fail the test. There 'nu\0lo' without its U+0000
    // reads 'nulo', and is expected as null, not as that word.
    await new first.DatabaseHelperMarcacoes().updateNotas('7', 'algo');
    await new first.DatabaseHelperMarcacoes().updateNotas('7', text);
    endProcesses();

    const second = startApp(device);
    const [mark] = await new second.DatabaseHelperMarcacoes().checkMarcacoes('7');
    expect(mark.at(2)).toBe(stored);
    // What the file holds, read past the app.
    const file = new Database(path.join(databaseDirectory(device), 'dbMarcacoes.db'), { readonly: true });
    try {
      // pluck().get() gives the bare column value: null for a NULL note but undefined for a
      // missing row, so toBe(null) also proves that the row exists.
      expect(file.prepare('SELECT NOTAS FROM TBL_MARCACOES WHERE _id = 7').pluck().get()).toBe(stored);
    } finally {
      file.close();
    }
  });

  test('books, verses with a filter and a favourite written and read back match the Node layer', async () => {
    const phone = startApp(installApp(PROJECT_ROOT, ASSETS));
    // The same stores on better-sqlite3 directly: the two statement paths must not drift apart.
    let node!: Stores;
    // A separate module registry keeps this platform and log sink away from the phone's modules.
    // Both must be set inside the callback, where the helpers are loaded, or they would reach
    // another copy.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a second app, on the Node layer */
      const databaseDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-db-'));
      folders.push(databaseDirectory);
      require('../../src/platform/sqlite').setSqlitePlatform(
        nodeSqlitePlatform({ databaseDirectory, bundleRoot: PROJECT_ROOT }),
      );
      require('../../src/platform/log').setLogSink(() => undefined);
      node = {
        ...require('../../src/helpers/db_helper_biblia'),
        ...require('../../src/helpers/db_helper_favoritos'),
        ...require('../../src/helpers/db_helper_marcacoes'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });

    const run = async ({ DatabaseHelper, DatabaseHelperFavoritos }: Stores) => {
      const db = new DatabaseHelper();
      const fav = new DatabaseHelperFavoritos();
      const books = await db.getAllBooks('jo', 'Novo Testamento');
      const verses = await db.getAllVerses('amou', 'capitulo', '43', '3');
      // The apostrophe in the text checks that a quote survives the write on both layers.
      await fav.insertFavoritos('26137', '43', '3', '16', "amou ao mundo d'água", 'João');
      const favorite = await fav.checkFavoritos('26137');
      return { books: rows(books), verses: rows(verses), favorite: rows(favorite) };
    };
    const onPhone = await run(phone);
    // The phone's result is pinned to known values before the comparison, as two layers that were
    // wrong in the same way would still agree.
    expect(onPhone.books.map((b) => b.values[1])).toEqual(['João', '1 João', '2 João', '3 João']);
    expect(onPhone.verses.map((v) => v.values.slice(1, 4))).toContainEqual([43, 3, 16]);
    expect(onPhone.verses[0].columns).toEqual([
      '_id',
      'ID_LIVRO',
      'ID_CAPITULO',
      'ID_VERSICULO',
      'TESTO',
      'NOME_LIVRO',
    ]);
    expect(onPhone.favorite.map((f) => f.values)).toEqual([
      [26137, 43, 3, 16, "amou ao mundo d'água", 'João'],
    ]);
    expect(onPhone).toEqual(await run(node));
  });

  describe('the whole-Bible filter, narrowed by the shipped trigram index', () => {
    // Also compared word for word with the statement the store sends, so its spacing and letter
    // case matter.
    const LIKE_SQL = 'SELECT * FROM versiculos where testo LIKE ? limit 500';
    /** The rows of the filter as plain LIKE gives them on the file the phone copied. */
    const plainLike = (device: Device, filtro: string) => {
      const file = new Database(path.join(databaseDirectory(device), 'dbbiblia.db'), { readonly: true });
      try {
        // The filter is not escaped, so % and _ inside it stay wildcards: 'J_sus' can match
        // 'Jesus'. raw(true) gives arrays, the same shape as the store rows' values.
        return file.prepare(LIKE_SQL).raw(true).all(`%${filtro}%`);
      } finally {
        file.close();
      }
    };
    const filtered = async (phone: Phone, filtro: string) => {
      // Recording is on just for this query and is set back to null after it, so statements from
      // other filters are not counted.
      phone.queryStats.recording = [];
      const rows = await new phone.DatabaseHelper().getAllVerses(filtro, 'inicio', '0', '0');
      const statements = phone.queryStats.recording.map((s) => s.sql);
      phone.queryStats.recording = null;
      expect(
        rows.every((row) => row.columns.join() === '_id,ID_LIVRO,ID_CAPITULO,ID_VERSICULO,TESTO,NOME_LIVRO'),
      ).toBe(true);
      return { values: rows.map((row) => row.values), statements };
    };
    // [filter, whether the index may narrow it]
    const FILTERS: [string, boolean][] = [
      ['misericórdia', true],
      ['MISERICÓRDIA', true],
      ['JESUS', true],
      ['o Senhor', true],
      ['que', true],
      ['xyz', true],
      ['disse: "', true],
      ['J_sus', false],
      ['mis%rdia', false],
      ['Je', false],
      ['a', false],
    ];

    test('on a fresh install: the rows and order of LIKE, the index used for filters it can narrow', async () => {
      const device = installApp(PROJECT_ROOT, ASSETS);
      const phone = startApp(device);
      for (const [filtro, indexed] of FILTERS) {
        const { values, statements } = await filtered(phone, filtro);
        expect(statements).toHaveLength(1);
        // MATCH in the SQL is the sign that the index was used. A trigram index needs three
        // characters in a row, so 'que' can be narrowed and 'Je' cannot; the filters with a
        // wildcard are expected as plain LIKE too.
        expect({ filtro, indexed: statements[0].includes('MATCH') }).toEqual({ filtro, indexed });
        // Compares arrays, so order counts as well as content. The filter is put in both objects
        // to make a failure name it.
        expect({ filtro, values }).toEqual({ filtro, values: plainLike(device, filtro) });
      }
    });

    test('on a phone that copied the Bible before the index shipped: plain LIKE, same rows', async () => {
      const device = installApp(PROJECT_ROOT, ASSETS);
      fs.mkdirSync(databaseDirectory(device));
      // Plants the Bible from assets/dbbiblia.db, not the assets/native one that a fresh install
      // copies, before the app starts.
      fs.copyFileSync(
        path.join(PROJECT_ROOT, 'assets', 'dbbiblia.db'),
        path.join(databaseDirectory(device), 'dbbiblia.db'),
      );
      const phone = startApp(device);
      for (const [filtro] of FILTERS) {
        const { values, statements } = await filtered(phone, filtro);
        // The exact list rules out a failed try at the index before the plain statement.
        expect({ filtro, statements }).toEqual({ filtro, statements: [LIKE_SQL] });
        expect({ filtro, values }).toEqual({ filtro, values: plainLike(device, filtro) });
      }
      // Confirms that the planted file was opened, not replaced by a new copy that has the index.
      expect(phone.lines).toContain('Opening existing database');
    });
  });
});
