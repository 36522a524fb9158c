#!/usr/bin/env node
// Builds the three databases the app ships in assets/ from the Bible text
// files: dbbiblia.db (books and verses), dbbibliaFavoritos.db (empty
// favourites) and dbMarcacoes.db (one marks row per verse). The phone's
// Bible, native/dbbiblia.db, is the same database with a trigram index of
// the verse texts, which the browser's SQLite could not use.
//
//   LUMERAL_DATA_DIR     folder with livros.tsv and the verse files
//                        (default: ../shared/data next to the project)
//   LUMERAL_BIBLE_TEXT   "livre" (Bíblia Livre, default) or "alm1911"
//
// Each file is written under a temporary name and moved into place, so an
// interrupted build never leaves a half-written database behind.
'use strict';

const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const ASSETS = path.join(ROOT, 'assets');

const TEXTS = {
  livre: { file: 'biblia-livre.tsv', name: 'Bíblia Livre' },
  alm1911: { file: 'biblia-alm1911.tsv', name: 'Almeida 1911' },
};

class SourceError extends Error {}

function fail(message) {
  throw new SourceError(message);
}

function readTsv(file, what) {
  if (!fs.existsSync(file)) {
    fail(`missing ${what}: ${file} does not exist`);
  }
  const text = fs.readFileSync(file, 'utf8');
  const lines = text.split('\n');
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  if (lines.length === 0) fail(`${what} ${file} is empty`);
  return lines.map((line, i) => ({ n: i + 1, fields: line.replace(/\r$/, '').split('\t') }));
}

function toInt(value, file, n, column) {
  if (!/^[0-9]+$/.test(value)) {
    fail(`${file}, line ${n}: ${column} must be a whole number, found "${value}"`);
  }
  return Number(value);
}

function readBooks(dataDir) {
  const file = path.join(dataDir, 'livros.tsv');
  const rows = readTsv(file, 'book list');
  const books = rows.map(({ n, fields }) => {
    if (fields.length !== 6) {
      fail(`${file}, line ${n}: expected 6 tab-separated fields, found ${fields.length}`);
    }
    const [num, nome, semAcento, testamento, capitulos, grupo] = fields;
    if (testamento !== 'Antigo Testamento' && testamento !== 'Novo Testamento') {
      fail(`${file}, line ${n}: unknown testament "${testamento}"`);
    }
    if (!nome || !semAcento || !grupo) fail(`${file}, line ${n}: empty name or group`);
    return {
      id: toInt(num, file, n, 'book number'),
      nome,
      semAcento,
      testamento,
      capitulos: toInt(capitulos, file, n, 'chapter count'),
      grupo,
    };
  });
  if (books.length !== 66) fail(`${file}: expected 66 books, found ${books.length}`);
  books.forEach((b, i) => {
    if (b.id !== i + 1) fail(`${file}: book ${i + 1} is numbered ${b.id}`);
  });
  return books;
}

function readVerses(dataDir, textId, books) {
  const text = TEXTS[textId];
  const file = path.join(dataDir, text.file);
  const rows = readTsv(file, `verse file of the ${text.name}`);
  const maxChapter = new Map();
  let prev = [0, 0, 0];
  const verses = rows.map(({ n, fields }) => {
    if (fields.length !== 4) {
      fail(`${file}, line ${n}: expected 4 tab-separated fields, found ${fields.length}`);
    }
    const livro = toInt(fields[0], file, n, 'book');
    const capitulo = toInt(fields[1], file, n, 'chapter');
    const versiculo = toInt(fields[2], file, n, 'verse');
    const texto = fields[3];
    if (livro < 1 || livro > books.length) fail(`${file}, line ${n}: no book ${livro}`);
    if (capitulo < 1 || versiculo < 1) fail(`${file}, line ${n}: chapter and verse start at 1`);
    if (!texto.trim()) fail(`${file}, line ${n}: empty verse text`);
    const key = [livro, capitulo, versiculo];
    const order = key[0] - prev[0] || key[1] - prev[1] || key[2] - prev[2];
    if (order <= 0) fail(`${file}, line ${n}: verses are not in canonical order`);
    prev = key;
    maxChapter.set(livro, Math.max(maxChapter.get(livro) || 0, capitulo));
    return { livro, capitulo, versiculo, texto };
  });
  for (const b of books) {
    if (maxChapter.get(b.id) !== b.capitulos) {
      fail(
        `${file}: book ${b.id} (${b.nome}) has ${maxChapter.get(b.id) || 0} chapters, ` +
          `livros.tsv says ${b.capitulos}`,
      );
    }
  }
  return verses;
}

function writeDatabase(Database, target, build) {
  const tmp = `${target}.tmp-${process.pid}`;
  fs.rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.pragma('journal_mode = DELETE');
    db.transaction(() => build(db))();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  fs.renameSync(tmp, target);
}

// The verse filter's index on the phone (src/helpers/verse_trigrams.ts
// names it too). Contentless, without positions or sizes: it only narrows
// the candidates, and LIKE on the verse text still decides each row, so it
// holds the least that answers "has every one of these trigrams".
const TRIGRAM_TABLE = 'versiculos_trigramas';

/** The Bible database at `source` with the trigram index of its verses added, written to `target`. */
function writeIndexedBible(Database, source, target) {
  const tmp = `${target}.tmp-${process.pid}`;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, tmp);
  const db = new Database(tmp);
  try {
    db.transaction(() => {
      db.exec(
        `CREATE VIRTUAL TABLE ${TRIGRAM_TABLE} USING fts5(` +
          "TESTO, tokenize='trigram', content='', detail=none, columnsize=0)",
      );
      db.exec(`INSERT INTO ${TRIGRAM_TABLE}(rowid, TESTO) SELECT _id, TESTO FROM versiculos`);
      db.exec(`INSERT INTO ${TRIGRAM_TABLE}(${TRIGRAM_TABLE}) VALUES ('optimize')`);
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  fs.renameSync(tmp, target);
}

function build({ dataDir, textId, outDir }) {
  if (!TEXTS[textId]) {
    fail(`LUMERAL_BIBLE_TEXT must be one of ${Object.keys(TEXTS).join(', ')}, found "${textId}"`);
  }
  if (!fs.existsSync(dataDir)) {
    fail(`missing Bible data folder ${dataDir} (set LUMERAL_DATA_DIR to the folder with livros.tsv)`);
  }
  const books = readBooks(dataDir);
  const verses = readVerses(dataDir, textId, books);
  const Database = require('better-sqlite3');
  fs.mkdirSync(outDir, { recursive: true });

  writeDatabase(Database, path.join(outDir, 'dbbiblia.db'), (db) => {
    db.exec(`CREATE TABLE livros (
      ID_LIVRO INTEGER PRIMARY KEY,
      NOME_CAC TEXT NOT NULL,
      NOME_SAC TEXT NOT NULL,
      GRUPO TEXT NOT NULL,
      QTD_CAPITULOS INTEGER NOT NULL,
      TESTAMENTO TEXT NOT NULL
    )`);
    db.exec(`CREATE TABLE versiculos (
      _id INTEGER PRIMARY KEY,
      ID_LIVRO INTEGER NOT NULL,
      ID_CAPITULO INTEGER NOT NULL,
      ID_VERSICULO INTEGER NOT NULL,
      TESTO TEXT NOT NULL,
      NOME_LIVRO TEXT NOT NULL
    )`);
    db.exec('CREATE INDEX idx_versiculos_capitulo ON versiculos (ID_LIVRO, ID_CAPITULO)');
    const insBook = db.prepare('INSERT INTO livros VALUES (?, ?, ?, ?, ?, ?)');
    for (const b of books) insBook.run(b.id, b.nome, b.semAcento, b.grupo, b.capitulos, b.testamento);
    const names = new Map(books.map((b) => [b.id, b.nome]));
    const insVerse = db.prepare('INSERT INTO versiculos VALUES (?, ?, ?, ?, ?, ?)');
    verses.forEach((v, i) =>
      insVerse.run(i + 1, v.livro, v.capitulo, v.versiculo, v.texto, names.get(v.livro)),
    );
  });

  writeIndexedBible(Database, path.join(outDir, 'dbbiblia.db'), path.join(outDir, 'native', 'dbbiblia.db'));

  writeDatabase(Database, path.join(outDir, 'dbbibliaFavoritos.db'), (db) => {
    db.exec(`CREATE TABLE versiculos (
      _id INTEGER,
      ID_LIVRO INTEGER,
      ID_CAPITULO INTEGER,
      ID_VERSICULO INTEGER,
      TESTO TEXT,
      NOME_LIVRO TEXT
    )`);
    db.exec('CREATE INDEX idx_favoritos_id ON versiculos (_id)');
  });

  writeDatabase(Database, path.join(outDir, 'dbMarcacoes.db'), (db) => {
    db.exec('CREATE TABLE TBL_MARCACOES (_id INTEGER PRIMARY KEY, LIDO INTEGER, NOTAS TEXT)');
    const ins = db.prepare('INSERT INTO TBL_MARCACOES VALUES (?, 0, NULL)');
    for (let id = 1; id <= verses.length; id++) ins.run(id);
  });

  // Which text is built in decides whether the app shows the license credit.
  const infoTmp = path.join(outDir, `texto.json.tmp-${process.pid}`);
  fs.writeFileSync(infoTmp, JSON.stringify({ texto: textId, versiculos: verses.length }) + '\n');
  fs.renameSync(infoTmp, path.join(outDir, 'texto.json'));
  return { books: books.length, verses: verses.length };
}

function main() {
  const dataDir = path.resolve(process.env.LUMERAL_DATA_DIR || path.join(ROOT, '..', 'shared', 'data'));
  const textId = process.env.LUMERAL_BIBLE_TEXT || 'livre';
  try {
    const started = Date.now();
    const counts = build({ dataDir, textId, outDir: ASSETS });
    console.log(
      `Built assets/dbbiblia.db (${TEXTS[textId].name}: ${counts.books} books, ${counts.verses} verses), ` +
        `assets/native/dbbiblia.db, assets/dbbibliaFavoritos.db and assets/dbMarcacoes.db in ${Date.now() - started} ms`,
    );
  } catch (e) {
    if (e instanceof SourceError) {
      console.error(`build-databases: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}

if (require.main === module) main();

module.exports = { build, SourceError };
