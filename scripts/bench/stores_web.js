'use strict';
// The statements the stores run, on the shipped web layer: in chromium, on
// the databases the app itself opened (it opens the three stores when it
// shows a verse list), through the store's statement queue and through the
// expo-sqlite connection under it. Per call, in the page's own clock.
const { launch, newProfile, openApp, removeProfile } = require('./browser');
const { served } = require('./builds');
const { openVerseList } = require('./screens');
const { median, round } = require('./stats');

const ROUNDS = 15;
// A verse card's look-ups: the read mark and the note button each check the
// marks, the heart the favourites, the share button the verse.
const CARD_LOOKUPS = ['checkMarcacoes', 'checkMarcacoes', 'checkFavoritos', 'getIdEspecifico'];

async function run(statements, setup) {
  const profile = newProfile();
  const browser = await launch(profile, { startText: 'Todos os Livros' });
  const rows = [];
  const raw = [];
  try {
    await openApp(browser, await served('lumeral'));
    await openVerseList(browser.page);
    for (const s of setup) {
      await browser.page.evaluate(
        (st) =>
          globalThis.__lumeralQueryStats.databases[st.database].query(st.sql, st.params).then(() => null),
        s,
      );
    }
    for (const s of statements) {
      const timed = await browser.page.evaluate(
        (args) => globalThis.__bench.timeStatement(args.statement, args.rounds),
        { statement: { database: s.database, sql: s.sql, params: s.params }, rounds: ROUNDS },
      );
      raw.push({ name: s.name, ...timed });
      const store = median(timed.storeUs);
      const connection = median(timed.connectionUs);
      rows.push({
        statement: s.name,
        rows: timed.rows,
        'store µs': round(store, 0),
        'connection µs': round(connection, 0),
        'added µs': round(store - connection, 0),
      });
    }
  } finally {
    await browser.close();
    removeProfile(profile);
  }
  const perCard = CARD_LOOKUPS.map((name) => rows.find((r) => r.statement === name)?.['store µs'] ?? NaN);
  rows.push({
    statement: 'one verse card (4 look-ups)',
    rows: '',
    'store µs': round(
      perCard.reduce((a, b) => a + b, 0),
      0,
    ),
    'connection µs': '',
    'added µs': '',
  });
  return { rows, raw };
}

module.exports = { run };
