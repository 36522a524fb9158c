import * as screens from './list_screens';

// In the browser the list screens come in one download with the home's
// stack, which is itself loaded after the menu is drawn. A second download
// of their own would make the bundler put what the two share in a common
// file that every start loads.
export const listScreens = () => Promise.resolve(screens);
