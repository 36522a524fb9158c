/** The Bible database the browser ships: books and verses only (its SQLite has no FTS5 to read an index with). */
export const bibleAsset: number = require('../../assets/dbbiblia.db');
