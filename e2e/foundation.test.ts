// Walks through the web build in headless chromium on a phone-sized screen:
// home screen, book lists and their filter, the chapter list, the database
// opened from the shipped asset once and reused after a reload and a browser
// restart, the single-tab guard, the privacy link and the exit button.
// The tests run in order on one browser profile: the first one is the very
// first visit of that profile.
import fs from 'fs';
import path from 'path';

import type { Page } from 'playwright-core';

import { NEW_TESTAMENT, OLD_TESTAMENT, BOOKS } from './books';
import { baseUrl, Browser, coloursShown, gone, screenshot, visible, waitUntil } from './browser';
import {
  MENU_CARDS,
  button,
  chaptersButton,
  collectBookList,
  filterField,
  menuCard,
  openApp,
  openBookList,
  text,
  waitForHome,
} from './lumeral';

const ALL_NAMES = BOOKS.map((book) => book.name);
const names = (books: readonly { name: string }[]) => books.map((book) => book.name);
/** A pattern matching exactly one of the names (book names hold only letters, digits and spaces). */
const oneOf = (list: string[]) => new RegExp(`^(${list.join('|')})$`);
/** What the filter "jo" leaves of the whole Bible: Jó matches too, accents aside. */
const JO_IN_ALL_BOOKS = ['Josué', 'Jó', 'Joel', 'Jonas', 'João', '1 João', '2 João', '3 João'];
const PRIVACY_URL = 'https://example.com/privacidade';
// The icon font's family, as src/widget/icon_font.web.tsx names it.
const ICON_FAMILY = 'material';
const SECOND_TAB_MESSAGE =
  'O Lumeral já está aberto em outra aba. Feche a outra aba e recarregue esta página.';

/** The credit the Bíblia Livre's license asks for, as the app must show it. */
const BIBLIA_LIVRE_CREDIT =
  'Todas as Escrituras em português citadas são da Bíblia Livre (BLIVRE), Copyright © Diego Santos, ' +
  'Mario Sérgio, e Marco Teles, http://sites.google.com/site/biblialivre/ - fevereiro de 2018. ' +
  'Licença Creative Commons Atribuição 3.0 Brasil (http://creativecommons.org/licenses/by/3.0/br/). ' +
  'Reprodução permitida desde que devidamente mencionados fonte e autores. Texto adaptado: notas de ' +
  'rodapé, referências e títulos dos Salmos omitidos; correções tipográficas. ' +
  'Fonte: https://github.com/blivre/BibliaLivre';

/** Which Bible text the installed build carries ("livre" or "alm1911"), as written by the database build. */
function builtText(): string {
  const file = path.join(__dirname, '..', 'assets', 'texto.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { texto: string }).texto;
}

let browser: Browser;

beforeAll(async () => {
  browser = await Browser.launch();
});

afterAll(async () => {
  await browser?.close();
});

test('first visit: title bar, menu and the Bible database copied from the asset', async () => {
  const page = await browser.page();
  const start = browser.mark();
  await openApp(page);

  // Title bar.
  await visible(text(page, 'Lumeral'));
  await visible(button(page, 'Política de privacidade'));
  await visible(button(page, 'Sair'));

  // Section headings and the six cards, each label on two lines.
  await visible(text(page, 'Versículos'));
  await visible(text(page, 'Livros'));
  for (const label of MENU_CARDS) {
    const card = menuCard(page, label);
    expect(await card.count()).toBe(1);
    expect(await card.textContent()).toBe(label);
    // Drawn where the reader sees it, not only present: text on its card.
    expect(await coloursShown(page, card)).toBeGreaterThan(2);
  }
  await screenshot(page, 'home');

  // The Bíblia Livre's credit, shown whenever the build carries that text.
  const credit = page.getByText('Bíblia Livre (BLIVRE)', { exact: false }).filter({ visible: true });
  if (builtText() === 'livre') {
    expect(await credit.count()).toBe(1);
    expect((await credit.textContent())?.replace(/\s+/g, ' ').trim()).toBe(BIBLIA_LIVRE_CREDIT);
    await credit.scrollIntoViewIfNeeded();
    await visible(credit);
    // Legible on a phone.
    const size = await credit.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    expect(size).toBeGreaterThanOrEqual(12);
  } else {
    expect(await credit.count()).toBe(0);
  }

  // The ad outcome fails at once on the web, so no splash ad is shown.
  await browser.waitForLine('SEM SPLASH', { from: start });

  await openBookList(page, 'Todos os\nLivros');
  await browser.waitForLine('caminho./dbbiblia.db', { from: start });
  await browser.waitForLine('Creating new copy from asset', { from: start });
  expect(browser.pageErrors).toEqual([]);
});

/**
 * The font families the page's text is set in: of each drawn element holding
 * text of its own, and of each text field; the icons' glyphs are left out.
 */
async function textFonts(page: Page): Promise<string[]> {
  return page.evaluate((iconFamily) => {
    const families = new Set<string>();
    for (const element of document.querySelectorAll('body *')) {
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      if ((!own && !field) || !element.checkVisibility()) continue;
      const family = getComputedStyle(element).fontFamily;
      if (family !== iconFamily) families.add(family);
    }
    return [...families];
  }, ICON_FAMILY);
}

test('book list of all books: header, 66 books in order with their chapter counts, back to home', async () => {
  const page = await browser.page();
  await openApp(page);
  await openBookList(page, 'Todos os\nLivros');

  await visible(button(page, 'Voltar'));
  await visible(button(page, 'Início'));
  expect(await filterField(page).inputValue()).toBe('');
  // The clear button is shown only while there is text to clear.
  expect(await button(page, 'Limpar filtro').count()).toBe(0);

  const genesis = text(page, 'Gênesis');
  await visible(genesis);
  await visible(chaptersButton(page, '(50) Capítulos'));
  await screenshot(page, 'book-list');
  // The system's UI font by its own name, on the list, its filter and the home.
  expect(await textFonts(page)).toEqual(['system-ui, sans-serif']);

  const listed = await collectBookList(page, ALL_NAMES);
  expect(listed.map((book) => book.name)).toEqual(ALL_NAMES);
  expect(listed.map((book) => `${book.name} (${book.chapters})`)).toEqual(
    BOOKS.map((book) => `${book.name} (${book.chapters})`),
  );
  expect(listed.find((book) => book.name === 'João')?.chapters).toBe(21);

  await button(page, 'Voltar').click();
  await waitForHome(page);
  await gone(text(page, 'Lista Livros'));
  expect(await textFonts(page)).toEqual(['system-ui, sans-serif']);
});

test('testament book lists and the filter', async () => {
  const page = await browser.page();
  await openApp(page);

  // New Testament: 27 books, Mateus to Apocalipse.
  await openBookList(page, 'Livros\nNovo Testamento');
  const nt = await collectBookList(page, ALL_NAMES);
  expect(nt.map((book) => book.name)).toEqual(names(NEW_TESTAMENT));
  expect(nt).toHaveLength(27);
  expect(nt[0].name).toBe('Mateus');
  expect(nt[26].name).toBe('Apocalipse');

  await filterField(page).fill('jo');
  await visible(text(page, '3 João'));
  expect((await collectBookList(page, ALL_NAMES)).map((book) => book.name)).toEqual([
    'João',
    '1 João',
    '2 João',
    '3 João',
  ]);
  await gone(text(page, 'Mateus'));

  await button(page, 'Voltar').click();
  await waitForHome(page);

  // Old Testament: 39 books; "jo" also finds Jó, written with an accent.
  await openBookList(page, 'Livros\nVelho Testamento');
  const ot = await collectBookList(page, ALL_NAMES);
  expect(ot.map((book) => book.name)).toEqual(names(OLD_TESTAMENT));
  expect(ot).toHaveLength(39);

  expect(await button(page, 'Limpar filtro').count()).toBe(0);
  await filterField(page).fill('jo');
  await visible(text(page, 'Jonas'));
  await gone(text(page, 'Gênesis'));
  expect((await collectBookList(page, ALL_NAMES)).map((book) => book.name)).toEqual([
    'Josué',
    'Jó',
    'Joel',
    'Jonas',
  ]);
  await screenshot(page, 'book-list-filtered');

  // Clearing the filter restores the whole testament and hides the clear button.
  await visible(button(page, 'Limpar filtro'));
  await button(page, 'Limpar filtro').click();
  await gone(button(page, 'Limpar filtro'));
  expect(await filterField(page).inputValue()).toBe('');
  await visible(text(page, oneOf(names(OLD_TESTAMENT).filter((name) => !/^Jo|^Jó/.test(name)))).first());
  expect((await collectBookList(page, ALL_NAMES)).map((book) => book.name)).toEqual(names(OLD_TESTAMENT));
});

test.each([
  ['exodo', ['Êxodo']],
  ['êxodo', []],
  ['EXODO', ['Êxodo']],
])('the book filter folds letter case of A to Z only: "%s" lists %j', async (filter, expected) => {
  const page = await browser.page();
  await openApp(page);
  await openBookList(page, 'Todos os\nLivros');
  await filterField(page).fill(filter);
  // The name without accents matches; "ê" matches neither "Ê" nor the plain "E".
  await gone(text(page, 'Gênesis'));
  if (expected.length > 0) await visible(text(page, expected[0]));
  else await page.waitForTimeout(300);
  expect((await collectBookList(page, ALL_NAMES)).map((book) => book.name)).toEqual(expected);
  await button(page, 'Voltar').click();
  await waitForHome(page);
});

/** A new page on "Todos os Livros" filtered by "jo", once the filtered list is drawn. */
async function allBooksFilteredJo(): Promise<Page> {
  const page = await browser.page();
  await openApp(page);
  await openBookList(page, 'Todos os\nLivros');
  await filterField(page).fill('jo');
  await visible(text(page, '3 João'));
  await gone(text(page, 'Gênesis'));
  return page;
}

test('chapter list of João: 21 chapter tiles', async () => {
  const page = await allBooksFilteredJo();
  expect((await collectBookList(page, ALL_NAMES)).map((book) => book.name)).toEqual(JO_IN_ALL_BOOKS);

  // Of the matching books only João has 21 chapters.
  const chaptersOfJohn = chaptersButton(page, '(21) Capítulos');
  expect(await chaptersOfJohn.count()).toBe(1);
  await chaptersOfJohn.click();
  await visible(text(page, 'Lista Capitulos'));
  await visible(text(page, 'Capítulo 1'));
  await screenshot(page, 'chapter-list');

  // All tiles are rendered at once (no virtualisation): read them without scrolling.
  expect(await text(page, /^Capítulo \d+$/).allTextContents()).toEqual(
    Array.from({ length: 21 }, (_, i) => `Capítulo ${i + 1}`),
  );
  const last = text(page, 'Capítulo 21');
  await last.scrollIntoViewIfNeeded();
  await visible(last);
  const box = await last.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  expect(await text(page, 'Capítulo 22').count()).toBe(0);
});

test('"Início" opens a new home screen over the filtered list; back returns to it still filtered', async () => {
  const page = await allBooksFilteredJo();

  await button(page, 'Início').click();
  await waitForHome(page);
  await gone(text(page, 'Lista Livros'));
  await gone(filterField(page));
  await screenshot(page, 'home-over-book-list');

  // In a browser tab the browser's back button takes the reader back; the home draws no arrow of its own.
  expect(await button(page, 'Voltar').count()).toBe(0);
  await page.goBack();
  await visible(text(page, 'Lista Livros'));
  expect(await filterField(page).inputValue()).toBe('jo');
  expect((await collectBookList(page, ALL_NAMES)).map((book) => book.name)).toEqual(JO_IN_ALL_BOOKS);
});

test('a reload and a browser restart on the same profile open the existing database', async () => {
  let page = await browser.page();
  await openApp(page);

  let from = browser.mark();
  await page.reload();
  await waitForHome(page);
  await openBookList(page, 'Todos os\nLivros');
  await browser.waitForLine('Opening existing database', { from });
  expect(browser.lines(from)).not.toContain('Creating new copy from asset');

  await browser.restart();
  page = await browser.page();
  from = browser.mark();
  await openApp(page);
  await openBookList(page, 'Todos os\nLivros');
  await browser.waitForLine('Opening existing database', { from });
  expect(browser.lines(from)).not.toContain('Creating new copy from asset');
  await visible(text(page, 'Gênesis'));
});

test('the claim on the databases is asked for once, by the page itself, before the start bundle runs', async () => {
  // Alone in the browser, so that the claim is granted and the home drawn.
  const page = await browser.context.newPage();
  for (const other of browser.context.pages()) if (other !== page) await other.close();
  await page.addInitScript(() => {
    const asked: { name: unknown; parsing: boolean; by: string }[] = [];
    (window as unknown as { claimsAsked: typeof asked }).claimsAsked = asked;
    const request = LockManager.prototype.request;
    LockManager.prototype.request = function (this: LockManager) {
      const args = arguments as unknown as Parameters<typeof request>;
      const script = document.currentScript as HTMLScriptElement | null;
      asked.push({
        name: args[0],
        // The start bundle is deferred: it runs only once the page is read.
        parsing: document.readyState === 'loading',
        by: script === null ? 'no script' : script.src || 'the page’s inline script',
      });
      return request.apply(this, args);
    } as typeof request;
  });
  try {
    await page.goto(`${baseUrl()}/`);
    await waitForHome(page);
    await openBookList(page, 'Todos os\nLivros');
    expect(await page.evaluate(() => (window as unknown as { claimsAsked: unknown }).claimsAsked)).toEqual([
      { name: 'lumeral-databases', parsing: true, by: 'the page’s inline script' },
    ]);
  } finally {
    await browser.context.newPage();
    await page.close();
  }
});

test('a second tab is turned away while the first one is open', async () => {
  const first = await browser.page();
  await openApp(first);

  const second = await browser.context.newPage();
  // The browser's answer to the claim comes late here, after the menu is drawn: the tab
  // turned away must still never load the screens that would open the databases.
  await second.addInitScript(() => {
    const request = LockManager.prototype.request;
    LockManager.prototype.request = function (this: LockManager) {
      const args = arguments as unknown as Parameters<typeof request>;
      return new Promise((resolve) => setTimeout(resolve, 1500)).then(() =>
        request.apply(this, args),
      ) as ReturnType<typeof request>;
    } as typeof request;
  });
  const scripts: string[] = [];
  second.on('request', (r) => {
    if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname.split('/').pop() ?? '');
  });
  await second.goto(first.url());
  await visible(text(second, SECOND_TAB_MESSAGE));
  expect(await menuCard(second, 'Todos os\nLivros').count()).toBe(0);
  expect(scripts.filter((name) => !name.startsWith('index-'))).toEqual([]);
  await screenshot(second, 'second-tab');

  // The first tab goes on working.
  await first.bringToFront();
  await openBookList(first, 'Todos os\nLivros');

  // Once the first tab is closed, reloading the second one opens the app.
  await first.close();
  await second.reload();
  await waitForHome(second);
  await gone(text(second, SECOND_TAB_MESSAGE));
});

test.each([
  [
    'has no Web Locks',
    () => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true }),
    /^Web Locks unavailable/,
  ],
  [
    'refuses the lock request',
    () => {
      LockManager.prototype.request = () => Promise.reject(new DOMException('denied', 'SecurityError'));
    },
    /^Web Locks refused the claim/,
  ],
])('a browser that %s still starts the app, as the only tab', async (_case, breakLocks, line) => {
  // Alone in the browser: the databases' storage takes one page at a time.
  const page = await browser.context.newPage();
  for (const other of browser.context.pages()) if (other !== page) await other.close();
  await page.addInitScript(breakLocks);
  const from = browser.mark();
  const errors = browser.pageErrors.length;
  try {
    await page.goto(`${baseUrl()}/`);
    await waitForHome(page);
    await openBookList(page, 'Todos os\nLivros');
    expect(browser.lines(from).filter((l) => line.test(l))).toHaveLength(1);
    expect(browser.pageErrors.slice(errors)).toEqual([]);
  } finally {
    await browser.context.newPage();
    await page.close();
  }
});

test('the privacy button opens the privacy policy in a new page', async () => {
  const page = await browser.page();
  await openApp(page);
  const context = browser.context;
  // No internet here: answer for example.com with a stub page.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>Política de privacidade</title><p>stub</p>',
    }),
  );
  try {
    const [popup] = await Promise.all([
      context.waitForEvent('page', { timeout: 15_000 }),
      button(page, 'Política de privacidade').click(),
    ]);
    await popup.waitForURL(PRIVACY_URL, { timeout: 15_000 });
    expect(popup.url()).toBe(PRIVACY_URL);
    await popup.close();
    // The app stays where it was.
    await waitForHome(page);
  } finally {
    await context.unroute('https://example.com/**');
  }
});

test('"Sair" replaces the page with about:blank', async () => {
  const page = await browser.page();
  await openApp(page);
  await button(page, 'Sair').click();
  await page.waitForURL('about:blank', { timeout: 15_000 });
  expect(page.url()).toBe('about:blank');
  await waitUntil(
    async () => !(await page.evaluate(() => document.body?.innerText ?? '')).includes('Lumeral'),
    10_000,
    () => 'the app is still shown after "Sair"',
  );
  expect(await page.getByText('Todos os Livros').count()).toBe(0);
});
