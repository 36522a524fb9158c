import { DatabaseHelper } from '../helpers/db_helper_biblia';
import type { BookRow } from '../helpers/row';

const db = new DatabaseHelper();

/** Every book, to check and fill in the books and chapters of an address. */
export const readBooks = (): Promise<BookRow[]> => db.getAllBooks('', '');
