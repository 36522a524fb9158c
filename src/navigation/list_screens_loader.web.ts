type ListScreens = typeof import('./list_screens');

/**
 * In the browser the list screens come in one download with the home's
 * stack, which is itself loaded after the menu is drawn: a second download
 * of their own would make the bundler put what the two share in a common
 * file that every start loads. Their modules (the screens, the stores,
 * SQLite, the virtualised list) are evaluated only when first asked for,
 * and in a task of their own, so that the stack's evaluation stays short
 * and the page can draw and answer the reader in between.
 */
export function listScreens(): Promise<ListScreens> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(
    // A require in a function stays in this download but runs only when called.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./list_screens') as ListScreens,
  );
}
