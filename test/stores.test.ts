/*
 * Runs the Bible, favourites and marks stores against real SQLite files, from the first copy of
 * the shipped database to single reads and writes. Each scenario pairs a platform from
 * installNodeStores with its own copy of the store modules, so a restart of the app is played by
 * loading the modules again over the same platform. The log lines a store writes land in an array
 * the test holds, and with the list of opened connections they show which path an open took. Tests
 * within the favourites and marks blocks share one database and one array, so their order matters:
 * the first of each expects an untouched store.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { DatabaseHelper as BibleStore } from '../src/helpers/db_helper_biblia';
import type { DatabaseHelperFavoritos as FavoritesStore } from '../src/helpers/db_helper_favoritos';
import type { DatabaseHelperMarcacoes as MarksStore } from '../src/helpers/db_helper_marcacoes';
import type { SqlitePlatform } from '../src/platform/sqlite';
import { badBibleFiles } from './shipped_files';
import { installNodeStores, PROJECT_ROOT } from './stores';

/**
 * `typeof` gives the classes themselves, since the tests construct the stores with `new`.
 */
interface Stores {
  DatabaseHelper: typeof BibleStore;
  DatabaseHelperFavoritos: typeof FavoritesStore;
  DatabaseHelperMarcacoes: typeof MarksStore;
  setSqlitePlatform: (p: SqlitePlatform) => void;
  setLogSink: (sink: (line: string) => void) => void;
}

/** The store modules as a newly started app process sees them. */
function freshProcess(platform: SqlitePlatform, lines: string[]): Stores {
  // The `!` is sound because isolateModules runs its callback synchronously, so the variable is
  // set before it is read below.
  let stores!: Stores;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the modules, as a new process loads them */
    stores = {
      ...require('../src/helpers/db_helper_biblia'),
      ...require('../src/helpers/db_helper_favoritos'),
      ...require('../src/helpers/db_helper_marcacoes'),
      ...require('../src/platform/sqlite'),
      ...require('../src/platform/log'),
      /* eslint-enable @typescript-eslint/no-require-imports */
    };
  });
  // Both setters come from the same isolated registry as the stores, so they configure this copy
  // of the modules. They have to run before the first query, which is what opens the database.
  stores.setSqlitePlatform(platform);
  // The sink keeps the caller's array, so a test that wants a clean log empties it with
  // `lines.length = 0`; a new array would receive nothing.
  stores.setLogSink((line) => lines.push(line));
  return stores;
}

/**
 * Column 1 of a book row is its accented name.
 */
const names = (rows: { text(i: number): string }[]) => rows.map((r) => r.text(1));

describe('Bible store', () => {
  // Evaluated while jest collects the tests, not in a hook, so the whole block works on one store
  // and one database.
  const { DatabaseHelper } = freshProcess(installNodeStores().platform, []);
  const db = new DatabaseHelper();

  test.each([
    ['', '', 66, 'Gênesis', 'Apocalipse'],
    ['', 'Antigo Testamento', 39, 'Gênesis', 'Malaquias'],
    ['', 'Novo Testamento', 27, 'Mateus', 'Apocalipse'],
  ])('books with filter "%s" and testament "%s"', async (filtro, testamento, count, first, last) => {
    const rows = await db.getAllBooks(filtro, testamento);
    expect(rows).toHaveLength(count);
    expect(rows[0].text(1)).toBe(first);
    expect(rows[rows.length - 1].text(1)).toBe(last);
  });

  // A list gives the exact names in order, a number just the row count. "jo" finds "Jó" through
  // the unaccented name, and "1 João" shows the match isn't tied to the start. "GÊN" finds nothing
  // because LIKE doesn't fold "Ê" to "ê". "%" and "_" act as wildcards, so they give the whole
  // testament: 27 and 39 books.
  test.each([
    ['jo', 'Novo Testamento', ['João', '1 João', '2 João', '3 João']],
    ['jo', 'Antigo Testamento', ['Josué', 'Jó', 'Joel', 'Jonas']],
    ['jo', '', ['Josué', 'Jó', 'Joel', 'Jonas', 'João', '1 João', '2 João', '3 João']],
    // LIKE folds case for A to Z only: the unaccented name still matches.
    ['GENESIS', '', ['Gênesis']],
    ['gên', '', ['Gênesis']],
    ['GÊN', '', []],
    ['xyz', '', []],
    ['%', 'Novo Testamento', 27],
    ['_', 'Antigo Testamento', 39],
  ])('filter "%s" in "%s"', async (filtro, testamento, expected) => {
    const rows = await db.getAllBooks(filtro, testamento);
    if (typeof expected === 'number') expect(rows).toHaveLength(expected);
    else expect(names(rows)).toEqual(expected);
  });

  test('a filter with quotes is matched as text, never as SQL', async () => {
    // "jo" alone matches four books of this testament, so an empty result means the whole string,
    // quotes included, was the pattern.
    await expect(db.getAllBooks("jo' OR '1'='1", 'Novo Testamento')).resolves.toEqual([]);
    await expect(db.getAllVerses("'); DROP TABLE versiculos; --", 'inicio', '0', '0')).resolves.toEqual([]);
    await expect(db.getAllBooks('', "Novo Testamento' OR '1'='1")).resolves.toEqual([]);
    expect(await db.getAllBooks('', '')).toHaveLength(66);
  });

  test('book rows keep the column positions the screens read', async () => {
    const [genesis] = await db.getAllBooks('', '');
    expect(genesis.at(0)).toBe(1);
    expect(genesis.text(1)).toBe('Gênesis');
    expect(genesis.text(3)).toBe('Pentateuco');
    expect(genesis.at(4)).toBe(50);
    expect(genesis.get('testamento')).toBe('Antigo Testamento');
    expect(genesis.get('NOME_SAC')).toBe('Genesis');
  });

  test('whole-Bible verses stop at 500, in table order from Gênesis 1:1', async () => {
    const rows = await db.getAllVerses('', 'inicio', '0', '0');
    expect(rows).toHaveLength(500);
    // The positions are _id, book, chapter and verse; at() and values give the stored numbers,
    // text() a string.
    expect(rows[0].values.slice(0, 4)).toEqual([1, 1, 1, 1]);
    expect(rows[0].text(5)).toBe('Gênesis');
    expect(rows[499].at(0)).toBe(500);
    expect(rows[0].columns).toEqual([
      '_id',
      'ID_LIVRO',
      'ID_CAPITULO',
      'ID_VERSICULO',
      'TESTO',
      'NOME_LIVRO',
    ]);
    // The limit of 500 holds for a filtered search too, and the check below makes sure that the
    // filter was applied before the cut.
    const many = await db.getAllVerses('Deus', 'inicio', '0', '0');
    expect(many).toHaveLength(500);
    expect(many.every((r) => /deus/i.test(r.text(4)))).toBe(true);
  });

  test('chapter verses, filtered and beyond the last chapter', async () => {
    const joao3 = await db.getAllVerses('', 'capitulo', '43', '3');
    expect(joao3).toHaveLength(36);
    // Column 3 is the verse number, so this proves order and completeness at once: 1 to 36 with no
    // gap or repeat.
    expect(joao3.map((r) => r.at(3))).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect(joao3.every((r) => r.text(5) === 'João' && r.at(2) === 3)).toBe(true);
    const amou = await db.getAllVerses('amou', 'capitulo', '43', '3');
    expect(amou.map((r) => r.at(3))).toContain(16);
    // Every verse of the chapter whose text holds the filter, in order, and no other.
    for (const [filter, atLeast] of [
      ['amou', 1],
      ['que', 20],
    ] as const) {
      const filtered = await db.getAllVerses(filter, 'capitulo', '43', '3');
      // The expected rows are worked out in JavaScript from the unfiltered chapter. toLowerCase
      // agrees with LIKE here because the filters are plain ASCII.
      const holding = joao3.filter((r) => r.text(4).toLowerCase().includes(filter));
      // Without a lower bound, two empty lists would compare equal and the check would prove
      // nothing.
      expect(holding.length).toBeGreaterThanOrEqual(atLeast);
      expect(filtered.map((r) => r.values)).toEqual(holding.map((r) => r.values));
    }
    // João ends at chapter 21, and a chapter past the end is an empty list, not an error.
    await expect(db.getAllVerses('', 'capitulo', '43', '22')).resolves.toEqual([]);
    await expect(db.getAllVerses('zzzz', 'capitulo', '43', '3')).resolves.toEqual([]);
  });

  test('a single verse by _id, and none for an unknown one', async () => {
    const [first] = await db.getAllVerses('', 'capitulo', '43', '3');
    const rows = await db.getIdEspecifico(first.text(0));
    expect(rows).toHaveLength(1);
    expect(rows[0].values).toEqual(first.values);
    await expect(db.getIdEspecifico('999999')).resolves.toEqual([]);
  });
});

describe('open procedure', () => {
  test('copies once on first use, then opens the existing file untouched', async () => {
    const { platform, databaseDirectory } = installNodeStores();
    const lines: string[] = [];
    const first = freshProcess(platform, lines);
    const path1 = path.join(databaseDirectory, 'dbbiblia.db');
    await new first.DatabaseHelper().getAllBooks('', '');
    expect(lines).toEqual([`caminho${path1}`, 'Creating new copy from asset']);
    await new first.DatabaseHelper().getIdEspecifico('1');
    // A second helper instance reuses the first one's connection: the open database belongs to the
    // loaded module, not to the instance.
    expect(platform.opened).toHaveLength(1);

    // A later start must keep the reader's file, never the shipped one.
    platform.opened[0].database.prepare("UPDATE livros SET NOME_CAC = 'Marcado' WHERE ID_LIVRO = 1").run();
    lines.length = 0;
    // Same platform, fresh modules: the file on disk is kept, while everything the first copy held
    // in memory is gone.
    const second = freshProcess(platform, lines);
    const [book] = await new second.DatabaseHelper().getAllBooks('', '');
    expect(book.text(1)).toBe('Marcado');
    expect(lines).toEqual([`caminho${path1}`, 'Opening existing database']);
  });

  test('concurrent first uses share one open', async () => {
    const { platform } = installNodeStores();
    const lines: string[] = [];
    const { DatabaseHelper, DatabaseHelperFavoritos, DatabaseHelperMarcacoes } = freshProcess(
      platform,
      lines,
    );
    await Promise.all([
      new DatabaseHelper().getAllBooks('', ''),
      new DatabaseHelper().getIdEspecifico('2'),
      new DatabaseHelperFavoritos().checkFavoritos('1'),
      new DatabaseHelperFavoritos().getAllVerses(),
      new DatabaseHelperMarcacoes().checkMarcacoes('1'),
      new DatabaseHelperMarcacoes().checkMarcacoes('2'),
    ]);
    // Six calls, two for each store, yet three opens: the second caller of a store has to wait on
    // the open already under way.
    expect(platform.opened).toHaveLength(3);
    // The Bible and marks stores write the same text, so the list also relies on the order in
    // which the stores were first called.
    expect(lines.filter((l) => l.startsWith('Creating new copy'))).toEqual([
      'Creating new copy from asset',
      'Creating new copy from asset fav',
      'Creating new copy from asset',
    ]);
  });

  test('a failed open reaches the caller, and the next use tries again', async () => {
    const emptyBundle = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-bundle-'));
    // The bundle has no assets folder yet, so copyAsset fails on reading the shipped file, before
    // it creates a partial one.
    const { platform } = installNodeStores(emptyBundle);
    const { DatabaseHelper } = freshProcess(platform, []);
    await expect(new DatabaseHelper().getAllBooks('', '')).rejects.toThrow(/ENOENT/);
    fs.mkdirSync(path.join(emptyBundle, 'assets'));
    fs.copyFileSync(
      path.join(PROJECT_ROOT, 'assets', 'dbbiblia.db'),
      path.join(emptyBundle, 'assets', 'dbbiblia.db'),
    );
    // The same module copy is used again on purpose: if it remembered the rejected open, this call
    // would fail as well.
    await expect(new DatabaseHelper().getAllBooks('', '')).resolves.toHaveLength(66);
  });

  // The damaged files are built at collection time. Their copies match the shipped size exactly,
  // so it is the look-up of the table that has to turn them down; an empty file, for one, opens as
  // a database with no tables.
  test.each(badBibleFiles(fs.readFileSync(path.join(PROJECT_ROOT, 'assets', 'dbbiblia.db'))))(
    'a shipped file %s fails the open, leaves nothing at the path, and the next use copies a good one',
    async (_label, shipped, error) => {
      const bundle = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-bundle-'));
      const shippedPath = path.join(bundle, 'assets', 'dbbiblia.db');
      fs.mkdirSync(path.dirname(shippedPath));
      fs.writeFileSync(shippedPath, shipped);
      const { platform, databaseDirectory } = installNodeStores(bundle);
      const { DatabaseHelper } = freshProcess(platform, []);
      await expect(new DatabaseHelper().getAllBooks('', '')).rejects.toThrow(error);
      // An empty folder means that the partial copy was removed too, not just that the final name
      // is free.
      expect(fs.readdirSync(databaseDirectory)).toEqual([]);

      fs.copyFileSync(path.join(PROJECT_ROOT, 'assets', 'dbbiblia.db'), shippedPath);
      await expect(new DatabaseHelper().getAllBooks('', '')).resolves.toHaveLength(66);
      expect(fs.readdirSync(databaseDirectory)).toEqual(['dbbiblia.db']);
    },
  );

  test('a copy cut off halfway is never taken for a database', async () => {
    const { platform, databaseDirectory } = installNodeStores();
    const copy = platform.copyAsset.bind(platform);
    const broken: SqlitePlatform = {
      ...platform,
      async copyAsset(key, file) {
        const bytes = fs.readFileSync(path.join(PROJECT_ROOT, key));
        // Half the bytes stay behind under the partial name, as nothing here cleans up after the
        // throw.
        fs.writeFileSync(`${file}.partial`, bytes.subarray(0, bytes.length / 2));
        throw new Error('process killed during the copy');
      },
    };
    const lines: string[] = [];
    const first = freshProcess(broken, lines);
    await expect(new first.DatabaseHelper().getAllBooks('', '')).rejects.toThrow('killed');
    expect(fs.existsSync(path.join(databaseDirectory, 'dbbiblia.db'))).toBe(false);

    lines.length = 0;
    // The real copyAsset is back, over the same folder. It opens the partial name with "w", which
    // truncates the leftover before writing.
    const second = freshProcess({ ...platform, copyAsset: copy }, lines);
    // A verse from the last book shows that the copy reaches beyond the half that was written
    // before.
    const verses = await new second.DatabaseHelper().getIdEspecifico('31102');
    expect(verses[0].text(5)).toBe('Apocalipse');
    expect(lines).toContain('Creating new copy from asset');
  });
});

describe('favourites store', () => {
  const lines: string[] = [];
  const { DatabaseHelperFavoritos } = freshProcess(installNodeStores().platform, lines);
  const fav = new DatabaseHelperFavoritos();

  // Has to run first in this block: the copy line is written when the store opens its file, and
  // later tests add rows.
  test('starts empty and logs its own copy line', async () => {
    await expect(fav.getAllVerses()).resolves.toEqual([]);
    expect(lines).toEqual(['Creating new copy from asset fav', 'FILTRO= ', 'entrei no total']);
  });

  test('insert, check and delete, with texts holding quotes', async () => {
    const texto = "Disse-lhe: 'Vai' e \"volta\"; d'água";
    lines.length = 0;
    await expect(fav.insertFavoritos('5', '1', '1', '5', texto, "Nome d'O Livro")).resolves.toBe('[]');
    const rows = await fav.checkFavoritos('5');
    // The "[]" comes from the insert, the other line from the check.
    expect(lines).toEqual(['[]', 'checando favoritos 5']);
    expect(rows).toHaveLength(1);
    // The arguments went in as strings; the number columns give back integers, and both kinds of
    // quote survive unchanged.
    expect(rows[0].values).toEqual([5, 1, 1, 5, texto, "Nome d'O Livro"]);
    expect((await fav.getAllVerses()).map((r) => r.at(0))).toEqual([5]);

    // Several rows for one verse count as one favourite and all go on delete.
    await fav.insertFavoritos('5', '0', '0', '0', 'testo', 'nomeLivro');
    // The table accepts a repeated _id, so a check can return more than one row.
    expect(await fav.checkFavoritos('5')).toHaveLength(2);
    // Another verse's favourite is not touched by the delete.
    await fav.insertFavoritos('9', '1', '1', '9', 'outro', 'Gênesis');
    await expect(fav.deleteFavoritos('5')).resolves.toBe('[]');
    await expect(fav.checkFavoritos('5')).resolves.toEqual([]);
    expect((await fav.getAllVerses()).map((r) => r.at(0))).toEqual([9]);
    // Leaves the store empty, since the next test counts exactly one row for verse 9.
    await fav.deleteFavoritos('9');
    await expect(fav.getAllVerses()).resolves.toEqual([]);
  });

  test('a write issued before a read is seen by it', async () => {
    // Deliberately not awaited before the check is issued: the order of the calls alone must
    // decide what the read sees.
    const insert = fav.insertFavoritos('9', '1', '1', '9', 't', 'Gênesis');
    const check = fav.checkFavoritos('9');
    await insert;
    expect(await check).toHaveLength(1);
    fav.deleteFavoritos('9');
    await expect(fav.checkFavoritos('9')).resolves.toEqual([]);
  });

  test('a list withdrawn before its statement starts writes no line', async () => {
    lines.length = 0;
    const withdrawn = new AbortController();
    // Aborted before the call, so the request is already withdrawn when its turn comes.
    withdrawn.abort();
    await expect(fav.getAllVerses(withdrawn.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(lines).toEqual([]);
  });
});

describe('marks store', () => {
  const lines: string[] = [];
  const { DatabaseHelperMarcacoes } = freshProcess(installNodeStores().platform, lines);
  const marks = new DatabaseHelperMarcacoes();
  // Column 2 holds the note, null when there is none. Throws for an id without a row, so use it
  // with existing verses.
  const note = async (id: string) => (await marks.checkMarcacoes(id))[0].at(2);

  test('every verse starts unread and without a note', async () => {
    const [row] = await marks.checkMarcacoes('1');
    expect(row.values).toEqual([1, 0, null]);
    expect(lines).toEqual(['Creating new copy from asset']);
    // Verse 1 has a row, yet the list is empty: a verse that is unread and has no note isn't
    // listed.
    await expect(marks.getAllVerses()).resolves.toEqual([]);
  });

  test.each([
    ['Nota com \'aspas\' e "duplas"', 'Nota com \'aspas\' e "duplas"'],
    ['   ', '   '],
    ['', ''],
    ['null', 'null'],
    ['Nulo', 'Nulo'],
    ['linha 1\nlinha 2 🙏', 'linha 1\nlinha 2 🙏'],
    // U+0000 is left out wherever it stands; what remains is stored, the empty text included.
    ['antes\0depois\0fim', 'antesdepoisfim'],
    ['\0', ''],
    ['\0\0\0', ''],
    ['\0nota\0', 'nota'],
  ])('note %j is stored as %j', async (text, stored) => {
    await expect(marks.updateNotas('10', text)).resolves.toBe('[]');
    expect(await note('10')).toBe(stored);
    // Each case overwrites verse 10, so the list stays at one entry. The empty note counts as a
    // note and keeps the verse listed, unlike null.
    expect((await marks.getAllVerses()).map((r) => r.text(0))).toEqual(['10']);
  });

  // "nulo" in lower case is the word that clears a note; "Nulo" and "null" above are kept as text.
  // U+0000 is dropped before the comparison, so "nu\0lo" becomes "nulo" and clears it too.
  test.each(['nulo', 'nu\0lo', '\0nulo\0'])('%j removes the note', async (text) => {
    // A note is stored first, because a verse starts with null and the check would otherwise pass
    // without any removal.
    await marks.updateNotas('11', 'algo');
    await marks.updateNotas('11', text);
    expect(await note('11')).toBeNull();
    expect((await marks.getAllVerses()).map((r) => r.text(0))).not.toContain('11');
  });

  test('read marks store the integers 1 and 0', async () => {
    await marks.updateLido('12', '1');
    expect((await marks.checkMarcacoes('12'))[0].at(1)).toBe(1);
    await marks.updateLido('12', '0');
    expect((await marks.checkMarcacoes('12'))[0].at(1)).toBe(0);
  });

  // The updates resolve to "[]" just as successful ones do, so the result doesn't tell whether a
  // row matched. The check afterwards shows that no row was added.
  test('a key no verse has changes nothing', async () => {
    await expect(marks.updateNotas('999999', 'x')).resolves.toBe('[]');
    await expect(marks.updateLido('999999', '1')).resolves.toBe('[]');
    await expect(marks.checkMarcacoes('999999')).resolves.toEqual([]);
  });
});
