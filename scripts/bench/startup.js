'use strict';
// Start-up to the home menu next to a blank Expo web app, both as the page
// clocks it: from navigation start to the first frame after the menu's
// "Todos os Livros" (the blank app's "Pronto") is in the DOM. A third app
// takes its turn too: the blank app with Lumeral's service worker in it,
// whose warm launches, served by the worker as Lumeral's are, part what the
// worker adds to a start-up from what Lumeral's own work adds. Launches of
// the apps take turns, each going first in turn; each round gives a new
// profile's first launch (cold) and its third (warm: the second is the one
// in which V8 writes its code cache), unthrottled and at 4× CPU slowdown.
const { launch, newProfile, openApp, removeProfile } = require('./browser');
const { served } = require('./builds');
const { cpuLabel, median, round, verdict } = require('./stats');

const RUNS = Number(process.env.BENCH_RUNS || 5);
const RATES = [1, 4];
const LIMIT = 1.5;
// Time left to a launch before closing, for the browser to write its caches.
const LINGER_MS = 1500;

async function launchOnce(app, profile, cpu, linger, warm = false) {
  const browser = await launch(profile, { startText: app.text, cpu });
  try {
    const started = await openApp(browser, app.url);
    // A warm launch of an app with a worker that did not come through it would time something else.
    if (warm && app.worker && !(await browser.page.evaluate(() => !!navigator.serviceWorker.controller))) {
      throw new Error(`${app.name}: the warm launch was not served by its service worker`);
    }
    if (linger) await browser.page.waitForTimeout(LINGER_MS);
    return started;
  } finally {
    await browser.close();
  }
}

async function run() {
  const apps = [
    { name: 'Lumeral', text: 'Todos os Livros', url: await served('lumeral'), worker: true },
    { name: 'blank', text: 'Pronto', url: await served('blank') },
    { name: 'blank + worker', text: 'Pronto', url: await served('blank-offline'), worker: true },
  ];
  const times = {};
  for (const cpu of RATES) {
    times[cpu] = {};
    for (const app of apps) times[cpu][app.name] = { cold: [], warm: [] };
  }
  // One discarded launch of each app: the first of a run pays for the disk.
  for (const app of apps) {
    const profile = newProfile();
    await launchOnce(app, profile, 1, false);
    removeProfile(profile);
  }
  let turn = 0;
  for (let r = 0; r < RUNS; r++) {
    for (const cpu of r % 2 ? [...RATES].reverse() : RATES) {
      // Each app goes first in turn.
      const first = turn++ % apps.length;
      const order = [...apps.slice(first), ...apps.slice(0, first)];
      const profiles = order.map(() => newProfile());
      for (let launchNo = 1; launchNo <= 3; launchNo++) {
        for (const [i, app] of order.entries()) {
          const { at } = await launchOnce(app, profiles[i], cpu, launchNo < 3, launchNo === 3);
          if (launchNo === 1) times[cpu][app.name].cold.push(at);
          if (launchNo === 3) times[cpu][app.name].warm.push(at);
        }
      }
      profiles.forEach(removeProfile);
    }
  }
  const rows = [];
  const withWorker = [];
  for (const cpu of RATES) {
    for (const launchKind of ['cold', 'warm']) {
      const lumeral = median(times[cpu].Lumeral[launchKind]);
      const blank = median(times[cpu].blank[launchKind]);
      rows.push({
        CPU: cpuLabel(cpu),
        launch: launchKind,
        'Lumeral ms': round(lumeral, 0),
        'blank ms': round(blank, 0),
        ratio: round(lumeral / blank),
        target: verdict(lumeral / blank, LIMIT, '×'),
      });
      // Only warm: on a first launch the worker is not yet installed and serves nothing.
      if (launchKind !== 'warm') continue;
      const blankWorker = median(times[cpu]['blank + worker'].warm);
      withWorker.push({
        CPU: cpuLabel(cpu),
        launch: launchKind,
        'Lumeral ms': round(lumeral, 0),
        'blank + worker ms': round(blankWorker, 0),
        'blank ms': round(blank, 0),
        'Lumeral / blank + worker': round(lumeral / blankWorker),
        'app target': verdict(lumeral / blankWorker, LIMIT, '×'),
        'blank + worker / blank': round(blankWorker / blank),
        'worker target': verdict(blankWorker / blank, LIMIT, '×'),
      });
    }
  }
  return {
    tables: [
      [`2a. Start-up to the home menu, drawn (in-page clock, median of ${RUNS} interleaved)`, rows],
      [
        '2b. Warm start-up, the same launches, with the blank app also carrying the service worker',
        withWorker,
      ],
    ],
    rows,
    withWorker,
    times,
  };
}

module.exports = { run };
