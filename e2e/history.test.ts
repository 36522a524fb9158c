// The browser's back and forward buttons in the web build: each screen
// pushed is one history entry, back takes one screen off (also across a home
// opened over a list), forward puts it back, and the app's own back arrows
// keep the history in step.
import type { Page } from 'playwright-core';

import { Browser, gone, visible } from './browser';
import {
  button,
  filterField,
  menuCard,
  openApp,
  openBookList,
  openChapter,
  scrollVerseList,
  text,
  waitForHome,
  waitForVerseList,
} from './lumeral';

const JOHN_3 = { filter: 'jo', chaptersLabel: '(21) Capítulos', chapter: 3, title: 'João Cap.:3' };

let browser: Browser;

beforeAll(async () => {
  browser = await Browser.launch();
});

afterAll(async () => {
  await browser?.close();
});

/** The title of the screen in view. */
async function inView(page: Page, title: string): Promise<void> {
  if (title === 'home') await waitForHome(page);
  else await visible(text(page, title));
}

const entry = (page: Page) =>
  page.evaluate(() => (history.state as { lumeral?: number } | null)?.lumeral ?? 0);

test('back takes one screen off at a time, and forward puts them back', async () => {
  const page = await browser.page();
  await openApp(page);
  await openChapter(page, JOHN_3);
  expect(await entry(page)).toBe(3);
  for (const title of ['Lista Capitulos', 'Lista Livros', 'home']) {
    await page.goBack();
    await inView(page, title);
    // The book list is the one left, still filtered.
    if (title === 'Lista Livros') expect(await filterField(page).inputValue()).toBe('jo');
  }
  expect(await entry(page)).toBe(0);
  for (const title of ['Lista Livros', 'Lista Capitulos', 'João Cap.:3']) {
    await page.goForward();
    await inView(page, title);
  }
  // Forward opens the screens anew, as a tap would: the book list starts unfiltered.
  await waitForVerseList(page, 'João Cap.:3');
  await page.goBack();
  await page.goBack();
  await inView(page, 'Lista Livros');
  expect(await filterField(page).inputValue()).toBe('');
});

test('across a home opened over a list: back returns through it, forward opens it again', async () => {
  const page = await browser.page();
  await openApp(page);
  await openBookList(page, 'Todos os\nLivros');
  await button(page, 'Início').click();
  await waitForHome(page);
  await gone(text(page, 'Lista Livros'));
  await menuCard(page, 'Versículos\nFavoritos').click();
  await inView(page, 'Lista Favoritos');
  expect(await entry(page)).toBe(3);
  await page.goBack();
  await waitForHome(page);
  await page.goBack();
  await inView(page, 'Lista Livros');
  await page.goForward();
  await waitForHome(page);
  await gone(text(page, 'Lista Livros'));
  await page.goForward();
  await inView(page, 'Lista Favoritos');
});

test("the app's own back arrow keeps the history in step: forward reopens, back goes no further than it should", async () => {
  const page = await browser.page();
  await openApp(page);
  await openBookList(page, 'Livros\nNovo Testamento');
  expect(await entry(page)).toBe(1);
  await button(page, 'Voltar').click();
  await waitForHome(page);
  await page.waitForFunction(() => ((history.state as { lumeral?: number } | null)?.lumeral ?? 0) === 0);
  await page.goForward();
  await inView(page, 'Lista Livros');
  await visible(text(page, 'Mateus'));
});

test('the next chapter takes the place of the one read: back returns to the chapter list', async () => {
  const page = await browser.page();
  await openApp(page);
  await openChapter(page, JOHN_3);
  const next = button(page, 'Próximo capítulo');
  for (let i = 0; i < 200 && (await next.count()) === 0; i++) await scrollVerseList(page, 600);
  await next.click();
  await waitForVerseList(page, 'João Cap.:4');
  expect(await entry(page)).toBe(3);
  await page.goBack();
  await inView(page, 'Lista Capitulos');
});

test('installed as an app with a window of its own, a home opened over a list draws its own back arrow', async () => {
  const page = await browser.context.newPage();
  await page.addInitScript(() => {
    const original = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === '(display-mode: standalone)'
        ? ({
            matches: true,
            media: query,
            addEventListener() {},
            removeEventListener() {},
          } as unknown as MediaQueryList)
        : original(query);
  });
  for (const other of browser.context.pages()) if (other !== page) await other.close();
  await openApp(page);
  await openBookList(page, 'Todos os\nLivros');
  await button(page, 'Início').click();
  await waitForHome(page);
  await button(page, 'Voltar').click();
  await inView(page, 'Lista Livros');
});
