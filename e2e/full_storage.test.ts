// The browser's storage for the app's origin running out, set through the
// DevTools protocol: a first open that cannot copy the Bible into storage
// gives up (the screen keeps its spinner) and the next use opens it once
// there is room; notes the storage refuses are never drawn as saved, and
// what the cards showed is what a restarted browser finds; the connection a
// refused write leaves behind is closed. The app also asks
// the browser to keep its storage and says what it answered.

import type { CDPSession, Locator, Page } from 'playwright-core';

import { Browser, baseUrl, visible, waitUntil } from './browser';
import {
  VERSE_CARD,
  cardButton,
  chaptersButton,
  filterField,
  menuCard,
  noteDialog,
  openApp,
  settledCards,
  text,
  waitForHome,
  waitForVerseList,
} from './lumeral';

jest.setTimeout(180_000);

let browser: Browser;
afterEach(async () => {
  await browser.close();
});

async function setQuota(cdp: CDPSession, quotaSize?: number): Promise<void> {
  const origin = new URL(baseUrl()).origin;
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    quotaSize === undefined ? { origin } : { origin, quotaSize },
  );
}

// Serialised into the page as written: no operators that babel rewrites with helpers.
const storageUsage = (page: Page) =>
  page.evaluate(() => navigator.storage.estimate().then((estimate) => Number(estimate.usage)));

/** A card's reference line, e.g. "Gênesis : 1 : 1". */
const cardReference = async (card: Locator) =>
  (await card
    .getByText(/ : \d+ : \d+$/)
    .first()
    .textContent()) ?? '';

/**
 * Writes a note on a card and taps OK; true when the store answered that it
 * was stored, false when the storage refused it. Returns once the cards have
 * redrawn.
 */
async function saveNote(page: Page, card: Locator, note: string): Promise<boolean> {
  await card.getByRole('button', { name: /^Anotação/ }).click();
  const dialog = noteDialog(page);
  await dialog.field.fill(note);
  const from = browser.mark();
  await dialog.ok.click();
  // updateNotas logs "[]" when the note is stored; a refused write logs its error.
  await waitUntil(
    () =>
      browser.lines(from).some((line) => line.trim() === '[]' || /QuotaExceeded|storage|disk/i.test(line)),
    30_000,
    () => `no outcome of the note; lines were:\n  ${browser.lines(from).join('\n  ')}`,
  );
  await settledCards(page);
  return browser.lines(from).some((line) => line.trim() === '[]');
}

/**
 * Opens "Todos os Versículos" in a new browser and, once the app's request
 * to keep its storage has been answered, leaves the origin 100 kB of room.
 */
async function allVersesWithLittleRoom(): Promise<{ page: Page; cdp: CDPSession }> {
  browser = await Browser.launch();
  const page = await browser.page();
  await openApp(page);
  await menuCard(page, 'Todos os\nVersículos').click();
  await waitForVerseList(page, 'Lista Principal');
  await waitUntil(
    () => browser.lines().some((line) => /^Persistent storage: (granted|refused)$/.test(line.trim())),
    20_000,
    () => 'no answer to the request for persistent storage was logged',
  );
  await settledCards(page);
  const cdp = await browser.context.newCDPSession(page);
  await setQuota(cdp, (await storageUsage(page)) - 100_000);
  return { page, cdp };
}

/** Restarts the browser and reads the references that "Versículos com Anotações" lists. */
async function notedAfterRestart(): Promise<string[]> {
  await browser.restart();
  const page = await browser.page();
  await page.goto(`${baseUrl()}/`);
  await waitForHome(page);
  await menuCard(page, 'Versículos\ncom Anotações').click();
  await waitForVerseList(page, 'Vers.Anotações');
  return (await settledCards(page)).cards.map((card) => card.reference);
}

test.each([
  { quota: 8_000_000, retry: 'the next use' },
  // Too little for the browser's SQLite to set up its own storage: it stays
  // broken until the page is loaded again.
  { quota: 2_000_000, retry: 'a reload' },
])(
  'a first open with a quota of $quota bytes gives up, and $retry opens the store once there is room',
  async ({ quota, retry }) => {
    browser = await Browser.launch();
    const page = await browser.page();
    const cdp = await browser.context.newCDPSession(page);
    await setQuota(cdp, quota);
    await openApp(page);
    const from = browser.mark();
    await menuCard(page, 'Todos os\nLivros').click();
    await visible(text(page, 'Lista Livros'));
    await waitUntil(
      // Either the copy is refused, or it stalls and is given up.
      () =>
        browser.lines(from).some((entry) => /QuotaExceededError|stopped with the storage full/.test(entry)),
      40_000,
      () => `the open did not give up; lines were:\n  ${browser.lines(from).join('\n  ')}`,
    );
    await visible(page.getByRole('progressbar').first());
    expect(await chaptersButton(page, /^\(\d+\) Capítulos$/).count()).toBe(0);

    await setQuota(cdp);
    if (retry === 'a reload') {
      // The reload opens the book list again.
      await page.reload();
      await visible(text(page, 'Lista Livros'));
    }
    await filterField(page).fill('g');
    await visible(chaptersButton(page, '(50) Capítulos'), 40_000);
    expect(await text(page, 'Gênesis').count()).toBeGreaterThan(0);
  },
);

test('notes the storage refuses are not drawn as saved, and a restart finds exactly those shown', async () => {
  // A little room is left: the first notes fit, the larger ones do not.
  const { page } = await allVersesWithLittleRoom();

  const shownSaved: string[] = [];
  let refused = 0;
  const cards = page.locator(VERSE_CARD);
  for (let i = 0; i < 6; i++) {
    const card = cards.nth(i);
    const reference = await cardReference(card);
    if (!(await saveNote(page, card, `nota ${i} ${'x'.repeat(200_000 * i)}`))) refused += 1;
    if ((await card.getByRole('button', { name: 'Anotação (com nota)', exact: true }).count()) > 0) {
      shownSaved.push(reference);
    }
  }
  expect(shownSaved.length).toBeGreaterThan(0);
  expect(refused).toBeGreaterThan(0);

  expect((await notedAfterRestart()).sort()).toEqual(shownSaved.sort());
});

test('a connection left by a refused note is closed, and with room again the next note is stored', async () => {
  const { page, cdp } = await allVersesWithLittleRoom();
  const from = browser.mark();

  const cards = page.locator(VERSE_CARD);
  const refusedCard = cards.nth(0);
  expect(await saveNote(page, refusedCard, `recusada ${'x'.repeat(1_000_000)}`)).toBe(false);
  await visible(cardButton(refusedCard, 'Anotação'));

  await setQuota(cdp);
  const storedCard = cards.nth(1);
  const stored = await cardReference(storedCard);
  expect(await saveNote(page, storedCard, 'com espaço')).toBe(true);
  await visible(cardButton(storedCard, 'Anotação (com nota)'));
  // The store's connection that the refused write left behind was closed, not abandoned open.
  expect(browser.lines(from).filter((line) => /unable to close/.test(line))).toEqual([]);

  expect(await notedAfterRestart()).toEqual([stored]);
});

test('with no room for its offline copy, the app opens and the log says why it cannot work offline', async () => {
  browser = await Browser.launch({ serviceWorkers: true });
  const page = await browser.page();
  const cdp = await browser.context.newCDPSession(page);
  // Room for the menu, none for the precache of the whole export (the Bible's file among it).
  await setQuota(cdp, 3_000_000);
  const from = browser.mark();
  await openApp(page);
  await waitUntil(
    () => browser.lines(from).some((line) => line.startsWith('Offline copy not installed: ')),
    40_000,
    () =>
      `nothing said the offline copy was not installed; lines were:\n  ${browser.lines(from).join('\n  ')}`,
  );
  expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);
  await waitForHome(page);
});

test('an address typed in with no room for the first open keeps to its address, and a reload with room opens it', async () => {
  browser = await Browser.launch();
  const page = await browser.page();
  const cdp = await browser.context.newCDPSession(page);
  await setQuota(cdp, 2_000_000);
  const from = browser.mark();
  await page.goto(`${baseUrl()}/livro/43/capitulo/3`);
  await waitUntil(
    () =>
      browser
        .lines(from)
        .some((entry) => /QuotaExceededError|stopped with the storage full|full/.test(entry)),
    40_000,
    () => `the open did not give up; lines were:\n  ${browser.lines(from).join('\n  ')}`,
  );
  await waitForHome(page);
  expect(await page.evaluate(() => location.pathname)).toBe('/livro/43/capitulo/3');

  await setQuota(cdp);
  await page.reload();
  await waitForVerseList(page, 'João Cap.:3', 40_000);
  expect(await page.evaluate(() => location.pathname)).toBe('/livro/43/capitulo/3');
});
