// The browser's back and forward buttons in the web build: each screen
// pushed is one history entry, back takes one screen off (also across a home
// opened over a list), forward puts it back, and the app's own back arrows
// keep the history in step. Each entry's address names its screens: a
// reload opens them again, and an address typed in opens what it names, or
// the home if it names nothing there is.
import type { Page } from 'playwright-core';

import { baseUrl, Browser, gone, screenshot, visible, waitUntil } from './browser';
import {
  button,
  cardButton,
  filterField,
  menuCard,
  noteDialog,
  openApp,
  openBookList,
  openChapter,
  scrollVerseList,
  text,
  VERSE_CARD,
  verseCard,
  verseReference,
  waitForHome,
  waitForVerseList,
} from './lumeral';

/**
 * The filter "jo" leaves eight books, and João is the one among them with 21 chapters, so the
 * label picks out a single button.
 */
const JOHN_3 = { filter: 'jo', chaptersLabel: '(21) Capítulos', chapter: 3, title: 'João Cap.:3' };

/**
 * Shared by the tests below, so what one test stores in the profile, such as a favourite, is still
 * there for the next.
 */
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

/**
 * The app's depth mark on the current history entry; an entry without one counts as 0, the first
 * home. Home, book list, chapter list and verse list give 0, 1, 2 and 3.
 */
const entry = (page: Page) =>
  page.evaluate(() => (history.state as { lumeral?: number } | null)?.lumeral ?? 0);

/**
 * The path alone, without the query; the test about the query reads both itself.
 */
const address = (page: Page) => page.evaluate(() => location.pathname);

/**
 * Counts the tab's entries behind and ahead of the current one alike, so it is only useful
 * compared with an earlier reading of the same tab.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** A new tab, the only one, so that its history holds this test's entries alone. */
async function freshPage(): Promise<Page> {
  // Opened before the others are closed, so the context is never left without a page.
  const page = await browser.context.newPage();
  for (const other of browser.context.pages()) if (other !== page) await other.close();
  // The closed tab's hold on the databases may outlive its closing a moment: the app would say it is open elsewhere.
  await page.goto(`${baseUrl()}/manifest.webmanifest`);
  // Runs in the page as written: no async function or destructuring, which the test build would turn into helpers.
  await page.waitForFunction(() => navigator.locks.query().then((state) => (state.held || []).length === 0));
  // The page is still on the manifest here, which takes no lock: the caller has to open the app
  // itself.
  return page;
}

/** Waits for the screen titled `title` ("home" for the menu) and what it shows. */
async function screenInView(page: Page, title: string, shows: (page: Page) => Promise<void>): Promise<void> {
  await inView(page, title);
  await shows(page);
  // The first home's menu stays out of view under a screen opened again.
  if (title !== 'home') expect(await text(page, 'Lumeral').count()).toBe(0);
}

/**
 * Returns a check to be run later: verses('João', 3) waits for the card of João 3:1.
 */
const verses = (book: string, chapter: number) => async (page: Page) => {
  await visible(verseCard(page, verseReference(book, chapter, 1)));
};

/**
 * The last tile is waited for first because count() does not wait: on a list not drawn yet, the
 * absence of tile 22 would prove nothing for chapters(21).
 */
const chapters = (last: number) => async (page: Page) => {
  await visible(button(page, `Capítulo ${last}`));
  expect(await button(page, `Capítulo ${last + 1}`).count()).toBe(0);
};

/**
 * The second text need not be a book: some cases pass the title of the screen just left, to show
 * that it is no longer there.
 */
const books = (shown: string, notShown: string) => async (page: Page) => {
  await visible(text(page, shown));
  expect(await text(page, notShown).count()).toBe(0);
};

/**
 * For screens where the title in view is check enough.
 */
const nothingMore = async () => undefined;

const JOHN_3_1 = verseReference('João', 3, 1);

/** Marks João 3:1 as a favourite (if it is not one yet), then opens the app anew at its home. */
async function favouriteJohn31(page: Page): Promise<void> {
  await openChapter(page, JOHN_3);
  const card = verseCard(page, JOHN_3_1);
  const add = card.getByRole('button', { name: 'Adicionar aos favoritos', exact: true });
  const remove = card.getByRole('button', { name: 'Remover dos favoritos', exact: true });
  // Either button may be the one drawn, depending on what earlier tests stored. Waiting for one of
  // them keeps the count below from reading 0 on a card that is still loading.
  await visible(add.or(remove));
  if ((await add.count()) > 0) {
    await add.click();
    await visible(text(page, 'Versículo adicionado aos favoritos'));
  }
  // A full page load, made only after the message has confirmed a new favourite. The app starts
  // again at depth 0, whatever was open before.
  await page.goto(`${baseUrl()}/`);
  await waitForHome(page);
}

const listsJohn31 = async (page: Page) => {
  await visible(verseCard(page, JOHN_3_1));
};

/** Taps the next chapter under the verse list in view. */
async function nextChapter(page: Page): Promise<void> {
  const next = button(page, 'Próximo capítulo');
  // Scrolls until the button is drawn, at most 200 times. If it never appears, the click below
  // runs into its timeout and fails the test.
  for (let i = 0; i < 200 && (await next.count()) === 0; i++) await scrollVerseList(page, 600);
  await next.click();
}

test('back takes one screen off at a time, and forward puts them back', async () => {
  const page = await browser.page();
  await openApp(page);
  await openChapter(page, JOHN_3);
  // Book list, chapter list and verse list are entries 1 to 3 over the home at 0.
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
  // From the verse list at 3, two steps back reach the book list at 1. It was filtered by "jo"
  // before, so an empty field shows that it was built anew.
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
  // The second home is an entry of its own: book list 1, home 2, favourites 3.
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
  // The home can be in view before the browser has finished stepping back. Going forward before
  // the entry is 0 again could find nothing ahead.
  await page.waitForFunction(() => ((history.state as { lumeral?: number } | null)?.lumeral ?? 0) === 0);
  await page.goForward();
  await inView(page, 'Lista Livros');
  await visible(text(page, 'Mateus'));
});

test('the next chapter takes the place of the one read: back returns to the chapter list', async () => {
  const page = await browser.page();
  await openApp(page);
  await openChapter(page, JOHN_3);
  await nextChapter(page);
  await waitForVerseList(page, 'João Cap.:4');
  // Still 3, not 4: chapter 4 replaced chapter 3 in its entry, which is why one step back lands on
  // the chapter list.
  expect(await entry(page)).toBe(3);
  await page.goBack();
  await inView(page, 'Lista Capitulos');
});

test('installed as an app with a window of its own, a home opened over a list draws its own back arrow', async () => {
  const page = await browser.context.newPage();
  // Has to be registered before the app is opened, since init scripts run ahead of the page's own
  // scripts at the next load.
  await page.addInitScript(() => {
    // Bound to window because matchMedia throws when called without it. Queries other than the
    // standalone one still get the browser's real answer.
    const original = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === '(display-mode: standalone)'
        ? ({
            matches: true,
            media: query,
            // Empty, so that code subscribing to changes finds the methods; the faked answer never
            // changes.
            addEventListener() {},
            removeEventListener() {},
          } as unknown as MediaQueryList)
        : original(query);
  });
  // The app refuses to run in a second tab, so the others go before it is opened here.
  for (const other of browser.context.pages()) if (other !== page) await other.close();
  await openApp(page);
  await openBookList(page, 'Todos os\nLivros');
  await button(page, 'Início').click();
  await waitForHome(page);
  await button(page, 'Voltar').click();
  await inView(page, 'Lista Livros');
});

interface ReloadCase {
  on: string;
  /**
   * Starts with the app open at its home and must end with the screen titled `title` in view:
   * address and depth are read right after it.
   */
  open(page: Page): Promise<void>;
  address: string;
  /** The screen's title and what it shows. */
  title: string;
  shows(page: Page): Promise<void>;
  /** The screens back goes through, to the home. */
  back: [string, (page: Page) => Promise<void>][];
}

const RELOADS: ReloadCase[] = [
  {
    on: "the New Testament's book list",
    open: (page) => openBookList(page, 'Livros\nNovo Testamento'),
    address: '/livros/novo-testamento',
    title: 'Lista Livros',
    shows: books('Mateus', 'Gênesis'),
    back: [['home', nothingMore]],
  },
  {
    on: "the Old Testament's book list",
    open: (page) => openBookList(page, 'Livros\nVelho Testamento'),
    address: '/livros/antigo-testamento',
    title: 'Lista Livros',
    shows: books('Gênesis', 'Mateus'),
    back: [['home', nothingMore]],
  },
  {
    on: "a book's chapter list",
    // Reached by stepping back from chapter 3, so the reload happens with an entry still ahead,
    // which the history length has to keep.
    open: async (page) => {
      await openChapter(page, JOHN_3);
      await page.goBack();
      await inView(page, 'Lista Capitulos');
    },
    address: '/livros/todos/livro/43/capitulos',
    title: 'Lista Capitulos',
    shows: chapters(21),
    back: [
      ['Lista Livros', books('Gênesis', 'João Cap.:3')],
      ['home', nothingMore],
    ],
  },
  {
    on: "a chapter's verse list",
    open: (page) => openChapter(page, JOHN_3),
    address: '/livros/todos/livro/43/capitulos/livro/43/capitulo/3',
    title: 'João Cap.:3',
    shows: verses('João', 3),
    back: [
      ['Lista Capitulos', chapters(21)],
      ['Lista Livros', books('Gênesis', 'Mateus Cap.:1')],
      ['home', nothingMore],
    ],
  },
  {
    on: 'the next chapter, in the place of the one read',
    // Only the last part of the address changes, from 3 to 4, and `back` holds no chapter 3.
    open: async (page) => {
      await openChapter(page, JOHN_3);
      await nextChapter(page);
      await waitForVerseList(page, 'João Cap.:4');
    },
    address: '/livros/todos/livro/43/capitulos/livro/43/capitulo/4',
    title: 'João Cap.:4',
    shows: verses('João', 4),
    back: [
      ['Lista Capitulos', chapters(21)],
      ['Lista Livros', nothingMore],
      ['home', nothingMore],
    ],
  },
  {
    on: "the whole Bible's verse list",
    open: async (page) => {
      await menuCard(page, 'Todos os\nVersículos').click();
      await waitForVerseList(page, 'Lista Principal');
    },
    address: '/versiculos',
    title: 'Lista Principal',
    shows: verses('Gênesis', 1),
    back: [['home', nothingMore]],
  },
  {
    on: 'the favourites',
    open: async (page) => {
      await favouriteJohn31(page);
      await menuCard(page, 'Versículos\nFavoritos').click();
      await inView(page, 'Lista Favoritos');
    },
    address: '/favoritos',
    title: 'Lista Favoritos',
    shows: listsJohn31,
    back: [['home', nothingMore]],
  },
  {
    on: 'the annotated verses',
    // No note is set up here, so the list may be empty and only its title is checked.
    open: async (page) => {
      await menuCard(page, 'Versículos\ncom Anotações').click();
      await inView(page, 'Vers.Anotações');
    },
    address: '/anotacoes',
    title: 'Vers.Anotações',
    shows: nothingMore,
    back: [['home', nothingMore]],
  },
  {
    on: 'the favourites of a home opened over a book list',
    // The favourite comes first: marking it ends in a page load that would drop the book list and
    // the second home.
    open: async (page) => {
      await favouriteJohn31(page);
      await openBookList(page, 'Todos os\nLivros');
      await button(page, 'Início').click();
      await waitForHome(page);
      await menuCard(page, 'Versículos\nFavoritos').click();
      await inView(page, 'Lista Favoritos');
    },
    address: '/livros/todos/inicio/favoritos',
    title: 'Lista Favoritos',
    shows: listsJohn31,
    back: [
      ['home', async (page) => expect(await text(page, 'Lista Livros').count()).toBe(0)],
      ['Lista Livros', books('Gênesis', 'Lista Favoritos')],
      ['home', nothingMore],
    ],
  },
];

describe('a reload opens the same screen, and back still goes through the screens it was opened from', () => {
  test.each(RELOADS.map((c) => [c.on, c] as const))('on %s', async (_, c) => {
    const page = await freshPage();
    await openApp(page);
    await c.open(page);
    expect(await address(page)).toBe(c.address);
    const depth = await entry(page);
    // Read after opening, because the manifest page and the steps of `open` have already added
    // entries of their own.
    const entries = await historyLength(page);
    // The browser gathers page errors across tests; only those added from here on count against
    // this case.
    const errors = browser.pageErrors.length;

    await page.reload();
    await screenInView(page, c.title, c.shows);
    expect(await address(page)).toBe(c.address);
    // The screens take up the entries they had: none added.
    expect(await entry(page)).toBe(depth);
    // Together with the depth, this shows that the screens were rebuilt without pushing: an extra
    // entry would make the history longer or cut off what lay ahead.
    expect(await historyLength(page)).toBe(entries);
    if (c.title === 'João Cap.:3') await screenshot(page, 'history-reload-verse-list');

    for (const [title, shows] of c.back) {
      await page.goBack();
      await screenInView(page, title, shows);
    }
    expect(await entry(page)).toBe(0);
    expect(await address(page)).toBe('/');
    expect(browser.pageErrors.slice(errors)).toEqual([]);
  });
});

/** A scrolled list screen: its address, its title, its rows, and the buttons in them that open the next screen. */
interface ListCase {
  name: string;
  address: string;
  title: string;
  row: string;
  opener: string;
  next: string;
}

const LISTS: ListCase[] = [
  {
    name: 'book list',
    address: '/livros/todos',
    title: 'Lista Livros',
    row: '[data-testid="nome-livro"]',
    opener: '[role="button"][aria-label$=" capítulos"]',
    next: 'Lista Capitulos',
  },
  {
    name: 'chapter list',
    address: '/livros/todos/livro/19/capitulos',
    title: 'Lista Capitulos',
    row: '[role="button"][aria-label^="Capítulo "]',
    opener: '[role="button"][aria-label^="Capítulo "]',
    next: 'Salmos',
  },
];

/** Scrolls the list on view that holds `row` by `by` px; returns where it is then (-1 when none scrolls). */
const scrollListBy = (page: Page, row: string, by: number) =>
  page.evaluate(
    ({ sel, px }) => {
      const first = Array.from(document.querySelectorAll(sel)).find((el) => el.getClientRects().length > 0);
      return window.lumeralListScroller(first ?? null, px).scroller?.scrollTop ?? -1;
    },
    { sel: row, px: by },
  );

const keptPlace = (page: Page) =>
  page.evaluate(() => (history.state as { scroll?: number } | null)?.scroll ?? 0);

/** Scrolls the list on view that holds `row` down by `by` px and waits until its entry keeps the place; returns it. */
async function scrollAndKeep(page: Page, name: string, row: string, by: number): Promise<number> {
  const place = await scrollListBy(page, row, by);
  expect(place).toBeGreaterThan(by - 500);
  await waitUntil(
    async () => Math.abs((await keptPlace(page)) - place) <= 1,
    5_000,
    () => `the ${name}'s place was never kept`,
  );
  return place;
}

/** Opens the list at its address, scrolls it down and waits until its entry keeps the place; returns it. */
async function scrolledList(page: Page, c: ListCase): Promise<number> {
  await page.goto(`${baseUrl()}${c.address}`);
  await visible(text(page, c.title));
  await visible(page.locator(c.row).filter({ visible: true }).first());
  return scrollAndKeep(page, c.name, c.row, 1500);
}

async function expectListAt(page: Page, c: ListCase, place: number): Promise<void> {
  let now = 0;
  await waitUntil(
    async () => Math.abs((now = await scrollListBy(page, c.row, 0)) - place) <= 2,
    10_000,
    () => `the ${c.name} is at ${now}, was at ${place}`,
  );
}

test('a reload keeps the verse list where it was scrolled', async () => {
  const page = await freshPage();
  await page.goto(`${baseUrl()}/livros/todos/livro/43/capitulos/livro/43/capitulo/3`);
  await waitForVerseList(page, 'João Cap.:3');
  const verses = await scrollAndKeep(page, 'verse list', VERSE_CARD, 2500);
  const firstShown = async () =>
    page.evaluate(() => {
      const area = window.lumeralListScroller(document.querySelector('[data-testid="verse-card"]'), 0).area;
      const cards = Array.from(document.querySelectorAll('[data-testid="verse-card"]')).filter((c) => {
        const box = c.getBoundingClientRect();
        return box.height > 0 && box.bottom > area.top + 1;
      });
      cards.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      return (cards[0]?.textContent ?? '').match(/João : 3 : \d+/)?.[0] ?? '';
    });
  const before = await firstShown();

  await page.reload();
  await waitForVerseList(page, 'João Cap.:3');
  let now = 0;
  await waitUntil(
    async () => Math.abs((now = await scrollListBy(page, VERSE_CARD, 0)) - verses) <= 2,
    10_000,
    () => `after the reload the list is at ${now}, was at ${verses}`,
  );
  await waitUntil(
    async () => (await firstShown()) === before,
    5_000,
    () => `shows ${before} no more`,
  );
  // Entries are their own: the chapter list under it has nothing of the verse list's place.
  await page.goBack();
  await screenInView(page, 'Lista Capitulos', chapters(21));
});

test.each(LISTS)('a reload keeps the $name where it was scrolled', async (c) => {
  const page = await freshPage();
  const place = await scrolledList(page, c);
  await page.reload();
  await visible(text(page, c.title));
  await expectListAt(page, c, place);
});

test.each(LISTS)(
  'after a reload of the screen opened from it, back finds the $name where it was scrolled',
  async (c) => {
    const page = await freshPage();
    const place = await scrolledList(page, c);
    // A row in view, as the reader would tap.
    const label = await page.evaluate((sel) => {
      const shown = Array.from(document.querySelectorAll(sel)).find((el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top > 100 && box.bottom < window.innerHeight - 100;
      });
      return shown ? shown.getAttribute('aria-label') : null;
    }, c.opener);
    expect(label).not.toBeNull();
    await button(page, label!).click();
    await visible(page.getByRole('heading', { name: new RegExp(`^${c.next}`) }).filter({ visible: true }));
    await page.reload();
    await visible(page.getByRole('heading', { name: new RegExp(`^${c.next}`) }).filter({ visible: true }));
    await page.goBack();
    await visible(text(page, c.title));
    await expectListAt(page, c, place);
  },
);

test('after a reload, back through a home opened over it finds the book list where it was scrolled', async () => {
  const books = LISTS[0];
  const page = await freshPage();
  const place = await scrolledList(page, books);
  await button(page, 'Início').click();
  await waitForHome(page);
  await menuCard(page, 'Todos os\nVersículos').click();
  await waitForVerseList(page, 'Lista Principal');
  await scrollAndKeep(page, 'verse list', VERSE_CARD, 3000);
  expect(await address(page)).toBe('/livros/todos/inicio/versiculos');
  await page.reload();
  await waitForVerseList(page, 'Lista Principal');
  await page.goBack();
  await waitForHome(page);
  await page.goBack();
  await visible(text(page, books.title));
  await expectListAt(page, books, place);
});

test('after a reload, forward opens again the screens back took off', async () => {
  const page = await browser.page();
  await openApp(page);
  await openChapter(page, JOHN_3);
  await page.goBack();
  await page.goBack();
  await inView(page, 'Lista Livros');
  // Reloaded at entry 1, with entries 2 and 3 ahead. Gênesis in view afterwards shows that the
  // filter "jo" is not kept.
  await page.reload();
  await screenInView(page, 'Lista Livros', books('Gênesis', 'Lista Capitulos'));
  await page.goForward();
  await screenInView(page, 'Lista Capitulos', chapters(21));
  await page.goForward();
  await screenInView(page, 'João Cap.:3', verses('João', 3));
  expect(await entry(page)).toBe(3);
  await page.goBack();
  await screenInView(page, 'Lista Capitulos', chapters(21));
});

// Typed address, title, content check, and the screens expected beneath, nearest first. The home
// is always beneath too, though no address names it. The last address ends in a slash, which is
// accepted.
test.each([
  ['/livro/43/capitulo/3', 'João Cap.:3', verses('João', 3), []],
  ['/livros/todos/livro/19/capitulos', 'Lista Capitulos', chapters(150), ['Lista Livros']],
  ['/livros/novo-testamento/', 'Lista Livros', books('Mateus', 'Gênesis'), []],
] as const)(
  'an address typed in, %s, opens its screens, each with its entry',
  async (typed, title, shows, under) => {
    const page = await browser.page();
    await page.goto(`${baseUrl()}${typed}`);
    await screenInView(page, title, shows);
    // One entry for each screen named, over the home at 0: the chapter list of book 19 has the
    // book list beneath it, so 1 + 1 = 2.
    expect(await entry(page)).toBe(under.length + 1);
    for (const below of [...under, 'home']) {
      await page.goBack();
      await inView(page, below);
    }
    expect(await address(page)).toBe('/');
  },
);

test("the page's query stays with every entry's address across screens and a reload", async () => {
  const page = await freshPage();
  await page.goto(`${baseUrl()}/?anuncios=teste`);
  await waitForHome(page);
  await openChapter(page, JOHN_3);
  const url = () => page.evaluate(() => location.pathname + location.search);
  expect(await url()).toBe('/livros/todos/livro/43/capitulos/livro/43/capitulo/3?anuncios=teste');
  await page.reload();
  await screenInView(page, 'João Cap.:3', verses('João', 3));
  expect(await url()).toBe('/livros/todos/livro/43/capitulos/livro/43/capitulo/3?anuncios=teste');
  await page.goBack();
  await screenInView(page, 'Lista Capitulos', chapters(21));
  expect(await url()).toBe('/livros/todos/livro/43/capitulos?anuncios=teste');
});

test('back with the note editor open closes it as a tap outside does: nothing written, the screen and the history as they were', async () => {
  const page = await freshPage();
  await openApp(page);
  await openChapter(page, JOHN_3);
  // An entry ahead too, which the closing must not lose.
  await page.goBack();
  await inView(page, 'Lista Capitulos');
  await page.goForward();
  await waitForVerseList(page, 'João Cap.:3');
  const before = {
    entry: await entry(page),
    length: await historyLength(page),
    address: await address(page),
  };
  const card = verseCard(page, verseReference('João', 3, 3));
  const dialog = noteDialog(page);
  await cardButton(card, 'Anotação').click();
  await visible(dialog.field);
  await dialog.field.fill('não escrito');
  await page.goBack();
  await gone(dialog.title);
  let now = before;
  await waitUntil(
    async () => {
      now = { entry: await entry(page), length: await historyLength(page), address: await address(page) };
      return JSON.stringify(now) === JSON.stringify(before);
    },
    5_000,
    () => `the history is now ${JSON.stringify(now)}, was ${JSON.stringify(before)}`,
  );
  await waitForVerseList(page, 'João Cap.:3');
  expect(await cardButton(card, 'Anotação (com nota)').count()).toBe(0);
  await cardButton(card, 'Anotação').click();
  expect(await (await visible(dialog.field)).inputValue()).toBe('');
  await page.keyboard.press('Escape');
  await gone(dialog.title);
  // The next back leaves the screen, as it would have without the dialog.
  await page.goBack();
  await screenInView(page, 'Lista Capitulos', chapters(21));
  await page.goForward();
  await waitForVerseList(page, 'João Cap.:3');
});

describe('an address that names no screen there is opens the home, at "/"', () => {
  test.each([
    '/nada',
    '/livros',
    '/livro/99/capitulos',
    '/livro/43/capitulo/22',
    '/livro/43/capitulo/0',
    '/livro/abc/capitulos',
    '/livros/todos/extra',
    '/livros/todos/livro/43/capitulos/livro/67/capitulo/1',
    // Screens no tap opens over the one before.
    '/versiculos/versiculos',
    '/livro/19/capitulo/119/livro/19/capitulo/119',
  ])('%s', async (typed) => {
    const page = await browser.page();
    const errors = browser.pageErrors.length;
    await page.goto(`${baseUrl()}${typed}`);
    await waitForHome(page);
    await page.waitForFunction(() => location.pathname === '/');
    expect(await entry(page)).toBe(0);
    for (const title of ['Lista Livros', 'Lista Capitulos', 'João Cap.:22']) {
      expect(await text(page, title).count()).toBe(0);
    }
    // The menu works as at "/".
    await openBookList(page, 'Livros\nNovo Testamento');
    expect(await address(page)).toBe('/livros/novo-testamento');
    expect(browser.pageErrors.slice(errors)).toEqual([]);
  });
});

test('a deep stack opened again builds only the screen in view; back builds each in turn and walks them all', async () => {
  // The house button, then "Todos os Versículos", 32 times: 64 screens, 32 of them the whole Bible.
  const steps = Array.from({ length: 32 }, () => ['/versiculos', '/inicio']).flat();
  const page = await freshPage();
  const errors = browser.pageErrors.length;
  await page.goto(`${baseUrl()}${steps.join('')}`);
  // Each screen of an address typed in gets its entry as it opens: the last one is the top's.
  await page.waitForFunction(
    () => ((history.state as { lumeral?: number } | null)?.lumeral ?? 0) === 64,
    undefined,
    { timeout: 120_000 },
  );
  await waitForHome(page);
  // Every card and screen title in the page, hidden ones too: what has been built. (A title bar
  // also holds copies of its title that it measures, hidden from screen readers: a title's
  // heading counts once.)
  const titles = (title: string) =>
    page.getByRole('heading', { name: title, exact: true, includeHidden: true });
  const verseListsBuilt = () => titles('Lista Principal').count();
  const cardsBuilt = () => page.locator(VERSE_CARD).count();
  expect(await verseListsBuilt()).toBe(0);
  expect(await cardsBuilt()).toBe(0);
  // A reload opens the same screens the same way: once the 32nd home over the first is there, and only its menu shows.
  await page.reload();
  const menus = titles('Lumeral');
  await waitUntil(
    async () => (await menus.count()) === 33 && (await menus.filter({ visible: true }).count()) === 1,
    60_000,
    () => 'the 32 homes were not opened again',
  );
  await waitForHome(page);
  expect(await entry(page)).toBe(64);
  expect(await verseListsBuilt()).toBe(0);
  expect(await cardsBuilt()).toBe(0);
  let cardsOfOneList = 0;
  // Chromium keeps 50 entries of a tab's history: back reaches the screens that still have theirs.
  const oldest = Math.max(0, 64 - ((await historyLength(page)) - 1));
  for (let depth = 63; depth >= oldest; depth--) {
    await page.goBack();
    if (depth % 2 === 1) {
      await waitForVerseList(page, 'Lista Principal');
      expect(await verseListsBuilt()).toBe(1);
      cardsOfOneList ||= await cardsBuilt();
      expect(await cardsBuilt()).toBeLessThanOrEqual(cardsOfOneList * 2);
    } else {
      await waitForHome(page);
    }
    expect(await address(page)).toBe(steps.slice(0, depth).join('') || '/');
  }
  expect(await entry(page)).toBe(oldest);
  expect(browser.pageErrors.slice(errors)).toEqual([]);
}, 180_000);
