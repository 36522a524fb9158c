'use strict';
// The first opening of the book list ("Todos os Livros"), from the tap to
// the first frame that shows Genesis' "(50) Capítulos": on a new profile
// (which first copies the Bible into the browser's storage) and on the
// same profile's next launch.
const { launch, newProfile, openApp, removeProfile } = require('./browser');
const { served } = require('./builds');
const { median, round } = require('./stats');

const RUNS = Number(process.env.BENCH_RUNS || 5);

async function openBookList(profile, url) {
  const browser = await launch(profile, { startText: 'Todos os Livros' });
  try {
    await openApp(browser, url);
    const { page } = browser;
    await page.evaluate(() => {
      globalThis.__bench.arm(false);
      globalThis.__bench.pending = globalThis.__bench.whenDrawn('(50) Capítulos');
    });
    await page.getByText('Todos os Livros', { exact: true }).click();
    const drawn = await page.evaluate(() =>
      globalThis.__bench.pending.then((d) => ({ at: d.at, tap: globalThis.__bench.armed.starts[0] })),
    );
    return drawn.at - drawn.tap;
  } finally {
    await browser.close();
  }
}

async function run() {
  const url = await served('lumeral');
  const fresh = [];
  const used = [];
  for (let i = 0; i < RUNS; i++) {
    const profile = newProfile();
    fresh.push(await openBookList(profile, url));
    used.push(await openBookList(profile, url));
    removeProfile(profile);
  }
  const rows = [
    {
      'new profile ms (copies the Bible)': round(median(fresh), 0),
      'used profile ms': round(median(used), 0),
    },
  ];
  return {
    tables: [[`2b. First opening of the book list, tap to drawn (in-page clock, median of ${RUNS})`, rows]],
    rows,
    fresh,
    used,
  };
}

module.exports = { run };
