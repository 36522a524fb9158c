'use strict';
// Steps through the app's screens that several bench parts share, each
// timed by the page's own clock.
const { listOf } = require('./verses');

/**
 * Starts watching for the verse list to settle on `filter`'s rows. Statements
 * are recorded from the next input event, or at once with `recordNow`.
 */
function watchList(page, filter, { recordNow = false } = {}) {
  return page.evaluate(
    (args) => {
      globalThis.__bench.arm(true, args.recordNow);
      return globalThis.__bench.watch(args.options);
    },
    { options: listOf(filter), recordNow },
  );
}

const settled = (page) => page.evaluate(() => globalThis.__bench.pending);

/** Taps "Todos os Versículos" on the home screen; resolves once its 500 cards are drawn and settled. */
async function openVerseList(page) {
  await watchList(page, '');
  await page.getByText('Todos os Versículos', { exact: true }).click();
  return settled(page);
}

module.exports = { watchList, settled, openVerseList };
