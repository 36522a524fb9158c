'use strict';
// The statements the verse list ("Todos os Versículos") issues: to open, and
// to redraw once (a bigger text size), counted up to the frame at which
// everything it asked for has settled and the cards are drawn.
const { inNewProfile, openApp } = require('./browser');
const { served } = require('./builds');
const { settled, watchList } = require('./screens');
const { round } = require('./stats');

async function run() {
  return inNewProfile({ startText: 'Todos os Livros' }, async (browser) => {
    const { page } = browser;
    await openApp(browser, await served('lumeral'));
    // The statistics come with the list screens, which load once the home is drawn.
    await page.waitForFunction(() => globalThis.__lumeralQueryStats !== undefined);
    const reset = () => page.evaluate(() => globalThis.__lumeralQueryStats.reset());

    await reset();
    await watchList(page, '');
    await page.getByText('Todos os Versículos', { exact: true }).click();
    const opening = await settled(page);

    await reset();
    // A redraw runs the list's own statement again, among the cards' look-ups.
    await watchList(page, '', { recordNow: true });
    await page.getByRole('button', { name: 'Aumentar texto', exact: true }).click();
    const redraw = await settled(page);

    const rows = [
      {
        'opening ms': round(opening.at - opening.start, 0),
        'opening requests': opening.requests,
        'opening statements': opening.count,
        'cards rendered': opening.rendered,
        'cards on screen': opening.onScreen,
        'redraw requests': redraw.requests,
        'redraw statements': redraw.count,
        // Each card still asks for its four states at every redraw; one statement per database answers a drawing's.
        'requests per rendered card per redraw': round((redraw.requests - 1) / redraw.rendered, 2),
      },
    ];
    return { tables: [['3a. Statements issued by the verse list ("Todos os Versículos")', rows]], rows };
  });
}

module.exports = { run };
