import type { BookRow } from '../helpers/row';
import { listScreens } from './list_screens_loader';

// What the browser loads after the menu is drawn, as one download: the
// home's stack with its list screens, and the books an address names.
export * from './home_navigator';

/** Every book, to check and fill in the books and chapters of an address. */
export const readBooks = (): Promise<BookRow[]> => listScreens().then((screens) => screens.readBooks());
