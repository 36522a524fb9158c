/*
 * Runs the database build script into temporary folders and checks the files it writes and the
 * errors it raises. The successful builds read the real data folder, and their databases are
 * opened to compare the browser's Bible with the phone's. The failure cases give build a bad
 * argument or a copy of the data with one file changed or left out, made by dataWith, and require
 * an empty output folder afterwards.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { build } = require('../scripts/build-databases.js') as {
  build(options: { dataDir: string; textId: string; outDir: string }): { books: number; verses: number };
};

/**
 * The || operator lets an empty variable fall back to the shared folder too, which ?? would not.
 */
const DATA = path.resolve(process.env.LUMERAL_DATA_DIR || path.join(__dirname, '..', '..', 'shared', 'data'));

/** A data folder copied from the real one, with one file changed by the test. */
function dataWith(file: string, change: (text: string) => string | null) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-data-'));
  for (const name of ['livros.tsv', 'biblia-livre.tsv']) {
    const text = fs.readFileSync(path.join(DATA, name), 'utf8');
    // Returning null from change leaves the file out of the copy, which is how the missing-file
    // cases are made.
    const next = name === file ? change(text) : text;
    if (next !== null) fs.writeFileSync(path.join(dir, name), next);
  }
  return dir;
}

const out = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-out-'));

describe('database build', () => {
  test('builds the three databases from the data folder', () => {
    const outDir = out();
    expect(build({ dataDir: DATA, textId: 'livre', outDir })).toEqual({ books: 66, verses: 31102 });
    expect(fs.readdirSync(outDir).sort()).toEqual([
      'dbMarcacoes.db',
      'dbbiblia.db',
      'dbbibliaFavoritos.db',
      'native',
      'texto.json',
    ]);
    expect(fs.readdirSync(path.join(outDir, 'native'))).toEqual(['dbbiblia.db']);
  });

  test("the phone's Bible is the browser's with the verses' trigram index, which the browser's lacks", () => {
    const outDir = out();
    build({ dataDir: DATA, textId: 'livre', outDir });
    const open = (file: string) => new Database(path.join(outDir, file), { readonly: true });
    const web = open('dbbiblia.db');
    const phone = open('native/dbbiblia.db');
    try {
      const tables = (db: Database.Database) =>
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
      expect(tables(web)).toEqual(['livros', 'versiculos']);
      // arrayContaining, because a full-text index keeps its data in further tables of its own.
      expect(tables(phone)).toEqual(expect.arrayContaining(['livros', 'versiculos', 'versiculos_trigramas']));
      for (const sql of ['SELECT * FROM livros', 'SELECT * FROM versiculos']) {
        expect(phone.prepare(sql).raw(true).all()).toEqual(web.prepare(sql).raw(true).all());
      }
      // The index holds the verses: each one's first three characters find it (one verse in 100 asked).
      const finds = phone.prepare(
        'SELECT count(*) FROM versiculos_trigramas WHERE versiculos_trigramas MATCH ? AND rowid = ?',
      );
      const verses = phone
        .prepare('SELECT _id, TESTO FROM versiculos WHERE _id % 100 = 0')
        .raw(true)
        .all() as [number, string][];
      // A quote in the text is doubled and the three characters wrapped in quotes, so MATCH takes
      // them as one literal phrase; the rowid condition ties the hit to this verse. With ids
      // running to 31102, 311 are divisible by 100, so none of the sample may be missing.
      const found = verses.filter(([id, text]) =>
        finds.pluck().get(`"${text.slice(0, 3).replaceAll('"', '""')}"`, id),
      );
      expect(found).toHaveLength(311);
    } finally {
      web.close();
      phone.close();
    }
  });

  // The data folder is given as a function so that its copy is made when the case runs. The
  // replace patterns must occur in the real files: without a match the data stays sound, build
  // succeeds and the case fails.
  test.each([
    ['a missing folder', () => '/nowhere/lumeral', 'livre', /missing Bible data folder \/nowhere\/lumeral/],
    [
      'a missing book list',
      () => dataWith('livros.tsv', () => null),
      'livre',
      /missing book list: .*livros\.tsv/,
    ],
    [
      'a missing verse file',
      () => dataWith('biblia-livre.tsv', () => null),
      'livre',
      /missing verse file of the Bíblia Livre/,
    ],
    ['an unknown text', () => DATA, 'kjv', /LUMERAL_BIBLE_TEXT must be one of livre, alm1911/],
    [
      'a verse line without its text',
      () => dataWith('biblia-livre.tsv', (t) => t.replace('1\t1\t3\tE disse Deus', '1\t1\t3')),
      'livre',
      /biblia-livre\.tsv, line 3: expected 4 tab-separated fields, found 3/,
    ],
    [
      'a chapter count that does not fit',
      () => dataWith('livros.tsv', (t) => t.replace('Antigo Testamento\t50\t', 'Antigo Testamento\t51\t')),
      'livre',
      /book 1 \(Gênesis\) has 50 chapters, livros\.tsv says 51/,
    ],
  ])('%s fails with a message that says what is wrong', (_name, dataDir, textId, message) => {
    const outDir = out();
    expect(() => build({ dataDir: dataDir(), textId, outDir })).toThrow(message);
    // A failed build must leave no half-written databases behind.
    expect(fs.readdirSync(outDir)).toEqual([]);
  });
});
