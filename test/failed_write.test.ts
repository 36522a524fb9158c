// A write that fails part way (the browser's storage full) can leave the
// connection holding the change it could not store. What a card draws next
// must be what the file holds, and the store must go on working once the
// storage has room again.
import Database from 'better-sqlite3';
import path from 'path';

import { DatabaseHelperMarcacoes } from '../src/helpers/db_helper_marcacoes';
import type { SqlConnection } from '../src/platform/sqlite';
import { NodeConnection } from './node_sqlite';
import { installNodeStores } from './stores';

const stores = installNodeStores();
const marcacoes = new DatabaseHelperMarcacoes();

/** What the file itself holds, read by a connection of its own. */
function notaOnFile(id: string): unknown {
  const database = new Database(path.join(stores.databaseDirectory, 'dbMarcacoes.db'), { readonly: true });
  try {
    return (database.prepare('SELECT NOTAS FROM TBL_MARCACOES WHERE _id = ?').get(id) as { NOTAS: unknown })
      .NOTAS;
  } finally {
    database.close();
  }
}

const full = { writes: false, opens: 0 };
const opened: SqlConnection[] = [];
const closed: SqlConnection[] = [];

// While `full.writes` is set, a write is carried out inside a transaction
// that is never committed and then reported as failed: the connection sees
// the change, the file does not, as with a write the browser refused.
class FullStorageConnection extends NodeConnection {
  query(sql: string, params: Parameters<NodeConnection['query']>[1]) {
    if (full.writes && /^\s*UPDATE/i.test(sql)) {
      if (!this.database.inTransaction) this.database.exec('BEGIN');
      return super
        .query(sql, params)
        .then(() => Promise.reject(new Error('QuotaExceededError: the storage is full')));
    }
    return super.query(sql, params);
  }
  async close() {
    closed.push(this);
    await super.close();
  }
}

stores.platform.open = async (file) => {
  if (full.opens > 0) {
    full.opens -= 1;
    throw new Error('QuotaExceededError: no room to open');
  }
  const connection = new FullStorageConnection(new Database(file, { fileMustExist: true }));
  opened.push(connection);
  return connection;
};

const nota = async (id: string) => (await marcacoes.checkMarcacoes(id))[0].get('NOTAS');
const lido = async (id: string) => (await marcacoes.checkMarcacoes(id))[0].get('LIDO');

beforeEach(() => {
  full.writes = false;
  full.opens = 0;
});

test('a failed note is not read back as saved, and the next note is stored', async () => {
  expect(await marcacoes.updateNotas('7', 'guardada')).toBe('[]');
  full.writes = true;
  await expect(marcacoes.updateNotas('7', 'perdida')).rejects.toThrow('storage is full');
  // The very next read, queued behind the failed write, shows what the file holds.
  expect(await nota('7')).toBe('guardada');
  expect(notaOnFile('7')).toBe('guardada');
  expect(closed).toContain(opened[0]);

  full.writes = false;
  expect(await marcacoes.updateNotas('7', 'com espaço')).toBe('[]');
  expect(await nota('7')).toBe('com espaço');
  expect(notaOnFile('7')).toBe('com espaço');
});

test('when no connection can be opened after a failed write, the next statement tries again', async () => {
  full.writes = true;
  full.opens = 2;
  await expect(marcacoes.updateLido('8', '1')).rejects.toThrow('storage is full');
  // The store has no connection now: this read's own try fails too, and says why.
  await expect(marcacoes.checkMarcacoes('8')).rejects.toThrow('no room to open');
  full.writes = false;
  expect(await lido('8')).toBe(0);
  expect(await marcacoes.updateLido('8', '1')).toBe('[]');
  expect(await lido('8')).toBe(1);
});
