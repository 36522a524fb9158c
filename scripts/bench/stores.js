'use strict';
// The store layer against bare SQLite: every statement the stores run, timed
// through the store classes on the Node access layer and straight on
// better-sqlite3, side by side in the same run; then the same statements on
// the shipped web layer, in chromium, through the app's own connection.
const fs = require('fs');
const os = require('os');
const path = require('path');

require('../lib/register-ts');
const Database = require('better-sqlite3');
const { nodeSqlitePlatform } = require('../../test/node_sqlite.ts');
const { setSqlitePlatform } = require('../../src/platform/sqlite.ts');
const { setLogSink } = require('../../src/platform/log.ts');
const { DatabaseHelper } = require('../../src/helpers/db_helper_biblia.ts');
const { DatabaseHelperFavoritos } = require('../../src/helpers/db_helper_favoritos.ts');
const { DatabaseHelperMarcacoes } = require('../../src/helpers/db_helper_marcacoes.ts');
const { median, round, verdict } = require('./stats');
const storesWeb = require('./stores_web');

const ROOT = path.resolve(__dirname, '..', '..');

/** A word of at least 8 letters that only two or three verses hold. */
function rareWord(file) {
  const counts = new Map();
  for (const row of new Database(file, { readonly: true })
    .prepare('SELECT TESTO FROM versiculos')
    .pluck()
    .iterate()) {
    for (const w of new Set(row.toLowerCase().match(/[a-zà-ú]{8,}/g) ?? []))
      counts.set(w, (counts.get(w) ?? 0) + 1);
  }
  return [...counts.entries()]
    .filter(([, n]) => n === 2)
    .map(([w]) => w)
    .sort()[0];
}

// A round of calls lasts about this long, so slow statements need not run
// hundreds of times and fast ones still outlast the clock's resolution.
const ROUND_US = 2000;
const LIST_LIMIT = 1.3;
const SINGLE_LIMIT = 2;

async function runNode({ rounds = 31, maxCallsPerRound = 20 } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-bench-'));
  const platform = nodeSqlitePlatform({ databaseDirectory: dir, bundleRoot: ROOT });
  // Records what each store call sends down, to run the very same statement bare.
  let last = null;
  const recording = {
    ...platform,
    async open(file) {
      const connection = await platform.open(file);
      return {
        close: () => connection.close(),
        query(sql, params) {
          last = { file, sql, params };
          return connection.query(sql, params);
        },
      };
    },
  };
  setSqlitePlatform(recording);
  let logged = 0;
  setLogSink(() => void logged++);

  const db = new DatabaseHelper();
  const fav = new DatabaseHelperFavoritos();
  const marks = new DatabaseHelperMarcacoes();
  await Promise.all([db.getIdEspecifico('1'), fav.checkFavoritos('1'), marks.checkMarcacoes('1')]);
  await fav.insertFavoritos('26137', '43', '3', '16', 'texto', 'João');
  const setup = [{ ...last, database: path.basename(last.file) }];
  const rare = rareWord(path.join(dir, 'dbbiblia.db'));

  const cases = [
    ['getAllBooks all', 'list', () => db.getAllBooks('', '')],
    ['getAllBooks "jo"', 'list', () => db.getAllBooks('jo', '')],
    ['getAllBooks NT', 'list', () => db.getAllBooks('', 'Novo Testamento')],
    ['getAllBooks NT "jo"', 'list', () => db.getAllBooks('jo', 'Novo Testamento')],
    ['getAllVerses inicio ""', 'list', () => db.getAllVerses('', 'inicio', '0', '0')],
    ['getAllVerses inicio "amor"', 'list', () => db.getAllVerses('amor', 'inicio', '0', '0')],
    [`getAllVerses inicio rare`, 'list', () => db.getAllVerses(rare, 'inicio', '0', '0')],
    ['getAllVerses inicio none', 'list', () => db.getAllVerses('xyzzyq', 'inicio', '0', '0')],
    ['getAllVerses capitulo ""', 'list', () => db.getAllVerses('', 'capitulo', '43', '3')],
    ['getAllVerses capitulo "amor"', 'list', () => db.getAllVerses('amor', 'capitulo', '43', '3')],
    ['getAllVerses capitulo rare', 'list', () => db.getAllVerses(rare, 'capitulo', '43', '3')],
    ['getAllVerses capitulo none', 'list', () => db.getAllVerses('xyzzyq', 'capitulo', '43', '3')],
    ['getIdEspecifico', 'single', () => db.getIdEspecifico('26137')],
    ['checkFavoritos', 'single', () => fav.checkFavoritos('26137')],
    ['checkMarcacoes', 'single', () => marks.checkMarcacoes('26137')],
  ];

  const bare = new Map();
  const rows = [];
  const statements = [];
  for (const [name, kind, call] of cases) {
    const before = process.hrtime.bigint();
    await call();
    const once = Number(process.hrtime.bigint() - before) / 1e3;
    const callsPerRound = Math.max(1, Math.min(maxCallsPerRound, Math.round(ROUND_US / once)));
    const { file, sql, params } = last;
    statements.push({ name, kind, database: path.basename(file), sql, params });
    if (!bare.has(file)) bare.set(file, new Database(file, { readonly: true }));
    const direct = bare.get(file);
    // Bare SQLite at its best: the statement prepared once, rows as arrays.
    const prepared = direct.prepare(sql).raw(true);
    const bareCall = () => prepared.all(...params);
    const storeTimes = [];
    const bareTimes = [];
    const timeStore = async () => {
      const t = process.hrtime.bigint();
      for (let i = 0; i < callsPerRound; i++) await call();
      storeTimes.push(Number(process.hrtime.bigint() - t) / 1e3 / callsPerRound);
    };
    const timeBare = () => {
      const t = process.hrtime.bigint();
      for (let i = 0; i < callsPerRound; i++) bareCall();
      bareTimes.push(Number(process.hrtime.bigint() - t) / 1e3 / callsPerRound);
    };
    // Warm both paths up (JIT, caches) for a fixed stretch of time first.
    const warmUntil = Date.now() + 300;
    for (let i = 0; i < callsPerRound || Date.now() < warmUntil; i++) {
      await call();
      bareCall();
    }
    // Side by side, taking turns at going first.
    for (let r = 0; r < rounds; r++) {
      if (r % 2) {
        timeBare();
        await timeStore();
      } else {
        await timeStore();
        timeBare();
      }
    }
    const store = median(storeTimes);
    const plain = median(bareTimes);
    const rowsOut = (await call()).length;
    rows.push({
      statement: name,
      rows: rowsOut,
      'store µs': round(store, 1),
      'bare µs': round(plain, 1),
      ratio: round(store / plain, 2),
      'added µs': round(store - plain, 1),
      target: verdict(store / plain, kind === 'list' ? LIST_LIMIT : SINGLE_LIMIT, '×'),
    });
  }
  for (const d of bare.values()) d.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return { rows, rareWord: rare, logLines: logged, statements, setup };
}

async function run() {
  const node = await runNode();
  const web = await storesWeb.run(node.statements, node.setup);
  return {
    tables: [
      [
        `1a. Store layer against bare SQLite in Node (median per call; rare word "${node.rareWord}")`,
        node.rows,
      ],
      ['1b. The same statements on the web layer in chromium (median per call)', web.rows],
    ],
    node,
    web,
  };
}

module.exports = { run };
