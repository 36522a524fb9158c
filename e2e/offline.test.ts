// The web build without the network, in headless chromium. This file serves
// the export itself (two labelled copies of dist-test/, see
// labelled_export.ts) on one address of its own, so that it can stop the
// server and later serve a newer copy there: one visit with the network,
// then the app works with the server gone; a newer export takes over on the
// second reload with the network (the first one fetches it), and a page is
// never made of files of both.
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from 'playwright-core';

import { Browser, gone, visible, waitUntil } from './browser';
import { labelledExport, pageExport, type PageExport } from './labelled_export';
import {
  backToHome,
  menuCard,
  noteDialog,
  openChapter,
  scrollToVerse,
  text,
  verseCard,
  verseCards,
  verseReference,
  waitForHome,
  waitForVerseList,
  cardButton,
  writeNote,
} from './lumeral';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
const { startStaticServer } = require('../scripts/serve-web') as {
  startStaticServer(options: { dir: string; port: number }): Promise<{ url: string; close(): Promise<void> }>;
};

const DIST_TEST = path.join(__dirname, '..', 'dist-test');
const JOHN_3 = { filter: 'jo', chaptersLabel: '(21) Capítulos', chapter: 3, title: 'João Cap.:3' };
const JOHN_3_16 = verseReference('João', 3, 16);
const VERSE_LIST_BACK = ['João Cap.:3', 'Lista Capitulos', 'Lista Livros'];
const NOTE = 'lida sem rede';

interface Release {
  label: string;
  dir: string;
  files: string[];
}

let scratch: string;
let older: Release;
let newer: Release;
let browser: Browser;
let server: { url: string; close(): Promise<void> } | null = null;
let port = 0;

/** Serves `release` on this file's address (the same port every time). */
async function serve(release: Release): Promise<string> {
  if (server) throw new Error('a server is already running');
  server = await startStaticServer({ dir: release.dir, port });
  port = Number(new URL(server.url).port);
  return server.url;
}

async function stopServer(): Promise<void> {
  await server?.close();
  server = null;
  // Nothing answers there any more.
  await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
}

/**
 * Every part of the page, and every file it loaded, is of `release` alone.
 * A page turned away as a second tab never loads the home bundle: `home: false`.
 */
async function expectMadeOf(page: Page, release: Release, { home = true } = {}): Promise<void> {
  let made: PageExport | null = null;
  await waitUntil(
    async () => {
      made = await pageExport(page);
      return made.index !== null && (!home || made.home !== null);
    },
    15_000,
    () => `the page did not report its bundles' labels: ${JSON.stringify(made)}`,
  );
  const { html, index, home: homeLabel, loaded } = made!;
  expect({ html, index, home: homeLabel }).toEqual({
    html: release.label,
    index: release.label,
    home: home ? release.label : null,
  });
  expect(loaded.filter((file) => file.endsWith('.js')).length).toBeGreaterThanOrEqual(home ? 2 : 1);
  expect(loaded.filter((file) => !release.files.includes(file))).toEqual([]);
}

// The functions given to page.evaluate below chain promises rather than
// await them: they run in the page as written, without Babel's helpers.

/** State of the page's service worker registration. */
async function workers(page: Page): Promise<{ controlled: boolean; active: boolean; waiting: boolean }> {
  return page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => ({
      controlled: navigator.serviceWorker.controller !== null,
      active: registration?.active?.state === 'activated',
      waiting: Boolean(registration?.waiting),
    })),
  );
}

/** Paths (query left out) of the responses the service worker keeps. */
async function precached(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
      .then((lists) =>
        lists
          .flat()
          .map((request) => new URL(request.url).pathname.slice(1))
          .sort(),
      ),
  );
}

async function reloadToHome(page: Page): Promise<void> {
  await page.reload();
  await waitForHome(page);
}

beforeAll(async () => {
  if (!fs.existsSync(path.join(DIST_TEST, 'index.html'))) {
    throw new Error('dist-test/ does not exist: run npm run export:web:test first');
  }
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-offline-'));
  const make = async (label: string): Promise<Release> => {
    const dir = path.join(scratch, label);
    return { label, dir, files: await labelledExport(DIST_TEST, dir, label) };
  };
  older = await make('primeira');
  newer = await make('segunda');
}, 60_000);

// Each test starts on a new profile: no service worker, no databases.
beforeEach(async () => {
  browser = await Browser.launch({ serviceWorkers: true });
});

afterEach(async () => {
  await server?.close();
  server = null;
  await browser?.close();
});

afterAll(() => {
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

/**
 * One visit with the network to the older export: its service worker takes
 * the page at once, having precached the whole export.
 */
async function firstVisit(): Promise<Page> {
  const page = await browser.page();
  const url = await serve(older);
  await page.goto(`${url}/`);
  await waitForHome(page);
  let state = await workers(page);
  await waitUntil(
    async () => (state = await workers(page)).controlled && state.active,
    30_000,
    () => `no active service worker controls the page: ${JSON.stringify(state)}`,
  );
  expect(state).toEqual({ controlled: true, active: true, waiting: false });
  expect(await precached(page)).toEqual(older.files);
  await expectMadeOf(page, older);
  return page;
}

/**
 * The page's bundles in the order they loaded, with where the service
 * worker's own rules sent each (a PerformanceResourceTiming field that the
 * DOM types do not have yet): "cache" when the browser read it from the
 * precache without the worker, "fetch-event" when the worker answered it.
 */
async function scriptSources(page: Page): Promise<{ file: string; matched: string; final: string }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/_expo/static/js/'))
      .map((entry) => {
        const routed = entry as PerformanceResourceTiming & {
          workerMatchedSourceType?: string;
          workerFinalSourceType?: string;
        };
        return {
          file: new URL(entry.name).pathname.split('/').pop() ?? '',
          matched: routed.workerMatchedSourceType ?? '',
          final: routed.workerFinalSourceType ?? '',
        };
      }),
  );
}

/** John 3:16 made a favourite, from the home and back to it. */
async function addFavourite(page: Page, { note = false } = {}): Promise<void> {
  // The Bible database is copied from the precached asset on its first opening.
  await openChapter(page, JOHN_3);
  const card = await scrollToVerse(page, JOHN_3_16);
  await cardButton(card, 'Adicionar aos favoritos').click();
  await visible(text(page, 'Versículo adicionado aos favoritos'));
  await visible(cardButton(card, 'Remover dos favoritos'));
  if (note) await writeNote(page, card, NOTE);
  await backToHome(page, VERSE_LIST_BACK);
}

test('after one visit the app works with the server gone: books, a chapter, a favourite and a note', async () => {
  const page = await firstVisit();
  await stopServer();
  await reloadToHome(page);
  await expectMadeOf(page, older);
  // The page's scripts were read from the precache by the browser itself, not through the worker.
  expect(await scriptSources(page)).toEqual([
    { file: expect.stringMatching(/^index-/), matched: 'cache', final: 'cache' },
    { file: expect.stringMatching(/^home_stack_chunk-/), matched: 'cache', final: 'cache' },
  ]);
  await addFavourite(page, { note: true });

  await reloadToHome(page);
  await menuCard(page, 'Versículos\nFavoritos').click();
  await waitForVerseList(page, 'Lista Favoritos');
  await visible(verseCard(page, JOHN_3_16));
  expect(await verseCards(page).count()).toBe(1);
  await backToHome(page, ['Lista Favoritos']);
  await menuCard(page, 'Versículos\ncom Anotações').click();
  await waitForVerseList(page, 'Vers.Anotações');
  const annotated = await visible(verseCard(page, JOHN_3_16));
  await cardButton(annotated, 'Anotação (com nota)').click();
  const dialog = noteDialog(page);
  await visible(dialog.field);
  expect(await dialog.field.inputValue()).toBe(NOTE);
  await dialog.ok.click();
  await gone(dialog.field);
  // A reload keeps to the screen it was on, offline too: the worker answers every address of the app.
  await page.reload();
  await waitForVerseList(page, 'Vers.Anotações');
  await visible(verseCard(page, JOHN_3_16));
  await backToHome(page, ['Vers.Anotações']);
  expect(browser.pageErrors).toEqual([]);
}, 120_000);

test('the browser can install it: a manifest in pt-BR with icons, and the service worker', async () => {
  const page = await firstVisit();
  await stopServer();
  const session = await browser.context.newCDPSession(page);
  try {
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await session.detach();
  }
  // Read as the page has it (from the precache: there is no server now).
  const manifest = await page.evaluate(() =>
    fetch('/manifest.webmanifest').then((response) => response.json()),
  );
  expect(manifest).toMatchObject({
    name: 'Lumeral',
    lang: 'pt-BR',
    start_url: '/',
    display: 'standalone',
    theme_color: '#342212',
    background_color: '#E8E8D3',
  });
  const icons = manifest.icons as { src: string; sizes: string }[];
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    const size = await page.evaluate(
      (src) =>
        fetch(src)
          .then((response) => response.blob())
          .then((blob) => createImageBitmap(blob))
          .then((image) => `${image.width}x${image.height}`),
      icon.src,
    );
    expect(size).toBe(icon.sizes);
  }
  expect(
    await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')),
  ).toBe('#342212');
  expect(await page.evaluate(() => fetch('/favicon.ico').then((response) => response.status))).toBe(200);
});

test('a newer export runs from the second reload with the network, never mixed with the older one', async () => {
  const page = await firstVisit();
  await addFavourite(page);
  await stopServer();
  await serve(newer);

  // The first reload runs the older export, and fetches the newer one meanwhile.
  await reloadToHome(page);
  await expectMadeOf(page, older);
  let precachedNow: string[] = [];
  const missing = () => newer.files.filter((file) => !precachedNow.includes(file));
  await waitUntil(
    async () => {
      precachedNow = await precached(page);
      return missing().length === 0;
    },
    30_000,
    () => `the newer export is not all precached; missing: ${missing().join(', ')}`,
  );
  // The older page goes on loading its own files: its SQLite worker, first started now.
  await openChapter(page, JOHN_3);
  await expectMadeOf(page, older);
  expect(await workers(page)).toMatchObject({ waiting: true });
  await backToHome(page, VERSE_LIST_BACK);

  // While another page of the older export is open, a navigation keeps to the older export.
  const other = await browser.context.newPage();
  await other.goto(`http://127.0.0.1:${port}/`);
  await visible(text(other, /já está aberto em outra aba/));
  await expectMadeOf(other, older, { home: false });
  await other.close();
  expect(await workers(page)).toMatchObject({ waiting: true });

  await reloadToHome(page);
  await expectMadeOf(page, newer);
  expect(await workers(page)).toEqual({ controlled: true, active: true, waiting: false });
  // What the older export alone had is gone.
  expect(await precached(page)).toEqual(newer.files);

  // The newer export works offline too, on the same databases.
  await stopServer();
  await reloadToHome(page);
  await expectMadeOf(page, newer);
  await menuCard(page, 'Versículos\nFavoritos').click();
  await waitForVerseList(page, 'Lista Favoritos');
  await visible(verseCard(page, JOHN_3_16));
  expect(browser.pageErrors).toEqual([]);
}, 120_000);

test('a precache the browser lost is filled again on the next visit with the network, and the app works offline', async () => {
  const own = await Browser.launch({ serviceWorkers: true });
  try {
    const page = await own.page();
    const url = await serve(older);
    await page.goto(`${url}/`);
    await waitForHome(page);
    let files: string[] = [];
    const whole = async () => (files = await precached(page)).join() === older.files.join();
    const missing = () => older.files.filter((file) => !files.includes(file)).join(', ');
    await waitUntil(
      async () => (await workers(page)).controlled && (await whole()),
      30_000,
      () => `the first visit did not precache the export; missing: ${missing()}`,
    );

    // Only the Cache Storage goes: the service worker and the databases stay.
    await page.evaluate(() =>
      caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name)))),
    );
    expect(await precached(page)).toEqual([]);

    await reloadToHome(page);
    await waitUntil(whole, 30_000, () => `the precache was not filled again; missing: ${missing()}`);

    await stopServer();
    await reloadToHome(page);
    await expectMadeOf(page, older);
    await openChapter(page, JOHN_3);
    await visible(verseCard(page, JOHN_3_16).or(verseCards(page).first()));
    expect(own.pageErrors).toEqual([]);
  } finally {
    await own.close();
    if (server) await stopServer();
  }
}, 120_000);
