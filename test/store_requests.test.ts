// How the stores answer many requests at once: look-ups of one turn share a
// statement yet each caller gets exactly the rows its own statement would
// give, in its place among writes; a request given up before its turn runs
// nothing and writes no log line.
import Database from 'better-sqlite3';
import path from 'path';

import { DatabaseHelper } from '../src/helpers/db_helper_biblia';
import { DatabaseHelperFavoritos } from '../src/helpers/db_helper_favoritos';
import { DatabaseHelperMarcacoes } from '../src/helpers/db_helper_marcacoes';
import { queryStats } from '../src/helpers/query_stats';
import type { DbRow } from '../src/helpers/row';
import type { StoreDatabase } from '../src/helpers/store_database';
import { installNodeStores } from './stores';

const stores = installNodeStores();
const db = new DatabaseHelper();
const favoritos = new DatabaseHelperFavoritos();
const marcacoes = new DatabaseHelperMarcacoes();

/** The rows one plain statement gives for an id, straight from the file. */
function direct(file: string, table: string, id: string): unknown[][] {
  const database = new Database(path.join(stores.databaseDirectory, file), { readonly: true });
  try {
    return database.prepare(`SELECT * FROM ${table} WHERE _id = ?`).raw(true).all(id) as unknown[][];
  } finally {
    database.close();
  }
}

const values = (rows: DbRow[]) => rows.map((row) => [...row.values]);
/** Statements run since `from`, by their text. */
const statementsSince = (from: Record<string, number>) =>
  Object.entries(queryStats.bySql)
    .map(([sql, n]) => [sql, n - (from[sql] ?? 0)] as const)
    .filter(([, n]) => n > 0);

beforeAll(async () => {
  // Open the three stores first, so that only the statements under test are counted.
  await Promise.all([db.getIdEspecifico('1'), favoritos.checkFavoritos('1'), marcacoes.checkMarcacoes('1')]);
});

describe('look-ups of one turn', () => {
  test('share one statement per table, and each caller gets exactly its own rows', async () => {
    const ids = ['26137', '1', '31102', '26137', '0', '999999', '-3'];
    const before = { ...queryStats.bySql };
    const [verses, favourites, marks] = await Promise.all([
      Promise.all(ids.map((id) => db.getIdEspecifico(id))),
      Promise.all(ids.map((id) => favoritos.checkFavoritos(id))),
      Promise.all(ids.map((id) => marcacoes.checkMarcacoes(id))),
    ]);
    // Six distinct ids: one statement for each of the three databases.
    expect(statementsSince(before).sort()).toEqual([
      [`SELECT * FROM TBL_MARCACOES WHERE _id IN (${'?, '.repeat(5)}?)`, 1],
      [`SELECT * FROM versiculos WHERE _id IN (${'?, '.repeat(5)}?)`, 2],
    ]);
    ids.forEach((id, i) => {
      expect(values(verses[i])).toEqual(direct('dbbiblia.db', 'versiculos', id));
      expect(values(favourites[i])).toEqual(direct('dbbibliaFavoritos.db', 'versiculos', id));
      expect(values(marks[i])).toEqual(direct('dbMarcacoes.db', 'TBL_MARCACOES', id));
    });
    expect(verses[0]).toHaveLength(1);
    expect(verses[4]).toEqual([]);
  });

  // The plain statement serves one distinct id, the IN list two and more.
  test.each([
    ['one id asked twice', ['26137', '26137'], 'SELECT * FROM versiculos WHERE _id = ?'],
    ['exactly two distinct ids', ['26137', '1'], 'SELECT * FROM versiculos WHERE _id IN (?, ?)'],
  ])('%s: one statement, each caller its own rows', async (_case, ids, sql) => {
    const before = { ...queryStats.bySql };
    const verses = await Promise.all(ids.map((id) => db.getIdEspecifico(id)));
    expect(statementsSince(before)).toEqual([[sql, 1]]);
    ids.forEach((id, i) => expect(values(verses[i])).toEqual(direct('dbbiblia.db', 'versiculos', id)));
  });

  test.each(['007', '-0', ' 7', '7.0', '1e1', 'sete', ''])(
    'an id not written as a plain decimal ("%s"), asked in the turn of another, gets what its own statement gives',
    async (id) => {
      // With another id in the same turn, a shared IN list would compare the rows' ids as text.
      const [verse, other, mark] = await Promise.all([
        db.getIdEspecifico(id),
        db.getIdEspecifico('26137'),
        marcacoes.checkMarcacoes(id),
        marcacoes.checkMarcacoes('26137'),
      ]);
      expect(values(verse)).toEqual(direct('dbbiblia.db', 'versiculos', id));
      expect(values(other)).toEqual(direct('dbbiblia.db', 'versiculos', '26137'));
      expect(values(mark)).toEqual(direct('dbMarcacoes.db', 'TBL_MARCACOES', id));
    },
  );

  test('more ids than one statement binds are split, and every caller still gets its row', async () => {
    const ids = Array.from({ length: 1203 }, (_, i) => String(i + 1));
    const rows = await Promise.all(ids.map((id) => db.getIdEspecifico(id)));
    expect(rows.map((r) => r.map((row) => row.text(0)))).toEqual(ids.map((id) => [id]));
  });

  test('keep their place among writes: a look-up sees the writes issued before it, and no later one', async () => {
    const id = '26138';
    const before = favoritos.checkFavoritos(id);
    const insert = favoritos.insertFavoritos(id, '43', '3', '17', 'texto', 'João');
    const after = favoritos.checkFavoritos(id);
    const removal = favoritos.deleteFavoritos(id);
    const last = favoritos.checkFavoritos(id);
    await Promise.all([insert, removal]);
    expect((await before).length).toBe(0);
    expect((await after).map((row) => row.text(0))).toEqual([id]);
    expect((await last).length).toBe(0);
    // Each log line as its own statement writes it.
    expect(stores.lines.filter((l) => l === `checando favoritos ${id}`)).toHaveLength(3);
  });
});

describe('a request given up before its turn', () => {
  /** Makes the Bible database's statements with this pattern answer late, as on a busy phone. */
  function slowFor(pattern: string, ms: number) {
    const connection = (queryStats.databases['dbbiblia.db'] as StoreDatabase).connection;
    const original = connection.query.bind(connection);
    connection.query = async (sql, params) => {
      const result = await original(sql, params);
      if (params.includes(pattern)) await new Promise((resolve) => setTimeout(resolve, ms));
      return result;
    };
    return () => {
      connection.query = original;
    };
  }

  test.each([
    ['at once', 0],
    ['while it waits behind a slow statement', 30],
  ])('is withdrawn %s: its statement never runs and it writes no line', async (_when, waitMs) => {
    const restore = slowFor('%amor%', 100);
    try {
      const linesBefore = stores.lines.length;
      const countBefore = queryStats.count;
      const first = db.getAllVerses('amor', 'inicio', '0', '0');
      const overtaken = new AbortController();
      const second = db.getAllVerses('graça', 'inicio', '0', '0', overtaken.signal);
      const lookupGivenUp = new AbortController();
      const lookup = db.getIdEspecifico('5', lookupGivenUp.signal);
      const kept = db.getIdEspecifico('6');
      if (waitMs) await new Promise((resolve) => setTimeout(resolve, waitMs));
      overtaken.abort();
      lookupGivenUp.abort();
      await expect(second).rejects.toMatchObject({ name: 'AbortError' });
      await expect(lookup).rejects.toMatchObject({ name: 'AbortError' });
      expect((await first).length).toBeGreaterThan(0);
      expect((await kept).map((row) => row.text(0))).toEqual(['6']);
      // What ran: the first query, and the look-up that was kept (for its id alone); the
      // overtaken query, issued while the first ran, wrote no line, not even its first.
      expect(queryStats.count - countBefore).toBe(2);
      expect(stores.lines.slice(linesBefore)).toEqual(['inicio', 'entrei no filtrado sem in inicio']);
      expect(queryStats.recording).toBeNull();
      expect(queryStats.issued).toBe(queryStats.settled);
    } finally {
      restore();
    }
  });

  test('one given up while its statement runs still gets its rows and lines', async () => {
    const running = new AbortController();
    const linesBefore = stores.lines.length;
    const query = db.getAllVerses('', 'capitulo', '43', '3', running.signal);
    // Give the statement its turn, then give up its answer.
    await new Promise((resolve) => setImmediate(resolve));
    running.abort();
    expect(await query).toHaveLength(36);
    expect(stores.lines.slice(linesBefore)).toEqual(['capitulo', 'entrei no total sem in capitulo']);
  });
});
