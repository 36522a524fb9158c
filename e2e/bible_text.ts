// The Bible text the build carries, read from the same files its database is
// built from (LUMERAL_DATA_DIR and LUMERAL_BIBLE_TEXT as for the build), so
// the browser tests compare what the app shows with the source.
import fs from 'fs';
import path from 'path';

import { likeContains } from './like';
import { verseReference } from './lumeral';

export { likeContains };

export interface Verse {
  book: string;
  chapter: number;
  verse: number;
  text: string;
}

/** "livre" or "alm1911": the text the installed build carries. */
export function bibleText(): string {
  if (process.env.LUMERAL_BIBLE_TEXT) return process.env.LUMERAL_BIBLE_TEXT;
  const built = path.join(__dirname, '..', 'assets', 'texto.json');
  if (fs.existsSync(built)) return (JSON.parse(fs.readFileSync(built, 'utf8')) as { texto: string }).texto;
  return 'livre';
}

function readBible(): Verse[] {
  const dataDir = path.resolve(
    process.env.LUMERAL_DATA_DIR || path.join(__dirname, '..', '..', 'shared', 'data'),
  );
  const books = new Map<string, string>();
  for (const line of fs.readFileSync(path.join(dataDir, 'livros.tsv'), 'utf8').split('\n')) {
    if (!line) continue;
    const fields = line.split('\t');
    books.set(fields[0], fields[1]);
  }
  const file = path.join(dataDir, `biblia-${bibleText()}.tsv`);
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const fields = line.split('\t');
      const book = books.get(fields[0]);
      if (!book) throw new Error(`${file}: book ${fields[0]} is not in livros.tsv`);
      return { book, chapter: Number(fields[1]), verse: Number(fields[2]), text: fields[3] };
    });
}

export const BIBLE = readBible();
export const refOf = (verse: Verse) => verseReference(verse.book, verse.chapter, verse.verse);
const TEXT_BY_REFERENCE = new Map(BIBLE.map((verse) => [refOf(verse), verse.text]));

export function textOf(reference: string): string {
  const value = TEXT_BY_REFERENCE.get(reference);
  if (value === undefined) throw new Error(`no verse ${reference} in the Bible text`);
  return value;
}

/** The verses the verse list shows for a filter over the whole Bible: the first 500 that contain it. */
export function versesContaining(filter: string): Verse[] {
  return BIBLE.filter((verse) => likeContains(verse.text, filter)).slice(0, 500);
}
