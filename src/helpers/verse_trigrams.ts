import type { SqlConnection } from '../platform/sqlite';

/**
 * The phone's Bible carries an FTS5 index of the verse texts with the
 * trigram tokenizer (built by scripts/build-databases.js). It only narrows
 * the candidates of a text filter: LIKE still decides every row, so the
 * rows and their order are those of LIKE alone.
 */
export const VERSE_TRIGRAMS = 'versiculos_trigramas';

/**
 * The first 500 verses whose text is LIKE the second value, among the
 * candidates the index gives for the first. The index hands its rows over
 * in rowid order (= _id, the table's own order, the one a plain scan
 * returns) as it finds them, so nothing is sorted and the statement stops
 * at the 500th verse as the scan does: a word most verses hold costs about
 * what LIKE alone costs, a rarer one far less.
 */
export const INDEXED_FILTER_SQL =
  `SELECT versiculos.* FROM ${VERSE_TRIGRAMS} JOIN versiculos ON versiculos._id = ${VERSE_TRIGRAMS}.rowid ` +
  `where ${VERSE_TRIGRAMS} MATCH ? and versiculos.testo LIKE ? ORDER BY ${VERSE_TRIGRAMS}.rowid limit 500`;

/** An FTS5 string: the text between double quotes, its own double quotes doubled. */
const ftsString = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * The MATCH expression whose rows include every verse whose text is LIKE
 * "%" + filtro + "%", or null when the index cannot tell: a filter of fewer
 * than three characters (no trigram), one holding LIKE's wildcards "%" and
 * "_", or a NUL (where SQLite's LIKE stops reading the pattern).
 *
 * The index keeps no positions, so the expression asks for each trigram of
 * the filter rather than the phrase; LIKE then keeps the rows where they
 * follow each other. The tokenizer folds case over all of Unicode, LIKE only
 * for A to Z: the index's candidates are a superset, never fewer.
 */
export function trigramMatch(filtro: string): string | null {
  if (/[%_\0]/.test(filtro)) return null;
  // By code points, as the tokenizer counts characters.
  const chars = Array.from(filtro);
  if (chars.length < 3) return null;
  const trigrams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) trigrams.add(chars.slice(i, i + 3).join(''));
  return [...trigrams].map(ftsString).join(' AND ');
}

/**
 * Whether the database holds a trigram index this SQLite can read: false
 * without the table (a copy made before it shipped), or without FTS5 or its
 * trigram tokenizer, which show up as the query failing.
 */
export async function hasVerseTrigrams(connection: SqlConnection): Promise<boolean> {
  try {
    // An expression of the form the filter asks, so the probe fails where the filter would.
    await connection.query(`SELECT rowid FROM ${VERSE_TRIGRAMS} WHERE ${VERSE_TRIGRAMS} MATCH ? LIMIT 1`, [
      trigramMatch('Deus'),
    ]);
    return true;
  } catch {
    return false;
  }
}
