/*
 * Reads, adds and removes the reader's favourite verses through one store slot that all instances
 * of the class share. Each query runs in a callback to which the slot hands the open database. The
 * two reads accept a signal that can withdraw them; the insert and the delete take none, and
 * resolve with their result rows as text.
 */
import { log } from '../platform/log';
import { listText, type FavoriteRow } from './row';
import {
  openStoreDatabase,
  StoreDatabase,
  StoreSlot,
  throwIfWithdrawn,
  type WithdrawSignal,
} from './store_database';

/** The reader's favourite verses, in "dbbibliaFavoritos.db". */
export class DatabaseHelperFavoritos {
  readonly tableName = 'versiculos';
  readonly dbName = 'dbbibliaFavoritos.db';

  /**
   * Static, so separate helper objects use the same slot; the factory builds a helper of its own
   * because initDb reads instance fields.
   */
  private static readonly slot = new StoreSlot(() => new DatabaseHelperFavoritos().initDb());

  db(): Promise<StoreDatabase> {
    return DatabaseHelperFavoritos.slot.get();
  }

  initDb(): Promise<StoreDatabase> {
    return openStoreDatabase({
      dbName: this.dbName,
      table: this.tableName,
      logPath: false,
      copyLine: 'Creating new copy from asset fav',
    });
  }

  getAllVerses(signal?: WithdrawSignal): Promise<FavoriteRow[]> {
    return DatabaseHelperFavoritos.slot.use(async (database) => {
      // Comes before the log line, so a request withdrawn while the database opened writes
      // nothing.
      throwIfWithdrawn(signal);
      log('FILTRO= ');
      const rows = await database.query(`SELECT * FROM ${this.tableName}`, [], signal);
      log('entrei no total');
      return rows;
    });
  }

  /** The favourite rows of one verse: empty when it is not a favourite. */
  checkFavoritos(id: string, signal?: WithdrawSignal): Promise<FavoriteRow[]> {
    return DatabaseHelperFavoritos.slot.use(async (database) => {
      const rows = await database.lookup(this.tableName, id, signal);
      log(`checando favoritos ${id}`);
      return rows;
    });
  }

  insertFavoritos(
    id: string,
    livroId: string,
    capitulo: string,
    versiculo: string,
    texto: string,
    nomeLivro: string,
  ): Promise<string> {
    return DatabaseHelperFavoritos.slot.use(async (database) => {
      // Values are bound by position, so their order must match the column list. With no conflict
      // clause, the table's own constraints decide whether a repeated verse adds a row or fails.
      const rows = await database.query(
        `INSERT INTO ${this.tableName} (_id, ID_LIVRO, ID_CAPITULO, ID_VERSICULO, TESTO, NOME_LIVRO) ` +
          'VALUES (?, ?, ?, ?, ?, ?)',
        [id, livroId, capitulo, versiculo, texto, nomeLivro],
      );
      const result = listText(rows);
      log(result);
      return result;
    });
  }

  /** Removes every favourite row of the verse. */
  deleteFavoritos(id: string): Promise<string> {
    return DatabaseHelperFavoritos.slot.use(async (database) => {
      // An id without a favourite row matches nothing, which SQL does not treat as an error.
      const rows = await database.query(`DELETE FROM ${this.tableName} WHERE _id = ?`, [id]);
      const result = listText(rows);
      log(result);
      return result;
    });
  }
}
