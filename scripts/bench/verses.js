'use strict';
// What the verse list ("Todos os Versículos") must show for a filter, read
// straight from the built Bible database with the statements the app runs,
// so a page can be checked for the new rows rather than for any rows.
const path = require('path');

const Database = require('better-sqlite3');

const ROOT = path.resolve(__dirname, '..', '..');
const SHOWN = 20;

let db = null;
const cache = new Map();

/** The first references ("Gênesis : 1 : 1") the list shows for `filter`, and how many rows it has. */
function expectedVerses(filter) {
  if (!cache.has(filter)) {
    db ??= new Database(path.join(ROOT, 'assets', 'dbbiblia.db'), { readonly: true });
    const rows =
      filter === ''
        ? db.prepare('SELECT * FROM versiculos limit 500').raw(true).all()
        : db.prepare('SELECT * FROM versiculos where testo LIKE ? limit 500').raw(true).all(`%${filter}%`);
    const reference = (row) => `${row[5]} : ${row[2]} : ${row[3]}`;
    cache.set(filter, {
      refs: rows.slice(0, SHOWN).map(reference),
      total: rows.length,
      last: rows.length ? reference(rows[rows.length - 1]) : null,
    });
  }
  return cache.get(filter);
}

/** Settles the list on these rows: the statement the list runs for the filter must have run. */
function listOf(filter) {
  const { refs, total } = expectedVerses(filter);
  const statement = filter === '' ? { sql: 'SELECT * FROM versiculos limit 500' } : { param: `%${filter}%` };
  return { refs, total, statement };
}

module.exports = { expectedVerses, listOf };
