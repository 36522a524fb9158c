// Walks through the verse screens of the web build in headless chromium: a
// chapter's verse list, favourites, notes, read marks, sharing, text size,
// the filter and the list of the first 500 verses (with the number of store
// queries it takes). The tests run in order on one browser profile, and what
// one test stores (a favourite, a note, a read mark) it removes again.

import { Browser, baseUrl, gone, screenshot, visible, waitUntil } from './browser';
import {
  VERSE_CARD,
  backToHome,
  button,
  collectVerseList,
  filterField,
  menuCard,
  noteDialog,
  openApp,
  openChapter,
  scrollToVerse,
  scrollVerseList,
  settledCards,
  text,
  verseCard,
  verseCards,
  verseReference,
  waitForCardStates,
  waitForHome,
  waitForVerseList,
  type CardView,
  cardButton,
} from './lumeral';
import type { Locator, Page } from 'playwright-core';

import { BIBLE, bibleText, likeContains, refOf, textOf, versesContaining } from './bible_text';

/**
 * The title also stands as the first entry of VERSE_LIST_BACK below, so a change to one has to be
 * made in the other.
 */
const JOHN_3 = { filter: 'jo', chaptersLabel: '(21) Capítulos', chapter: 3, title: 'João Cap.:3' };
const JOHN_3_1 = verseReference('João', 3, 1);
const JOHN_3_2 = verseReference('João', 3, 2);
const JOHN_3_16 = verseReference('João', 3, 16);
/** The word the filter test looks for, as each text spells it. */
const MERCY = bibleText() === 'alm1911' ? 'misericordia' : 'misericórdia';
/**
 * Has to equal, character for character, what the first notes test types on the keyboard: one
 * line, Enter, a second line. That test leaves the note stored, and the "Limpar" test expects to
 * find it again.
 */
const NOTE = 'Nota d\'água "marcada"\nsegunda linha';

/**
 * Titles of the screens to leave on the way home from a chapter opened with openChapter, the
 * innermost first.
 */
const VERSE_LIST_BACK = ['João Cap.:3', 'Lista Capitulos', 'Lista Livros'];

/** Requests made to the stores since the last reset: every list query and every card's look-up. */
async function queryCount(page: Page): Promise<number> {
  // The function runs inside the page, where the counter is a global of the loaded document. The
  // `!` has no effect at run time: on a page without the counter this throws instead of returning
  // 0.
  return page.evaluate(
    () => (globalThis as { __lumeralQueryStats?: { issued: number } }).__lumeralQueryStats!.issued,
  );
}

/**
 * `count` is the number of SQL statements run, whereas `issued` in queryCount is the number of
 * requests. Several requests can share one statement, so the two differ, and the last test relies
 * on that difference.
 */
async function queryStats(
  page: Page,
): Promise<{ count: number; totalMs: number; bySql: Record<string, number> }> {
  return page.evaluate(() => {
    const stats = (
      globalThis as {
        __lumeralQueryStats?: { count: number; totalMs: number; bySql: Record<string, number> };
      }
    ).__lumeralQueryStats!;
    // Only the data fields are picked out, because whatever leaves page.evaluate is serialised and
    // the `reset` function on the same object could not cross over.
    return { count: stats.count, totalMs: stats.totalMs, bySql: { ...stats.bySql } };
  });
}

/** Starts the store query counts afresh. */
async function resetQueryStats(page: Page): Promise<void> {
  // The counters come with the stores, in the home's stack, which loads once the menu is drawn whole.
  await page.waitForFunction(() => '__lumeralQueryStats' in globalThis);
  await page.evaluate(() =>
    (globalThis as { __lumeralQueryStats?: { reset(): void } }).__lumeralQueryStats!.reset(),
  );
}

/** Waits until the store query counter holds still for a whole second; returns its value. */
async function settledQueryCount(page: Page): Promise<number> {
  // Kept outside the polling callback so that each poll compares with the one before and the
  // timeout message can show the last value seen.
  let last = await queryCount(page);
  let since = Date.now();
  await waitUntil(
    async () => {
      const now = await queryCount(page);
      // A change restarts the quiet second. If the count goes from 40 to 44 at 0.6 s and then
      // rests, the wait ends at about 1.6 s, not at 1 s.
      if (now !== last) {
        last = now;
        since = Date.now();
      }
      return Date.now() - since >= 1_000;
    },
    30_000,
    () => `the store query count kept changing (last ${last})`,
  );
  return last;
}

/** Waits until the element and all it sits in are fully opaque (a snackbar has finished fading in). */
async function fullyShown(locator: Locator): Promise<void> {
  let opacity = 0;
  await waitUntil(
    async () => {
      opacity = await locator.evaluate((el) => {
        let product = 1;
        // Opacity is not inherited: an element inside a half-faded parent still reports 1 for
        // itself. Multiplying up to the root gives what is really seen, e.g. 1 × 0.5 × 1 = 0.5.
        for (let up: Element | null = el; up; up = up.parentElement)
          product *= Number(getComputedStyle(up).opacity);
        return product;
      });
      // Just under 1, so that a product such as 0.995 at the tail of the fade is accepted.
      return opacity > 0.99;
    },
    5_000,
    () => `opacity stays at ${opacity}`,
  );
}

/** Opens João 3 from the home screen and returns the card of verse 16, scrolled into view. */
async function openJohn316(page: Page): Promise<Locator> {
  await openChapter(page, JOHN_3);
  return scrollToVerse(page, JOHN_3_16);
}

/** Loads the page anew at the home ("/"): a reload would open the screen in view again. */
async function reloadToHome(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await waitForHome(page);
}

/**
 * Snapshot of the cards of the top screen once their states have come (no
 * spinner left on a card: every look-up here answers, however slowly on a
 * busy machine), failing if none is rendered.
 */
async function cardsNow(page: Page): Promise<CardView[]> {
  await waitForCardStates(page);
  const snap = await settledCards(page);
  if (snap.cards.length === 0) throw new Error('no verse card is rendered');
  return snap.cards;
}

let browser: Browser;

beforeAll(async () => {
  browser = await Browser.launch();
});

afterAll(async () => {
  // If the launch in beforeAll failed, `browser` is still undefined; the optional call keeps a
  // second error from covering the first.
  await browser?.close();
});

describe('favourites', () => {
  // Leaves verse 16 stored as a favourite. The next test depends on it and is the one that takes
  // it away, so the two cannot be run apart or swapped.
  test('João 3: the heart of verse 16 makes it a favourite, shown on the favourites screen', async () => {
    const page = await browser.page();
    await openApp(page);
    await openChapter(page, JOHN_3);

    const top = await cardsNow(page);
    expect(top[0].reference).toBe(JOHN_3_1);
    expect(top[0].text).toBe(textOf(JOHN_3_1));
    // Compared exactly and in order. These four labels are those of a verse that is unread, not a
    // favourite and without a note, so the check also shows that nothing is stored yet for verse
    // 1.
    expect(top[0].buttons).toEqual([
      'Marcar como Lido',
      'Adicionar aos favoritos',
      'Compartilhar',
      'Anotação',
    ]);
    // The cards must be consecutive from verse 1: with five cards rendered, the expected
    // references are 3:1 to 3:5, without a gap or a repeat.
    expect(top.map((card) => card.reference)).toEqual(top.map((_, i) => verseReference('João', 3, i + 1)));
    await screenshot(page, 'verse-list-joao-3');

    const card = await scrollToVerse(page, JOHN_3_16);
    // Searched and not compared, because the card's innerText holds more than the verse itself.
    expect((await card.innerText()).includes(textOf(JOHN_3_16))).toBe(true);
    await cardButton(card, 'Adicionar aos favoritos').click();
    const added = await visible(text(page, 'Versículo adicionado aos favoritos'));
    // `card` is a locator, looked up anew at each use, so it finds the button under its new label
    // after the redraw.
    await visible(cardButton(card, 'Remover dos favoritos'));
    await fullyShown(added);
    await screenshot(page, 'favourite-added');
    expect(await cardButton(card, 'Adicionar aos favoritos').count()).toBe(0);
    // Only that verse changed.
    const neighbour = verseCard(page, verseReference('João', 3, 15));
    // The list need not have verse 15 rendered once it is scrolled to verse 16, so the neighbour
    // is checked only when its card exists.
    if ((await neighbour.count()) > 0) {
      expect(await cardButton(neighbour, 'Adicionar aos favoritos').count()).toBe(1);
    }

    await backToHome(page, VERSE_LIST_BACK);
    await menuCard(page, 'Versículos\nFavoritos').click();
    await waitForVerseList(page, 'Lista Favoritos');
    const favourites = await cardsNow(page);
    // Exactly one favourite is expected, so one left behind by another test would fail here.
    expect(favourites.map((fav) => fav.reference)).toEqual([JOHN_3_16]);
    expect(favourites[0].text).toBe(textOf(JOHN_3_16));
    expect(favourites[0].buttons).toEqual(expect.arrayContaining(['Remover dos favoritos', 'Compartilhar']));
    await visible(text(page, JOHN_3_16));
    await screenshot(page, 'favourites');
  });

  test('the favourite survives a reload; its heart on the favourites screen removes it', async () => {
    const page = await browser.page();
    await reloadToHome(page);
    await menuCard(page, 'Versículos\nFavoritos').click();
    await waitForVerseList(page, 'Lista Favoritos');
    const card = verseCard(page, JOHN_3_16);
    await visible(card);
    expect(await verseCards(page).count()).toBe(1);

    await cardButton(card, 'Remover dos favoritos').click();
    await visible(text(page, 'Versículo removido dos favoritos'));
    // The card has to go while the favourites screen stays open; nothing is reloaded or reopened
    // in between.
    await gone(verseCard(page, JOHN_3_16));
    expect(await verseCards(page).count()).toBe(0);
    await screenshot(page, 'favourites-empty');

    // In the chapter the heart is outlined again.
    await button(page, 'Voltar').click();
    await waitForHome(page);
    const inChapter = await openJohn316(page);
    await visible(cardButton(inChapter, 'Adicionar aos favoritos'));
  });

  test('favourites whose reference and text arrive after their cards are laid out stand one under another', async () => {
    const page = await browser.page();
    await reloadToHome(page);
    await openChapter(page, JOHN_3);
    const marked = [1, 2, 3].map((verse) => verseReference('João', 3, verse));
    for (const reference of marked) {
      const card = verseCard(page, reference);
      await cardButton(card, 'Adicionar aos favoritos').click();
      await visible(cardButton(card, 'Remover dos favoritos'));
    }
    await backToHome(page, VERSE_LIST_BACK);
    await menuCard(page, 'Versículos\nFavoritos').click();
    await waitForVerseList(page, 'Lista Favoritos');

    // Each card is first drawn with spinners in place of its reference and
    // text: the list places the cards again once those grow them.
    const cards = await cardsNow(page);
    expect(cards.map((card) => card.reference)).toEqual(marked);
    expect(cards.map((card) => card.text)).toEqual(marked.map(textOf));
    for (let i = 1; i < cards.length; i++) {
      expect(cards[i].top).toBeGreaterThanOrEqual(cards[i - 1].bottom);
    }
    await screenshot(page, 'favourites-three');

    for (const reference of marked) {
      await cardButton(verseCard(page, reference), 'Remover dos favoritos').click();
      await gone(verseCard(page, reference));
    }
  });
});

describe('notes', () => {
  // The note stays stored at the end, and the "Limpar" test below starts from it.
  test('a note with an apostrophe, quotes and a line break is saved with OK and survives a reload', async () => {
    const page = await browser.page();
    await openApp(page);
    let card = await openJohn316(page);
    // Holds locators, not elements, so this one object serves every later opening of the dialog,
    // even after the page has been reloaded.
    const dialog = noteDialog(page);

    await cardButton(card, 'Anotação').click();
    await visible(dialog.title);
    await visible(dialog.field);
    await visible(dialog.ok);
    await visible(dialog.clear);
    expect(await dialog.field.inputValue()).toBe('');
    await dialog.field.click();
    // Typed key by key, with a real Enter press, so that the line break comes about as it does for
    // a reader; `fill` would set the whole value at once.
    await page.keyboard.type('Nota d\'água "marcada"');
    await page.keyboard.press('Enter');
    await page.keyboard.type('segunda linha');
    expect(await dialog.field.inputValue()).toBe(NOTE);
    await screenshot(page, 'note-editor');
    await dialog.ok.click();
    await gone(dialog.title);
    await visible(cardButton(card, 'Anotação (com nota)'));
    // Works only because cardButton matches the whole label: "Anotação" is also the beginning of
    // "Anotação (com nota)", and a match on part of the name would count 1 here.
    expect(await cardButton(card, 'Anotação').count()).toBe(0);

    // Tapping outside the dialog closes it without saving what was typed.
    await cardButton(card, 'Anotação (com nota)').click();
    await visible(dialog.field);
    expect(await dialog.field.inputValue()).toBe(NOTE);
    await dialog.field.fill('não salvar isto');
    // Half the width across and 10 px below the top edge, which is outside the dialog: in a
    // viewport 400 px wide, the point (200, 10).
    await page.mouse.click(page.viewportSize()!.width / 2, 10);
    await gone(dialog.title);
    // The closed dialog alone does not prove that the text was dropped. Opening it again shows
    // what is stored, which must still be the earlier note.
    await cardButton(card, 'Anotação (com nota)').click();
    await visible(dialog.field);
    expect(await dialog.field.inputValue()).toBe(NOTE);
    await page.mouse.click(page.viewportSize()!.width / 2, 10);
    await gone(dialog.title);

    await reloadToHome(page);
    // The reload ended on the home screen, so the chapter has to be opened and scrolled again
    // before the card can be used.
    card = await openJohn316(page);
    await visible(cardButton(card, 'Anotação (com nota)'));
    await cardButton(card, 'Anotação (com nota)').click();
    await visible(dialog.field);
    expect(await dialog.field.inputValue()).toBe(NOTE);
    await page.mouse.click(page.viewportSize()!.width / 2, 10);
    await gone(dialog.title);

    // The annotated verses screen lists it.
    await backToHome(page, VERSE_LIST_BACK);
    await menuCard(page, 'Versículos\ncom Anotações').click();
    await waitForVerseList(page, 'Vers.Anotações');
    const annotated = await cardsNow(page);
    expect(annotated.map((entry) => entry.reference)).toEqual([JOHN_3_16]);
    // Looser than the check on the favourites screen: the text of an annotated card only has to
    // contain the verse, not equal it.
    expect(annotated[0].text).toContain(textOf(JOHN_3_16));
    expect(annotated[0].buttons).toEqual(expect.arrayContaining(['Compartilhar', 'Anotação (com nota)']));
    await screenshot(page, 'annotated');
  });

  test('"Limpar" clears the note, and OK on an empty field does too', async () => {
    const page = await browser.page();
    await openApp(page);
    const card = await openJohn316(page);
    const dialog = noteDialog(page);

    await cardButton(card, 'Anotação (com nota)').click();
    await visible(dialog.field);
    // Fails at once if the test before it did not run or did not leave its note behind.
    expect(await dialog.field.inputValue()).toBe(NOTE);
    await dialog.clear.click();
    await gone(dialog.title);
    await visible(cardButton(card, 'Anotação'));
    await cardButton(card, 'Anotação').click();
    await visible(dialog.field);
    expect(await dialog.field.inputValue()).toBe('');

    // Save a short note, then empty the field and press OK: the note is gone.
    await dialog.field.fill('curta');
    await dialog.ok.click();
    await gone(dialog.title);
    await visible(cardButton(card, 'Anotação (com nota)'));
    await cardButton(card, 'Anotação (com nota)').click();
    await visible(dialog.field);
    expect(await dialog.field.inputValue()).toBe('curta');
    await dialog.field.fill('');
    await dialog.ok.click();
    await gone(dialog.title);
    await visible(cardButton(card, 'Anotação'));

    // No verse with a note is left.
    await backToHome(page, VERSE_LIST_BACK);
    await menuCard(page, 'Versículos\ncom Anotações').click();
    await visible(text(page, 'Vers.Anotações'));
    // Only visible cards are counted, so one that is still in the document but hidden does not
    // fail the test. The count is polled because the title can appear before the list has settled.
    await waitUntil(
      async () => (await page.locator(VERSE_CARD).filter({ visible: true }).count()) === 0,
      5_000,
      () => 'the annotated verses screen still lists a verse',
    );
    await gone(text(page, JOHN_3_16));
  });
});

test('a note editor reopened at once, while the last one is still fading out, keeps what is typed', async () => {
  const page = await browser.page();
  await openApp(page);
  const card = await openJohn316(page);
  const dialog = noteDialog(page);
  // The pattern fits both "Anotação" and "Anotação (com nota)". The label changes when the first
  // save takes effect, and the quick second tap must find the button whichever label it has at
  // that moment.
  const noteButton = card.getByRole('button', { name: /^Anotação/ }).filter({ visible: true });
  // Each note saved is recognised by a console line that is exactly "[]". The number is only ever
  // compared with an earlier one, so such lines from before do no harm, but a change in what the
  // app logs would break the count.
  const saves = () => browser.lines().filter((line) => line === '[]').length;

  await noteButton.click();
  await visible(dialog.field);
  await dialog.field.fill('primeira');
  // Read before OK is pressed; taken afterwards, it could already include the save it is meant to
  // detect.
  let before = saves();
  await dialog.ok.click();
  // No pause: the reader taps the note again at once and types.
  await noteButton.click();
  await visible(dialog.field);
  await dialog.field.fill('segunda');
  // Gives the first dialog time to finish closing, so that a late effect of that closing, such as
  // emptying the field or saving again, would show in the two checks below.
  await page.waitForTimeout(800);
  expect(await dialog.field.inputValue()).toBe('segunda');
  // Exactly one more: the first OK has saved once, and neither its fade-out nor the reopening has
  // caused another save.
  expect(saves()).toBe(before + 1);
  before = saves();
  await dialog.ok.click();
  await gone(dialog.title);
  await waitUntil(
    async () => saves() === before + 1,
    5_000,
    () => 'the second note was not saved',
  );

  // Reads the second note back from a fresh opening, then clears it so that later tests find verse
  // 16 without a note.
  await noteButton.click();
  await visible(dialog.field);
  expect(await dialog.field.inputValue()).toBe('segunda');
  await dialog.clear.click();
  await gone(dialog.title);
  await visible(cardButton(card, 'Anotação'));
});

test('a read mark survives a reload, and so does taking it away', async () => {
  const page = await browser.page();
  await openApp(page);
  await openChapter(page, JOHN_3);
  let card = verseCard(page, JOHN_3_1);
  await visible(card);
  const unread = cardButton(card, 'Marcar como Lido');
  await visible(unread);
  // The colour is taken from an element inside the button, not from the button itself. This grey
  // is only logged; the assertions below look at the green alone.
  const greyColor = await unread.evaluate(
    (el) => getComputedStyle(el.querySelector('[dir="auto"]:last-child')!).color,
  );
  await unread.click();
  await visible(cardButton(card, 'Lido'));
  // "Lido" is the end of "Marcar como Lido", so this check and those on "Lido" also need
  // cardButton to match the whole label.
  expect(await cardButton(card, 'Marcar como Lido').count()).toBe(0);
  const greenColor = await cardButton(card, 'Lido').evaluate(
    (el) => getComputedStyle(el.querySelector('[dir="auto"]:last-child')!).color,
  );
  console.log(`read mark colours: not read ${greyColor}, read ${greenColor}`);
  // Takes the numbers out of the computed colour: "rgb(40, 160, 70)" becomes 40, 160 and 70. Only
  // the dominance of green is required, so the exact shade may change.
  const [r, g, b] = greenColor.match(/\d+/g)!.map(Number);
  expect(g).toBeGreaterThan(r);
  expect(g).toBeGreaterThan(b);
  // The next verse stays unread.
  await visible(cardButton(verseCard(page, JOHN_3_2), 'Marcar como Lido'));

  await reloadToHome(page);
  await openChapter(page, JOHN_3);
  card = verseCard(page, JOHN_3_1);
  await visible(cardButton(card, 'Lido'));
  await visible(cardButton(verseCard(page, JOHN_3_2), 'Marcar como Lido'));
  await cardButton(card, 'Lido').click();
  await visible(cardButton(card, 'Marcar como Lido'));

  // The second reload shows that the removal was stored too, and not merely drawn on the card.
  await reloadToHome(page);
  await openChapter(page, JOHN_3);
  await visible(cardButton(verseCard(page, JOHN_3_1), 'Marcar como Lido'));
  expect(await cardButton(verseCard(page, JOHN_3_1), 'Lido').count()).toBe(0);
});

test('sharing without navigator.share copies "<text> - João : 3 : 16" to the clipboard', async () => {
  const page = await browser.page();
  const context = browser.context;
  // Without this grant, reading the clipboard back from the page could be refused, and the test
  // could not see what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  // An init script takes effect only in documents loaded after it is added, which is why the page
  // is loaded anew below before `share` is checked. It also stays in force for the later tests on
  // this context.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (navigator as { share?: unknown }).share;
  });
  await reloadToHome(page);
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  // Puts a known other text on the clipboard, so that the match below can only come from the share
  // button.
  await page.evaluate(() => navigator.clipboard.writeText('antes'));

  const card = await openJohn316(page);
  await cardButton(card, 'Compartilhar').click();
  await visible(text(page, 'Texto copiado para a área de transferência'));
  const expected = `${textOf(JOHN_3_16)} - ${JOHN_3_16}`;
  let copied = '';
  // The assignment inside the comparison keeps the latest clipboard text for the failure message.
  // Polling is needed since writing to the clipboard is asynchronous.
  await waitUntil(
    async () => (copied = await page.evaluate(() => navigator.clipboard.readText())) === expected,
    5_000,
    () => `the clipboard holds "${copied}", expected "${expected}"`,
  );
  expect(copied).toBe(expected);
});

test('"Aumentar texto" twice makes reference and text 20px on every card, "Diminuir texto" takes 2px off', async () => {
  const page = await browser.page();
  await openApp(page);
  await openChapter(page, JOHN_3);

  // Reduces all reference and text sizes to the distinct ones: 16, 16, 18, 16 gives [16, 18]. A
  // single entry therefore means that every card agrees, which expectAll tests for.
  const sizes = (cards: CardView[]) =>
    Array.from(new Set(cards.flatMap((card) => [card.referenceFontSize, card.textFontSize])));
  /** Waits until every rendered card shows reference and text at `px`. */
  const expectAll = async (px: number) => {
    let seen: number[] = [];
    await waitUntil(
      async () => {
        seen = sizes(await cardsNow(page));
        return seen.length === 1 && seen[0] === px;
      },
      10_000,
      () => `font sizes on the cards: ${seen.join(', ')} px, expected ${px} px`,
    );
  };

  // The starting size. Each press moves it by 2 px, 16 to 18 to 20, and the test ends with two
  // presses back to 16, so that the size is left as it was found.
  await expectAll(16);
  await button(page, 'Aumentar texto').click();
  await expectAll(18);
  await button(page, 'Aumentar texto').click();
  await expectAll(20);
  const rendered = await verseCards(page).all();
  expect(rendered.length).toBeGreaterThan(0);
  for (const card of rendered) {
    // Finds the reference by its form, as in "João : 3 : 16", and reads the style straight from
    // the element, as a second check beside the sizes gathered by cardsNow.
    const reference = card.getByText(/^.+ : \d+ : \d+$/);
    expect(await reference.evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');
  }
  await screenshot(page, 'verse-list-text-20');

  // Cards rendered after scrolling are at 20px too.
  await scrollVerseList(page, 3_000);
  await expectAll(20);
  // A distance far beyond the length of the list, to get back to its top from wherever it stands.
  await scrollVerseList(page, -1e9);

  await button(page, 'Diminuir texto').click();
  await expectAll(18);
  await button(page, 'Diminuir texto').click();
  await expectAll(16);
});

test(`the filter of the verse list narrows it at every character of "${MERCY}"`, async () => {
  const page = await browser.page();
  await openApp(page);
  await menuCard(page, 'Todos os\nVersículos').click();
  await waitForVerseList(page, 'Lista Principal');
  expect((await cardsNow(page))[0].reference).toBe(verseReference(BIBLE[0].book, 1, 1));

  const field = filterField(page);
  await field.click();
  let typed = '';
  for (const character of MERCY) {
    await page.keyboard.type(character, { delay: 60 });
    typed += character;
    // The list starts from the top: its first cards are the first verses that contain the text.
    const expected = versesContaining(typed).map(refOf);
    let shown: string[] = [];
    await waitUntil(
      async () => {
        shown = (await settledCards(page)).cards.map((card) => card.reference);
        // Only the rendered cards are compared, with the beginning of the expected list: nine
        // cards against its first nine entries. More cards than expected verses fail too, since
        // the surplus meets undefined, and an empty list never passes.
        return shown.length > 0 && shown.every((reference, i) => reference === expected[i]);
      },
      10_000,
      () =>
        `after typing "${typed}" the cards are ${shown.join('; ')}; expected ${expected.slice(0, 9).join('; ')}`,
    );
    expect(await field.inputValue()).toBe(typed);
  }

  const found = await collectVerseList(page);
  const expected = versesContaining(MERCY);
  console.log(`filter "${MERCY}": ${found.length} verses: ${found.map((card) => card.reference).join('; ')}`);
  // Counted in the text file itself, with LIKE's folding of A to Z only.
  expect(expected).toHaveLength(bibleText() === 'alm1911' ? 172 : 198);
  // Compares the whole list in order, whereas the loop above saw only the cards at the top.
  expect(found.map((card) => card.reference)).toEqual(expected.map(refOf));
  for (const card of found) {
    expect(likeContains(card.text, MERCY)).toBe(true);
    expect(card.text).toBe(textOf(card.reference));
  }
  // Gênesis 19:19 is among the first 500 verses and has the word in both texts.
  expect(found.map((card) => card.reference)).toContain(verseReference(BIBLE[0].book, 19, 19));
  await screenshot(page, 'verse-list-filtered');
});

test.each([MERCY.toUpperCase(), MERCY === 'misericórdia' ? 'misericordia' : 'misericórdia'])(
  'the verse filter folds letter case of A to Z only: "%s" finds what the text file says',
  async (filter) => {
    const page = await browser.page();
    await reloadToHome(page);
    await menuCard(page, 'Todos os\nVersículos').click();
    await waitForVerseList(page, 'Lista Principal');
    await filterField(page).fill(filter);
    // Upper-case "Ó" does not fold to "ó", and no accent folds away.
    expect(versesContaining(filter)).toEqual([]);
    await gone(page.locator(VERSE_CARD), 10_000);
    // The list could be empty only for a moment while it is redrawn; the pause and the second
    // count make sure that it stays empty.
    await page.waitForTimeout(300);
    expect(await verseCards(page).count()).toBe(0);
    expect(await filterField(page).inputValue()).toBe(filter);
  },
);

test('"Todos os Versículos" lists the first 500 verses, with few store queries', async () => {
  const page = await browser.page();
  await reloadToHome(page);
  const expected = BIBLE.slice(0, 500);

  // Comes before the tap on the menu card, so that the queries for opening the screen are included
  // in the count.
  await resetQueryStats(page);
  await menuCard(page, 'Todos os\nVersículos').click();
  await waitForVerseList(page, 'Lista Principal');
  await settledCards(page);
  // The cards can stand still while requests are still going out, so the counter is awaited as
  // well. The statistics are read only afterwards and thus belong to the same finished screenful.
  const firstScreenful = await settledQueryCount(page);
  const firstStats = await queryStats(page);
  const rendered = await page.locator(VERSE_CARD).filter({ visible: true }).count();
  await screenshot(page, 'verse-list-main');
  console.log(
    `verse list, first screenful: ${firstScreenful} store requests in ${firstStats.count} statements for ` +
      `${rendered} rendered cards ` +
      `(${firstStats.totalMs.toFixed(0)} ms)\n${JSON.stringify(firstStats.bySql, null, 2)}`,
  );
  expect(firstScreenful).toBeLessThan(200);
  // The list's query when the screen is first shown, once more when the banner's outcome
  // (here a failed load) redraws the screen; then four for each card rendered, not repeated
  // by that redraw.
  const listQueries = firstStats.bySql['SELECT * FROM versiculos limit 500'] ?? 0;
  expect(listQueries).toBeGreaterThanOrEqual(1);
  expect(listQueries).toBeLessThanOrEqual(2);
  // With 2 list queries and 10 cards at four look-ups each, 42 requests are issued: 42 - 2 = 40
  // divides by 4 and gives 10 cards. A remainder would mean that some card asked for more or less
  // than four.
  expect((firstScreenful - listQueries) % 4).toBe(0);
  // The look-ups may stand for up to two cards more or fewer than the visible ones: 11 against 9
  // passes, 12 against 9 does not.
  expect(Math.abs((firstScreenful - listQueries) / 4 - rendered)).toBeLessThanOrEqual(2);
  // The cards' look-ups of one drawing share a statement per database.
  expect(firstStats.count).toBeLessThan(firstScreenful / 4);

  // Starts again from zero, so that the figures logged for scrolling leave out the first
  // screenful.
  await resetQueryStats(page);
  const seen = await collectVerseList(page);
  const scrollStats = await queryStats(page);
  console.log(
    `verse list, scroll to the end: ${scrollStats.count} store queries ` +
      `(${scrollStats.totalMs.toFixed(0)} ms) for ${seen.length} cards seen\n` +
      JSON.stringify(scrollStats.bySql, null, 2),
  );

  const references = seen.map((card) => card.reference);
  // Checked before the full comparison, so that a verse collected twice is reported as a duplicate
  // and not as a long difference between two lists.
  expect(new Set(references).size).toBe(references.length);
  expect(references).toHaveLength(500);
  expect(references[0]).toBe('Gênesis : 1 : 1');
  expect(references[references.length - 1]).toBe(refOf(expected[499]));
  expect(references).toEqual(expected.map(refOf));
  expect(seen.map((card) => card.text)).toEqual(expected.map((verse) => verse.text));
  expect(browser.pageErrors).toEqual([]);
}, 300_000);
