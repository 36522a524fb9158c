import { DatabaseHelper } from '../helpers/db_helper_biblia';
import type { BookRow } from '../helpers/row';

// What the browser loads after the menu is drawn, as one download: the
// home's stack with its list screens, and the books an address names.
export * from './home_navigator';

const db = new DatabaseHelper();

/** Every book, to check and fill in the books and chapters of an address. */
export const readBooks = (): Promise<BookRow[]> => db.getAllBooks('', '');
