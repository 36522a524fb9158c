'use strict';
// The web build in headless chromium on the full Bible: start-up next to a
// blank Expo web app, the first opening of the book list, typing into the
// verse list filter, and the queries the verse list issues.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { chromium } = require('playwright-core');

// Has to run before the require of browser.ts below: it installs the Babel hook through which Node
// can load a .ts file.
require('../lib/register-ts');
// The same browser and flags as the browser tests.
const { CHROMIUM_FLAGS, chromiumExecutable } = require('../../e2e/browser.ts');
const { startStaticServer } = require('../serve-web');
const { median, round } = require('./stats');

const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);

/**
 * The spread comes first so that the three settings override whatever the shell already has under
 * those names.
 */
const EXPO_ENV = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

/**
 * Runs the project's own Expo command with `projectDir` as working folder, which decides the app
 * that gets exported. The call blocks until the export ends and throws on a non-zero exit; Expo's
 * output is discarded. Unlike scripts/export.js, it adds no service worker.
 */
function exportWeb(projectDir, outDir) {
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: EXPO_ENV,
      stdio: 'ignore',
    },
  );
}

/** A browser on a profile of its own, which a later launch can reuse. */
async function launch(profile) {
  // A persistent context keeps its storage and cache in the profile folder, and closing the
  // context ends the browser too, so callers hold on to the context only.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: CHROMIUM_FLAGS,
    viewport: { width: 412, height: 915 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

const newProfile = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-bench-profile-'));
/**
 * Takes the first match because a text may occur more than once, and rejects after 60 seconds,
 * which ends the benchmark.
 */
const visible = (page, text) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });

/** Milliseconds from navigation to the text being on screen. */
async function timeToText(page, url, text) {
  // Clocked in Node, so the figure includes the round trips to the browser, for both apps alike.
  const started = Date.now();
  await page.goto(url);
  await visible(page, text);
  return Date.now() - started;
}

/** Waits in the page until every statement asked for has been answered and two frames have been drawn. */
function settledAt(page) {
  // Needs a page where the app has already set up its query counters. The time returned is on the
  // page's own clock, so it may only be compared with performance.now() of the same page.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const stats = globalThis.__lumeralQueryStats;
        let quiet = 0;
        const frame = () =>
          requestAnimationFrame(() => {
            // A frame with a statement still pending starts the count again: pending, answered,
            // answered gives 0, 1, 2 and resolves on the third frame.
            quiet = stats.issued === stats.settled ? quiet + 1 : 0;
            if (quiet >= 2) resolve({ at: performance.now(), totalMs: stats.totalMs, count: stats.count });
            else frame();
          });
        frame();
      }),
  );
}

async function startup(lumeralUrl, blankUrl) {
  const rows = [];
  for (const [name, url, text] of [
    ['Lumeral', lumeralUrl, 'Todos os Livros'],
    ['blank Expo app', blankUrl, 'Pronto'],
  ]) {
    const cold = [];
    const warm = [];
    for (let i = 0; i < RUNS; i++) {
      const profile = newProfile();
      let browser = await launch(profile);
      cold.push(await timeToText(browser.page, url, text));
      await browser.context.close();
      // A new browser process on the same profile: what the first visit left on disk is there, but
      // nothing in memory.
      browser = await launch(profile);
      warm.push(await timeToText(browser.page, url, text));
      await browser.context.close();
    }
    rows.push({ app: name, 'cold ms': median(cold), 'warm ms': median(warm) });
  }
  // Relies on the order of the loop above: rows[0] is Lumeral, rows[1] the blank app. 1200 ms
  // against 800 ms gives 1.5.
  rows.push({
    app: 'ratio',
    'cold ms': round(rows[0]['cold ms'] / rows[1]['cold ms']),
    'warm ms': round(rows[0]['warm ms'] / rows[1]['warm ms']),
  });
  return rows;
}

async function firstBookList(url) {
  const fresh = [];
  const used = [];
  for (let i = 0; i < RUNS; i++) {
    const profile = newProfile();
    // The order matters: the first launch on the profile fills `fresh`, and the second finds what
    // that one stored and fills `used`.
    for (const into of [fresh, used]) {
      const { context, page } = await launch(profile);
      await page.goto(url);
      await visible(page, 'Todos os Livros');
      // Started once the menu is showing, so start-up stays out of the figure.
      const started = Date.now();
      await page.getByText('Todos os Livros', { exact: true }).click();
      await visible(page, '(50) Capítulos');
      into.push(Date.now() - started);
      await context.close();
    }
  }
  return [{ 'new profile ms (copies the Bible)': median(fresh), 'used profile ms': median(used) }];
}

async function typing(url) {
  const word = 'misericórdia';
  const painted = [];
  const database = [];
  const { context, page } = await launch(newProfile());
  await page.goto(url);
  await visible(page, 'Todos os Versículos');
  await page.getByText('Todos os Versículos', { exact: true }).click();
  await visible(page, 'Gênesis : 1 : 1');
  // Lets the list's opening statements finish, or their time would count towards the first letter.
  await settledAt(page);
  const field = page.getByPlaceholder('Digite para Filtrar');
  await field.click();
  // Each letter waits for the one before it to settle, so keystrokes never overlap. The database
  // time is the growth of a running total: 100 ms before and 112 ms after gives 12 ms.
  for (const ch of word) {
    const before = await page.evaluate(() => ({
      at: performance.now(),
      totalMs: globalThis.__lumeralQueryStats.totalMs,
    }));
    await page.keyboard.type(ch);
    const after = await settledAt(page);
    painted.push(after.at - before.at);
    database.push(after.totalMs - before.totalMs);
  }
  await context.close();
  const p = median(painted);
  const d = median(database);
  // The target is judged on the unrounded medians: 30 ms against 15 ms passes, 30.1 ms misses even
  // where the printed ratio shows 2.
  return [
    {
      keystrokes: word.length,
      'keystroke to painted ms (median)': round(p, 1),
      'database ms (median)': round(d, 1),
      ratio: round(p / d),
      target: p <= 2 * d ? 'ok (≤2)' : 'MISSED (≤2)',
    },
  ];
}

/**
 * Measures three steps on one page: opening the list, redrawing it with larger text, and scrolling
 * to its end. The counters are reset before each step and read after it has settled, so the order
 * of reset, action and reading must be kept.
 */
async function verseListQueries(url) {
  const { context, page } = await launch(newProfile());
  await page.goto(url);
  await visible(page, 'Todos os Versículos');
  await settledAt(page);
  await page.evaluate(() => globalThis.__lumeralQueryStats.reset());
  await page.getByText('Todos os Versículos', { exact: true }).click();
  await visible(page, 'Gênesis : 1 : 1');
  // settledAt is content with two quiet frames, so this pause gives statements issued a little
  // later the time to be counted.
  await page.waitForTimeout(1000);
  const opening = await settledAt(page);
  const cards = () =>
    page.evaluate(() => {
      // offsetParent is null for elements inside a hidden (display: none) part of the page, which
      // leaves out cards that are mounted but not displayed.
      const all = [...document.querySelectorAll('[data-testid="verse-card"]')].filter(
        (el) => el.offsetParent,
      );
      // A card that is only partly inside the viewport counts as on screen.
      const onScreen = all.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      });
      return { rendered: all.length, onScreen: onScreen.length };
    });
  const shown = await cards();

  await page.evaluate(() => globalThis.__lumeralQueryStats.reset());
  await page.getByLabel('Aumentar texto').click();
  await page.waitForTimeout(500);
  const redraw = await settledAt(page);
  const afterRedraw = await cards();

  await page.evaluate(() => globalThis.__lumeralQueryStats.reset());
  const list = page.locator('[data-testid="verse-card"]').first();
  await list.hover();
  // The list stops at 500 rows, and Genesis 1 to 19 has 496 verses, so 20 : 4 is the last. Its
  // presence is checked after every 20 wheel steps, and 400 steps is the upper bound.
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 1500);
    if (i % 20 === 19) {
      const atEnd = await page.getByText('Gênesis : 20 : 4', { exact: true }).isVisible();
      if (atEnd) break;
    }
  }
  await page.waitForTimeout(500);
  const scroll = await settledAt(page);
  await context.close();
  // One query is set aside before dividing by the cards: 11 queries over 20 cards gives 0.5.
  return [
    {
      'opening queries': opening.count,
      'cards rendered': shown.rendered,
      'cards on screen': shown.onScreen,
      'queries per rendered card per redraw': round((redraw.count - 1) / afterRedraw.rendered, 2),
      'redraw queries': redraw.count,
      'scroll to end queries': scroll.count,
    },
  ];
}

async function run() {
  // Exported afresh, so the figures are those of the code as it stands.
  const dist = path.join(ROOT, 'bench-results', 'lumeral-dist');
  exportWeb(ROOT, dist);
  const blankDist = path.join(ROOT, 'bench-results', 'blank-dist');
  exportWeb(path.join(__dirname, 'blank-app'), blankDist);
  // Port 0 lets the system pick a free port for each server, so the addresses are known only from
  // the returned `url`.
  const lumeral = await startStaticServer({ dir: dist, port: 0 });
  const blank = await startStaticServer({ dir: blankDist, port: 0 });
  try {
    // The awaits inside the array run one after another, so no measurement competes with another
    // for the processor.
    const tables = [
      ['2a. Start-up to the home menu (median of ' + RUNS + ')', await startup(lumeral.url, blank.url)],
      ['2b. First opening of the book list', await firstBookList(lumeral.url)],
      ['2c. Typing "misericórdia" into the verse list filter', await typing(lumeral.url)],
      ['3. Queries issued by the verse list ("Todos os Versículos")', await verseListQueries(lumeral.url)],
    ];
    return { tables };
  } finally {
    await lumeral.close();
    await blank.close();
  }
}

module.exports = { run };
