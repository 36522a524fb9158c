import type { BookRow } from '../helpers/row';
import { listScreens } from './list_screens_loader';

// What the browser loads after the menu is drawn, as one download: the
// home's stack with its list screens, the books an address names, and the
// home's own layers that its first drawing does without. One download: a
// second one sharing modules with this would have the bundler put what
// they share in a common file that every start loads.
export * from './home_navigator';
export * as homeLayers from '../home_layers';

/** Every book, to check and fill in the books and chapters of an address. */
export const readBooks = (): Promise<BookRow[]> => listScreens().then((screens) => screens.readBooks());
