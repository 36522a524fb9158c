import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

/** An SQLite file that holds only the given table. */
function databaseWith(table: string): Buffer {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-other-'));
  const file = path.join(folder, 'other.db');
  const database = new Database(file);
  database.exec(`CREATE TABLE ${table} (_id INTEGER PRIMARY KEY)`);
  database.close();
  const bytes = fs.readFileSync(file);
  fs.rmSync(folder, { recursive: true });
  return bytes;
}

/**
 * Shipped Bible files that must never become the store's database, each with
 * the error its open ends in: cut short, not SQLite at all, or SQLite
 * without the table the store reads.
 */
export function badBibleFiles(good: Buffer): [string, Buffer, RegExp][] {
  return [
    ['cut off halfway', good.subarray(0, good.length / 2), /database disk image is malformed/],
    ['without its last page', good.subarray(0, good.length - 4096), /database disk image is malformed/],
    ['not SQLite', Buffer.from('Lumeral '.repeat(4096)), /file is not a database/],
    ['empty', Buffer.alloc(0), /holds no table versiculos/],
    ['another database', databaseWith('TBL_MARCACOES'), /holds no table versiculos/],
  ];
}
