// Page helpers for Lumeral's screens, found the way a person finds them: by
// visible text, placeholders and accessibility labels (react-native-web turns
// accessibilityLabel into aria-label and accessibilityRole into role).
// Screens under the top one stay in the DOM hidden, so every lookup keeps
// only visible elements.
import type { Locator, Page } from 'playwright-core';

import { likeContains } from './like';
import { baseUrl, gone, visible, waitUntil } from './browser';

/** Exact visible text, compared after whitespace normalisation ("Todos os\nLivros" = "Todos os Livros"). */
export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * A book's chapters button, found by the count it draws ("(21) Capítulos"):
 * its accessible name also says the book ("João, 21 capítulos").
 */
export function chaptersButton(page: Page, drawn: string | RegExp): Locator {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(drawn, { exact: true }) })
    .filter({ visible: true });
}

/** The six menu cards of the home screen, as their two lines read in the DOM. */
export const MENU_CARDS = [
  'Todos os\nVersículos',
  'Versículos\nFavoritos',
  'Versículos\ncom Anotações',
  'Todos os\nLivros',
  'Livros\nVelho Testamento',
  'Livros\nNovo Testamento',
] as const;

export type MenuCard = (typeof MENU_CARDS)[number];

export function menuCard(page: Page, label: MenuCard): Locator {
  return text(page, label.replace('\n', ' '));
}

/** Waits for the home screen: the title and all six menu cards visible. */
export async function waitForHome(page: Page, timeout = 20_000): Promise<void> {
  await visible(text(page, 'Lumeral'), timeout);
  for (const label of MENU_CARDS) await visible(menuCard(page, label), timeout);
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await waitForHome(page);
}

export function filterField(page: Page): Locator {
  return page.getByPlaceholder('Digite para Filtrar', { exact: true }).filter({ visible: true });
}

/** Taps a menu card and waits for the book list it opens. */
export async function openBookList(page: Page, label: MenuCard): Promise<void> {
  await menuCard(page, label).click();
  await visible(text(page, 'Lista Livros'));
  await visible(filterField(page));
  await visible(chaptersButton(page, /^\(\d+\) Capítulos$/).first());
}

export interface ListedBook {
  name: string;
  /** N of the "(N) Capítulos" button in the same card, or null if none was found there. */
  chapters: number | null;
}

interface Snapshot {
  items: { name: string; chapters: number | null; offset: number }[];
  scrollable: boolean;
  atEnd: boolean;
  scrollTop: number;
  viewHeight: number;
}

// Runs in the page (serialised by playwright, so it must use no babel helper:
// no array destructuring or spread). Finds the visible elements whose whole
// text is one of the book names (the innermost such element), the
// "(N) Capítulos" button of the card around each, and the list's scrolling
// container (window.lumeralListScroller), which it first scrolls by `scrollBy` pixels.
function snapshot({ names, scrollBy }: { names: string[]; scrollBy: number }): Snapshot {
  const wanted = new Set(names);
  const chaptersPattern = /^\((\d+)\) Capítulos$/;
  const own = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const shown = (el: Element) => {
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };
  const innermost = (el: Element, value: string) =>
    !Array.from(el.children).some((child) => own(child) === value);

  const nameElements = Array.from(document.querySelectorAll('body *')).filter((el) => {
    const value = own(el);
    return wanted.has(value) && innermost(el, value) && shown(el);
  });

  const list = window.lumeralListScroller(nameElements[0] ?? null, scrollBy);
  const scroller = list.scroller;
  const area = list.area;

  const items = nameElements
    .filter((el) => {
      const rect = el.getBoundingClientRect();
      return rect.bottom > area.top && rect.top < area.bottom;
    })
    .map((el) => {
      let chapters: number | null = null;
      for (let up = el.parentElement; up && up !== scroller; up = up.parentElement) {
        const counts = Array.from(up.querySelectorAll('*'))
          .map((child) => chaptersPattern.exec(own(child)))
          .filter((match): match is RegExpExecArray => match !== null);
        const distinct = new Set(counts.map((match) => match[1]));
        if (distinct.size === 1) {
          chapters = Number(counts[0][1]);
          break;
        }
        if (distinct.size > 1) break; // went past the card
      }
      const offset = el.getBoundingClientRect().top - area.top + (scroller ? scroller.scrollTop : 0);
      return { name: own(el), chapters, offset };
    });

  return {
    items,
    scrollable: scroller !== null,
    atEnd: scroller === null || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    scrollTop: scroller ? scroller.scrollTop : 0,
    viewHeight: area.height,
  };
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Whether the visible items cover the visible area without holes: after a
 * jump, a virtualised list can show for a few frames only the rows it had,
 * with blank space where the new ones will come.
 */
function covered(snap: Snapshot): boolean {
  const offsets = snap.items.map((item) => item.offset).sort((a, b) => a - b);
  if (offsets.length < 2) return true;
  const gaps = offsets.slice(1).map((offset, i) => offset - offsets[i]);
  const pitch = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
  const limit = pitch * 1.5;
  if (gaps.some((gap) => gap > limit)) return false;
  if (offsets[0] - snap.scrollTop > limit) return false;
  if (!snap.atEnd && snap.scrollTop + snap.viewHeight - offsets[offsets.length - 1] > limit) return false;
  return true;
}

/** Reads the list once rendering has settled: no holes, and the same items on three reads in a row. */
async function settledSnapshot(page: Page, names: string[]): Promise<Snapshot> {
  let snap = await page.evaluate(snapshot, { names, scrollBy: 0 });
  let previous = '';
  let same = 0;
  for (let i = 0; i < 60; i++) {
    const key = JSON.stringify(snap.items);
    same = key === previous ? same + 1 : 0;
    if (snap.items.length > 0 && same >= 2 && covered(snap)) break;
    previous = key;
    await nextFrames(page);
    snap = await page.evaluate(snapshot, { names, scrollBy: 0 });
  }
  return snap;
}

/**
 * Scrolls the (virtualised) book list from the top to the end and returns the
 * distinct books seen, in the order they are laid out. `names` are the names
 * to look for (all 66 books): anything else the list shows is not counted.
 */
export async function collectBookList(page: Page, names: string[]): Promise<ListedBook[]> {
  const seen = new Map<string, { chapters: number | null; offset: number }>();
  await page.evaluate(snapshot, { names, scrollBy: -1e9 });
  for (let step = 0; step < 300; step++) {
    const snap = await settledSnapshot(page, names);
    for (const item of snap.items) {
      const known = seen.get(item.name);
      if (!known || (known.chapters === null && item.chapters !== null)) {
        seen.set(item.name, { chapters: item.chapters, offset: known?.offset ?? item.offset });
      }
    }
    if (snap.atEnd) break;
    await page.evaluate(snapshot, { names, scrollBy: Math.max(50, Math.floor(snap.viewHeight * 0.6)) });
  }
  // Back to the top, as a person would find the list again.
  await page.evaluate(snapshot, { names, scrollBy: -1e9 });
  return Array.from(seen.entries())
    .sort((a, b) => a[1].offset - b[1].offset)
    .map(([name, { chapters }]) => ({ name, chapters }));
}

// ---------------------------------------------------------------------------
// Verse screens: the verse list, the favourites and the annotated verses.

/** Every verse card, on any screen that shows verses. */
export const VERSE_CARD = '[data-testid="verse-card"]';

/** The reference line of a verse card, e.g. "João : 3 : 16". */
export function verseReference(book: string, chapter: number, verse: number): string {
  return `${book} : ${chapter} : ${verse}`;
}

/** The rendered verse cards of the top screen. */
export function verseCards(page: Page): Locator {
  return page.locator(VERSE_CARD).filter({ visible: true });
}

/**
 * Waits until no rendered card shows a spinner in place of its buttons: their
 * states have come (on a busy machine the look-ups can take a while). Only
 * where every look-up answers; a failed one keeps its spinner.
 */
export async function waitForCardStates(page: Page, timeout = 20_000): Promise<void> {
  const spinners = verseCards(page).locator('[role="progressbar"]').filter({ visible: true });
  await waitUntil(
    async () => (await spinners.count()) === 0,
    timeout,
    () => 'the verse cards still show spinners in place of their buttons',
  );
}

/** The rendered card whose reference line is `reference` (none until the list renders it). */
export function verseCard(page: Page, reference: string): Locator {
  return verseCards(page).filter({ has: page.getByText(reference, { exact: true }) });
}

/** Waits for a verse screen: its title and at least one card. */
export async function waitForVerseList(page: Page, title: string, timeout = 20_000): Promise<void> {
  await visible(text(page, title), timeout);
  try {
    await visible(verseCards(page).first(), timeout);
  } catch (error) {
    // What the page shows instead, so that a failure says whether the list is still loading or drawn empty.
    const shown = await page
      .evaluate(
        (card) => ({
          address: location.pathname,
          cards: document.querySelectorAll(card).length,
          spinners: Array.from(document.querySelectorAll('[role="progressbar"]')).filter(
            (el) => (el as HTMLElement).offsetParent !== null,
          ).length,
        }),
        VERSE_CARD,
      )
      .catch(() => null);
    throw new Error(`no verse card of "${title}" was shown: ${JSON.stringify(shown)}\n${String(error)}`);
  }
}

/** From the home screen: "Todos os Livros", filter, "(N) Capítulos", "Capítulo C": the chapter's verse list. */
export async function openChapter(
  page: Page,
  {
    filter,
    chaptersLabel,
    chapter,
    title,
  }: { filter: string; chaptersLabel: string; chapter: number; title: string },
): Promise<void> {
  await openBookList(page, 'Todos os\nLivros');
  await filterField(page).fill(filter);
  // The unfiltered list may hold a button of the same label (Juízes has 21
  // chapters too): wait until every book shown is one the filter lets through.
  let shown: string[] = [];
  await waitUntil(
    async () => {
      shown = await page.getByTestId('nome-livro').filter({ visible: true }).allTextContents();
      return shown.length > 0 && shown.every((name) => bookNameMatches(name, filter));
    },
    15_000,
    () => `the book list still shows ${shown.join(', ')} after the filter "${filter}"`,
  );
  const chapters = chaptersButton(page, chaptersLabel);
  await visible(chapters);
  const count = await chapters.count();
  if (count !== 1) throw new Error(`"${filter}" leaves ${count} "${chaptersLabel}" buttons, expected one`);
  await chapters.click();
  await visible(text(page, 'Lista Capitulos'));
  await text(page, `Capítulo ${chapter}`).click();
  await waitForVerseList(page, title);
}

/**
 * Whether the book filter lets a book through: its name, or the name written
 * without accents, contains the filter as SQLite's LIKE decides (A to Z fold).
 */
function bookNameMatches(name: string, filter: string): boolean {
  const plain = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return likeContains(name, filter) || likeContains(plain, filter);
}

/** What one rendered verse card shows. */
export interface CardView {
  reference: string;
  /** The verse text (every text of the card outside its buttons, other than the reference). */
  text: string;
  /** aria-labels of the card's buttons, in order: read mark, heart, share, note. */
  buttons: string[];
  /** Computed font sizes (px) of the reference line and of the verse text. */
  referenceFontSize: number;
  textFontSize: number;
  top: number;
  bottom: number;
}

interface CardSnapshot {
  cards: CardView[];
  scrollable: boolean;
  atEnd: boolean;
  atTop: boolean;
  viewHeight: number;
}

// Runs in the page (serialised by playwright: no babel helpers, so no array
// destructuring or spread). Reads the verse cards of the top screen that
// intersect the list's visible area, after first scrolling the list's
// scrolling container (window.lumeralListScroller) by `scrollBy` pixels.
function cardSnapshot({ selector, scrollBy }: { selector: string; scrollBy: number }): CardSnapshot {
  const referencePattern = /^.+ : \d+ : \d+$/;
  const clean = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();
  const shown = (el: Element) => {
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };
  const all = Array.from(document.querySelectorAll(selector)).filter(shown);

  const list = window.lumeralListScroller(all[0] ?? null, scrollBy);
  const scroller = list.scroller;
  const area = list.area;

  const cards = all
    .filter((card) => {
      const rect = card.getBoundingClientRect();
      return rect.bottom > area.top && rect.top < area.bottom;
    })
    .map((card) => {
      // Outermost text elements of the card that are not inside a button.
      const texts = Array.from(card.querySelectorAll('[dir="auto"]')).filter(
        (el) => !el.closest('button') && !(el.parentElement && el.parentElement.closest('[dir="auto"]')),
      );
      const referenceElement = texts.find((el) => referencePattern.test(clean(el.textContent)));
      const textElements = texts.filter((el) => el !== referenceElement && clean(el.textContent) !== '');
      const rect = card.getBoundingClientRect();
      const size = (el: Element | undefined) => (el ? parseFloat(getComputedStyle(el).fontSize) : NaN);
      return {
        reference: referenceElement ? clean(referenceElement.textContent) : '',
        text: textElements.map((el) => clean(el.textContent)).join(' '),
        buttons: Array.from(card.querySelectorAll('button')).map((b) => b.getAttribute('aria-label') ?? ''),
        referenceFontSize: size(referenceElement),
        textFontSize: size(textElements[0]),
        top: rect.top - area.top,
        bottom: rect.bottom - area.top,
      };
    })
    .sort((a, b) => a.top - b.top);

  return {
    cards,
    scrollable: scroller !== null,
    atEnd: scroller === null || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    atTop: scroller === null || scroller.scrollTop <= 0,
    viewHeight: area.height,
  };
}

/**
 * Whether the cards fill the visible area without holes: after a jump a
 * virtualised list can show, for a few frames, blank space where the new
 * cards will come.
 */
function cardsCover(snap: CardSnapshot): boolean {
  const { cards } = snap;
  if (cards.length === 0) return false;
  const slack = 48; // the list's padding and the space between cards are smaller than this
  if (cards[0].top > slack) return false;
  for (let i = 1; i < cards.length; i++) if (cards[i].top - cards[i - 1].bottom > slack) return false;
  if (!snap.atEnd && cards[cards.length - 1].bottom < snap.viewHeight - slack) return false;
  return cards.every((card) => card.reference !== '' && card.text !== '');
}

/** Reads the verse cards once rendering has settled: no holes, and the same cards on three reads in a row. */
export async function settledCards(page: Page): Promise<CardSnapshot> {
  let snap = await page.evaluate(cardSnapshot, { selector: VERSE_CARD, scrollBy: 0 });
  let previous = '';
  let same = 0;
  for (let i = 0; i < 80; i++) {
    const key = JSON.stringify(snap.cards);
    same = key === previous ? same + 1 : 0;
    if (same >= 2 && cardsCover(snap)) break;
    previous = key;
    await nextFrames(page);
    snap = await page.evaluate(cardSnapshot, { selector: VERSE_CARD, scrollBy: 0 });
  }
  return snap;
}

/** Scrolls the verse list by `pixels` (negative: up; -1e9: to the top). */
export async function scrollVerseList(page: Page, pixels: number): Promise<void> {
  await page.evaluate(cardSnapshot, { selector: VERSE_CARD, scrollBy: pixels });
}

/**
 * Scrolls the verse list from the top to the end and returns the distinct
 * cards seen on screen, in the order they are laid out.
 */
export async function collectVerseList(page: Page, maxSteps = 2_000): Promise<CardView[]> {
  const seen = new Map<string, CardView>();
  await scrollVerseList(page, -1e9);
  for (let step = 0; step < maxSteps; step++) {
    const snap = await settledCards(page);
    for (const card of snap.cards) if (!seen.has(card.reference)) seen.set(card.reference, card);
    if (snap.atEnd) break;
    await scrollVerseList(page, Math.max(50, Math.floor(snap.viewHeight * 0.6)));
  }
  return Array.from(seen.values());
}

/**
 * Scrolls the verse list down from the top until the card of `reference` is
 * rendered, brings it into view and returns it.
 */
export async function scrollToVerse(page: Page, reference: string): Promise<Locator> {
  const card = verseCard(page, reference);
  await scrollVerseList(page, -1e9);
  for (let step = 0; step < 2_000; step++) {
    const snap = await settledCards(page);
    if ((await card.count()) > 0) break;
    if (snap.atEnd) throw new Error(`the verse list ends without the card "${reference}"`);
    await scrollVerseList(page, Math.max(50, Math.floor(snap.viewHeight * 0.6)));
  }
  await card.scrollIntoViewIfNeeded();
  return visible(card);
}

/** A verse card's button by its accessible name (exact when a string). */
export function cardButton(card: Locator, name: string | RegExp): Locator {
  return card.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/**
 * Opens a card's note editor, types `note` (checking the field, and so the
 * app, has every character), taps OK and waits for the editor to close and
 * the card to show it has a note.
 */
export async function writeNote(page: Page, card: Locator, note: string): Promise<void> {
  await cardButton(card, 'Anotação').click();
  const dialog = noteDialog(page);
  await visible(dialog.field);
  await dialog.field.fill(note);
  expect(await dialog.field.inputValue()).toBe(note);
  await dialog.ok.click();
  await gone(dialog.title);
  await visible(cardButton(card, 'Anotação (com nota)'));
}

/** The note dialog: its multi-line field and its two buttons. */
export function noteDialog(page: Page): { title: Locator; field: Locator; ok: Locator; clear: Locator } {
  return {
    title: text(page, 'Notas'),
    field: page.getByPlaceholder('Digite aqui a anotação', { exact: true }).filter({ visible: true }),
    ok: button(page, 'OK'),
    clear: button(page, 'Limpar'),
  };
}

/** Taps "Voltar" on each screen of `titles` in turn (top first), then waits for the home screen. */
export async function backToHome(page: Page, titles: string[]): Promise<void> {
  for (const title of titles) {
    await visible(text(page, title));
    await button(page, 'Voltar').click();
  }
  await waitForHome(page);
}
