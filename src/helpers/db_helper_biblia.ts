import { log } from '../platform/log';
import { getSqlitePlatform } from '../platform/sqlite';
import {
  openStoreDatabase,
  StoreDatabase,
  StoreSlot,
  throwIfWithdrawn,
  type WithdrawSignal,
} from './store_database';
import type { BookRow, VerseRow } from './row';
import { hasVerseTrigrams, INDEXED_FILTER_SQL, trigramMatch } from './verse_trigrams';

/** Read access to the Bible text: books and verses of "dbbiblia.db". */
export class DatabaseHelper {
  readonly dbName = 'dbbiblia.db';

  private static readonly slot = new StoreSlot(() => new DatabaseHelper().initDb());
  /** Whether the open database's trigram index can narrow the whole-Bible text filter. */
  private static trigrams = false;

  db(): Promise<StoreDatabase> {
    return DatabaseHelper.slot.get();
  }

  async initDb(): Promise<StoreDatabase> {
    const database = await openStoreDatabase({
      dbName: this.dbName,
      table: 'versiculos',
      logPath: true,
      copyLine: 'Creating new copy from asset',
    });
    // Asked of the connection itself, before any query can be queued: it is
    // no statement of the store's. The browser's SQLite has no FTS5, so it
    // is not asked there.
    DatabaseHelper.trigrams =
      getSqlitePlatform().trigramSearch === true && (await hasVerseTrigrams(database.connection));
    return database;
  }

  /**
   * Books of a testament ("" for all) whose name contains the filter. An
   * aborted `signal` withdraws the query if it has not started yet.
   */
  getAllBooks(filtro: string, testamento: string, signal?: WithdrawSignal): Promise<BookRow[]> {
    return DatabaseHelper.slot.use(async (database) => {
      const names = '(NOME_CAC LIKE ? OR NOME_SAC LIKE ?)';
      const pattern = `%${filtro}%`;
      if (testamento === '') {
        if (filtro === '') return database.query('SELECT * FROM livros', [], signal);
        return database.query(`SELECT * FROM livros WHERE ${names}`, [pattern, pattern], signal);
      }
      if (filtro === '')
        return database.query('SELECT * FROM livros WHERE TESTAMENTO =?', [testamento], signal);
      return database.query(
        `SELECT * FROM livros WHERE TESTAMENTO = ? AND ${names}`,
        [testamento, pattern, pattern],
        signal,
      );
    });
  }

  /**
   * At most 500 verses: of the whole Bible for origem "inicio", else of one
   * chapter of one book; with a filter, only those whose text contains it.
   */
  getAllVerses(
    filtro: string,
    origem: string,
    livroId: string,
    capitulo: string,
    signal?: WithdrawSignal,
  ): Promise<VerseRow[]> {
    return DatabaseHelper.slot.use((database) =>
      this.versesOn(database, filtro, origem, livroId, capitulo, signal),
    );
  }

  private async versesOn(
    database: StoreDatabase,
    filtro: string,
    origem: string,
    livroId: string,
    capitulo: string,
    signal?: WithdrawSignal,
  ): Promise<VerseRow[]> {
    // Given up while the database opened: never issued.
    throwIfWithdrawn(signal);
    // Logged as the statement starts: a query withdrawn before then writes none of its lines.
    const query = (sql: string, params: string[]) => database.query(sql, params, signal, () => log(origem));
    const pattern = `%${filtro}%`;
    let rows: VerseRow[];
    if (origem === 'inicio') {
      // The trigram index narrows the scan of the whole Bible where it can;
      // a chapter's few verses are found by the chapter index.
      const match = DatabaseHelper.trigrams ? trigramMatch(filtro) : null;
      if (match !== null) rows = await query(INDEXED_FILTER_SQL, [match, pattern]);
      else
        rows =
          filtro === ''
            ? await query('SELECT * FROM versiculos limit 500', [])
            : await query('SELECT * FROM versiculos where testo LIKE ? limit 500', [pattern]);
    } else {
      const chapter = 'SELECT * FROM versiculos where id_livro=? and ID_CAPITULO=?';
      rows =
        filtro === ''
          ? await query(`${chapter} limit 500`, [livroId, capitulo])
          : await query(`${chapter} and testo LIKE ? limit 500`, [livroId, capitulo, pattern]);
    }
    log(`${filtro === '' ? 'entrei no total sem in ' : 'entrei no filtrado sem in '}${origem}`);
    return rows;
  }

  /** The verse with this _id: one row, or none. */
  getIdEspecifico(id: string, signal?: WithdrawSignal): Promise<VerseRow[]> {
    return DatabaseHelper.slot.use((database) => database.lookup('versiculos', id, signal));
  }
}
