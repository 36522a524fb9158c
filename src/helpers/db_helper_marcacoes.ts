import { log } from '../platform/log';
import { listText, type MarkRow } from './row';
import { openStoreDatabase, StoreDatabase, StoreSlot, type WithdrawSignal } from './store_database';

/** Marker text that clears a verse's note. */
export const NO_NOTE = 'nulo';

/** Read marks and notes of every verse, in "dbMarcacoes.db". */
export class DatabaseHelperMarcacoes {
  readonly tableName = 'TBL_MARCACOES';
  readonly dbName = 'dbMarcacoes.db';

  private static readonly slot = new StoreSlot(() => new DatabaseHelperMarcacoes().initDb());

  db(): Promise<StoreDatabase> {
    return DatabaseHelperMarcacoes.slot.get();
  }

  initDb(): Promise<StoreDatabase> {
    return openStoreDatabase({
      dbName: this.dbName,
      table: this.tableName,
      logPath: false,
      copyLine: 'Creating new copy from asset',
    });
  }

  /** The _id of every verse that has a note. */
  getAllVerses(): Promise<MarkRow[]> {
    return DatabaseHelperMarcacoes.slot.use(async (database) => {
      const rows = await database.query(`SELECT _id FROM ${this.tableName} where NOTAS is not null`);
      log('entrei no total');
      return rows;
    });
  }

  checkMarcacoes(id: string, signal?: WithdrawSignal): Promise<MarkRow[]> {
    return DatabaseHelperMarcacoes.slot.use((database) => database.lookup(this.tableName, id, signal));
  }

  /**
   * Stores the note; the text "nulo" removes it. U+0000 is left out: SQLite
   * ends a bound text at it on some layers (the browser's), cutting the note
   * short. What remains is what decides, so a text of only U+0000 stores the
   * empty note and "nu\0lo" removes the note, as "nulo" does.
   */
  updateNotas(id: string, nota: string): Promise<string> {
    const texto = nota.replaceAll('\0', '');
    return DatabaseHelperMarcacoes.slot.use(async (database) => {
      const rows =
        texto === NO_NOTE
          ? await database.query(`UPDATE ${this.tableName} SET NOTAS= null WHERE _id=?`, [id])
          : await database.query(`UPDATE ${this.tableName} SET NOTAS= ? WHERE _id=?`, [texto, id]);
      const result = listText(rows);
      log(result);
      return result;
    });
  }

  /** "1" marks the verse as read, "0" unmarks it. */
  updateLido(id: string, lido: '1' | '0'): Promise<string> {
    return DatabaseHelperMarcacoes.slot.use(async (database) => {
      const rows = await database.query(`UPDATE ${this.tableName} SET LIDO= ? WHERE _id=?`, [
        lido === '1' ? 1 : 0,
        id,
      ]);
      const result = listText(rows);
      log(result);
      return result;
    });
  }
}
