// The verse screens as readers use them, in headless chromium: the bottom
// message, the note field, sharing, the keyboard alone, screen readers (axe),
// a reading column on wide screens, and the next and previous chapter. The
// tests run in order on one profile; what one stores it removes again.
import type { Locator, Page } from 'playwright-core';

import { READER_SIZES, expectAccessible } from './axe';
import { Browser, gone, screenshot, steady, visible, waitUntil } from './browser';
import {
  VERSE_CARD,
  backToHome,
  button,
  filterField,
  menuCard,
  noteDialog,
  openApp,
  openBookList,
  openChapter,
  scrollVerseList,
  settledCards,
  text,
  verseCard,
  verseCards,
  verseReference,
  waitForHome,
  waitForVerseList,
  cardButton,
  chaptersButton,
} from './lumeral';

/**
 * The label picks João out of the eight books that "jo" leaves in the list, as no other of them
 * has 21 chapters.
 */
const JOHN_3 = { filter: 'jo', chaptersLabel: '(21) Capítulos', chapter: 3, title: 'João Cap.:3' };
/**
 * Same book, so filter and label are taken over; João's last chapter, from which the next one lies
 * in another book.
 */
const JOHN_21 = { ...JOHN_3, chapter: 21, title: 'João Cap.:21' };
const ADDED = 'Versículo adicionado aos favoritos';
const REMOVED = 'Versículo removido dos favoritos';
const COPIED = 'Texto copiado para a área de transferência';

/** Presses Tab until the focused element matches, and returns how many presses it took. */
async function tabTo(
  page: Page,
  wanted: { label?: string; text?: string; placeholder?: string },
): Promise<number> {
  // The bound turns a focus trap or a missing control into an error that names what was sought,
  // instead of an endless loop. Each round presses before it looks, so an element that already has
  // the focus counts only once Tab comes round to it again.
  for (let presses = 1; presses <= 120; presses++) {
    await page.keyboard.press('Tab');
    // The callback runs in the page, where nothing of the test's scope exists; that is why the
    // wanted names are handed over as an argument.
    const found = await page.evaluate((w) => {
      const el = document.activeElement as HTMLElement | null;
      // offsetParent is null for an element under display: none, so a match in a screen that is
      // not displayed is passed over and Tab goes on.
      if (!el || !el.offsetParent) return false;
      const clean = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
      // The first of label, placeholder and text that is given decides alone. A text is compared
      // after runs of white space became one space, so the caller must pass it in that form,
      // without line breaks.
      if (w.label !== undefined) return el.getAttribute('aria-label') === w.label;
      if (w.placeholder !== undefined) return el.getAttribute('placeholder') === w.placeholder;
      return clean(el.textContent) === w.text;
    }, wanted);
    if (found) return presses;
  }
  throw new Error(`Tab never reached ${JSON.stringify(wanted)}`);
}

/** The visible element's opacity, times those of all it sits in. */
function shownOpacity(locator: Locator): Promise<number> {
  // Opacity is not inherited: an element inside a fading box still reports 1 for itself. Only the
  // product shows what the reader sees, for example 0.5 within 0.5 gives 0.25.
  return locator.evaluate((el) => {
    let product = 1;
    for (let up: Element | null = el; up; up = up.parentElement)
      product *= Number(getComputedStyle(up).opacity);
    return product;
  });
}

/** Waits until the top screen shows no spinner: its list, and every card's states, have arrived. */
async function loaded(page: Page): Promise<void> {
  await gone(page.getByLabel('Carregando', { exact: true }));
}

let browser: Browser;

beforeAll(async () => {
  browser = await Browser.launch();
});

afterAll(async () => {
  // If the launch failed, the variable is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

test('the page says it is in Brazilian Portuguese', async () => {
  const page = await browser.page();
  await openApp(page);
  // Screen readers choose their voice and pronunciation by this attribute.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
});

describe('screen readers and the keyboard', () => {
  // One long test per size, since each step starts from the screen and the stored heart or note
  // that the step before left. The sizes' rows supply the name for the title and the viewport.
  test.each(READER_SIZES)(
    'axe finds nothing serious on any screen a reader meets, at %s size',
    async (size, viewport) => {
      const page = await browser.page();
      await page.setViewportSize(viewport);
      // Screen state and size go into each check's name, so a failure tells which of the many
      // screens broke and at which size.
      const check = (state: string) => expectAccessible(page, `${state}, ${size}`);
      const collections = [
        ['Versículos\nFavoritos', 'Lista Favoritos'],
        ['Versículos\ncom Anotações', 'Vers.Anotações'],
      ] as const;
      try {
        await openApp(page);
        await check('home');
        for (const [card, title] of collections) {
          await menuCard(page, card).click();
          await visible(text(page, title));
          // The count of 0 below means something only after the loading is over: a list that is
          // still being read shows no cards either.
          await loaded(page);
          expect(await verseCards(page).count()).toBe(0);
          await check(`${title}, empty`);
          await button(page, 'Voltar').click();
          await waitForHome(page);
        }

        for (const card of ['Livros\nVelho Testamento', 'Livros\nNovo Testamento'] as const) {
          await openBookList(page, card);
          await check(`book list of ${card.replace('\n', ' ')}`);
          await button(page, 'Voltar').click();
          await waitForHome(page);
        }
        await openBookList(page, 'Todos os\nLivros');
        await check('book list');
        // A locator is looked up anew at each use, so this one, made before any filtering, still
        // stands for the names visible when it is awaited below.
        const names = page.getByTestId('nome-livro').filter({ visible: true });
        await filterField(page).fill('jo');
        // "Gênesis" does not contain "jo", so its going is the sign that the filter has taken
        // effect and the check sees the shortened list.
        await gone(text(page, 'Gênesis'));
        await check('book list filtered');
        await filterField(page).fill('xyz');
        await gone(names);
        await check('book list, filter with no match');
        await filterField(page).fill('');
        await button(page, 'Voltar').click();
        await waitForHome(page);

        await openChapter(page, JOHN_3);
        await loaded(page);
        await check('verse list of a chapter');
        // Back from the verses leads to the chapter list, which gets its check on the way; the tap
        // on chapter 3 then opens the same verses again for the heart and the note.
        await button(page, 'Voltar').click();
        await visible(text(page, 'Lista Capitulos'));
        await check('chapter list');
        await text(page, 'Capítulo 3').click();
        await waitForVerseList(page, JOHN_3.title);
        await loaded(page);

        const card = verseCard(page, verseReference('João', 3, 1));
        await cardButton(card, 'Adicionar aos favoritos').click();
        await visible(cardButton(card, 'Remover dos favoritos'));
        // axe reckons contrast with opacity blended in, so a message checked halfway through its
        // fade-in would be judged by colours that last a moment. The check waits for practically
        // full opacity.
        await waitUntil(
          async () => (await shownOpacity(text(page, ADDED))) > 0.99,
          5_000,
          () => 'the bottom message never finished coming in',
        );
        await check('bottom message');
        await cardButton(card, 'Anotação').click();
        const dialog = noteDialog(page);
        await visible(dialog.field);
        await check('note editor, empty');
        await dialog.field.fill('Uma nota\nem duas linhas');
        await check('note editor with text');
        await dialog.ok.click();
        await gone(dialog.title);
        await visible(cardButton(card, 'Anotação (com nota)'));
        // The titles run from the screen now shown outwards, in the order in which going back
        // meets them.
        await backToHome(page, [JOHN_3.title, 'Lista Capitulos', 'Lista Livros']);

        // The collections filled, then emptied again for the tests after this one.
        await menuCard(page, 'Versículos\nFavoritos').click();
        await waitForVerseList(page, 'Lista Favoritos');
        await loaded(page);
        await check('Lista Favoritos, filled');
        // On the favourites list a card goes as soon as its heart is taken off, so the list is
        // empty again without being reopened. The notes list below behaves differently.
        await cardButton(verseCard(page, verseReference('João', 3, 1)), 'Remover dos favoritos').click();
        await gone(page.locator(VERSE_CARD));
        await button(page, 'Voltar').click();
        await waitForHome(page);
        await menuCard(page, 'Versículos\ncom Anotações').click();
        await waitForVerseList(page, 'Vers.Anotações');
        await loaded(page);
        await check('Vers.Anotações, filled');
        const annotated = verseCard(page, verseReference('João', 3, 1));
        await cardButton(annotated, 'Anotação (com nota)').click();
        // The dialog's locators were made on the chapter's screen, but they are resolved at use
        // and so find the editor opened from this list as well.
        await visible(dialog.field);
        await dialog.clear.click();
        await gone(dialog.title);
        // The card stays until the list is opened again; its note is gone.
        await visible(cardButton(annotated, 'Anotação'));
        await button(page, 'Voltar').click();
        await waitForHome(page);

        await menuCard(page, 'Todos os\nVersículos').click();
        await waitForVerseList(page, 'Lista Principal');
        await loaded(page);
        await check('verse list of the whole Bible');
        await filterField(page).fill('amor');
        // Kept outside the condition so that the timeout message can print the verses seen at the
        // last look.
        let shown: string[] = [];
        await waitUntil(
          async () => {
            shown = (await settledCards(page)).cards.map((c) => c.text);
            // The length has to be tested too: every() is true for an empty array, so a list
            // caught between two searches would pass as a result.
            return shown.length > 0 && shown.every((verse) => /amor/i.test(verse));
          },
          10_000,
          () => `the search shows ${shown.join(' | ')}`,
        );
        await loaded(page);
        await check('verse search with results');
        await filterField(page).fill('xyzxyz');
        await gone(page.locator(VERSE_CARD));
        await check('verse search with no result');
        await button(page, 'Voltar').click();
        await waitForHome(page);
      } finally {
        // Runs after a failed check as well, so the size under test does not outlast it.
        await page.setViewportSize({ width: 412, height: 915 });
      }
    },
    180_000,
  );

  test('each home entry is one tab stop, and Enter or Space opens it', async () => {
    const page = await browser.page();
    await openApp(page);
    const stops: string[] = [];
    // Opening a screen may put the focus on its title; dropping it lets the first Tab start with
    // nothing focused.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          return el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
        }),
      );
    }
    const entries = [
      'Todos os Versículos',
      'Versículos Favoritos',
      'Versículos com Anotações',
      'Todos os Livros',
      'Livros Velho Testamento',
      'Livros Novo Testamento',
    ];
    // The title bar's two buttons, then the six entries, each once and in order.
    expect(stops.slice(0, 8)).toEqual(['Política de privacidade', 'Sair', ...entries]);

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, { label: 'Todos os Livros' });
    // Space is tried here; the next test opens the same entry with Enter.
    await page.keyboard.press('Space');
    await visible(text(page, 'Lista Livros'));
    await button(page, 'Voltar').click();
    await waitForHome(page);
  });

  test('home → book → chapter → heart with the keyboard alone; the note editor keeps the focus and Escape closes it', async () => {
    const page = await browser.page();
    await openApp(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(page, { label: 'Todos os Livros' });
    await page.keyboard.press('Enter');
    await visible(text(page, 'Lista Livros'));
    // The field is found by its placeholder, and the typing then goes to whatever has the focus,
    // which proves that Tab really reached it.
    await tabTo(page, { placeholder: 'Digite para Filtrar' });
    await page.keyboard.type('joão');
    // Both waits are needed before the next Tab: with "joão" in force the books left are João and
    // the three letters, and of these João alone has 21 chapters, so the text sought next is
    // unambiguous.
    await visible(text(page, '3 João'));
    await gone(text(page, 'Gênesis'));
    await tabTo(page, { text: '(21) Capítulos' });
    await page.keyboard.press('Enter');
    await visible(text(page, 'Lista Capitulos'));
    await tabTo(page, { label: 'Capítulo 3' });
    await page.keyboard.press('Enter');
    await waitForVerseList(page, 'João Cap.:3');
    const card = verseCard(page, verseReference('João', 3, 1));
    // The heart is a spinner until the card's state has been read, and Tab would pass the card by.
    await visible(cardButton(card, 'Adicionar aos favoritos'));
    await tabTo(page, { label: 'Adicionar aos favoritos' });
    await page.keyboard.press('Enter');
    await visible(text(page, ADDED));
    // tabTo stops at the first heart it meets, whichever card that is in. Finding the changed
    // label on verse 1's card shows that it was the right one.
    await visible(cardButton(card, 'Remover dos favoritos'));

    await tabTo(page, { label: 'Anotação' });
    await page.keyboard.press('Enter');
    const dialog = noteDialog(page);
    await visible(dialog.field);
    // The focus starts in the field and stays inside the dialog.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
      'Digite aqui a anotação',
    );
    await page.keyboard.type('rascunho');
    const inside: string[] = [];
    // Six presses go twice round the dialog's three controls, so a leak at the turn from the last
    // to the first would show.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      inside.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          const where = el?.closest('[data-testid="modal"]') ? 'in' : 'OUT';
          return `${where} ${el?.tagName} ${el?.getAttribute('aria-label') ?? el?.textContent}`;
        }),
      );
    }
    // Comparing the strays with an empty list, rather than counting them, makes a failure print
    // the tag and name of each element reached outside.
    expect(inside.filter((s) => !s.startsWith('in'))).toEqual([]);
    await page.keyboard.press('Escape');
    await gone(dialog.title);
    // Closed as a tap outside closes it: nothing written.
    await visible(cardButton(card, 'Anotação'));
    expect(browser.lines().filter((l) => l.includes('rascunho'))).toEqual([]);

    // Takes the stored favourite away again, since later tests look for the unfilled heart on
    // João's cards.
    await cardButton(card, 'Remover dos favoritos').click();
    await visible(cardButton(card, 'Adicionar aos favoritos'));
  });

  /** What has the keyboard focus: its name, and the reference of the verse card it is in, if any. */
  function focused(page: Page): Promise<string> {
    // Gives strings such as "heading Lista Livros" or "button Anotação in João : 3 : 2". Where no
    // role attribute is set the tag name stands in, which is why the note field begins with
    // "textarea". With nothing focused the answer is "body".
    return page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return 'body';
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      const card = el.closest('[data-testid="verse-card"]');
      const reference = card
        ? Array.from(card.querySelectorAll('[dir="auto"]'))
            .map((t) => t.textContent ?? '')
            .find((t) => / : \d+ : \d+$/.test(t))
        : undefined;
      return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}${reference ? ` in ${reference}` : ''}`;
    });
  }

  test("a screen shown gives the focus to its title; a closed note editor gives it back to its card's note button", async () => {
    const page = await browser.page();
    await openApp(page);
    await menuCard(page, 'Todos os\nLivros').click();
    // The focus moves some time after the tap, so it is polled rather than read once; the same
    // holds for the screens that follow.
    await waitUntil(
      async () => (await focused(page)) === 'heading Lista Livros',
      5_000,
      () => 'book list title',
    );
    await filterField(page).fill('joão');
    await gone(text(page, 'Gênesis'));
    await chaptersButton(page, '(21) Capítulos').click();
    await waitUntil(
      async () => (await focused(page)) === 'heading Lista Capitulos',
      5_000,
      () => 'chapters',
    );
    await text(page, 'Capítulo 3').click();
    await waitUntil(
      async () => (await focused(page)) === 'heading João Cap.:3',
      5_000,
      () => 'verse list title',
    );
    // Back: the screen gone back to takes it again.
    await button(page, 'Voltar').click();
    await waitUntil(
      async () => (await focused(page)) === 'heading Lista Capitulos',
      5_000,
      () => 'chapter list',
    );
    await text(page, 'Capítulo 3').click();
    await waitForVerseList(page, 'João Cap.:3');

    const card = verseCard(page, verseReference('João', 3, 2));
    const dialog = noteDialog(page);
    // The closings are functions, so each is carried out at its turn in the loop, with the editor
    // open, and not while the table is built.
    const closings: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['a tap outside', () => page.mouse.click(5, 5)],
      ['OK', () => dialog.ok.click()],
      ['Limpar', () => dialog.clear.click()],
    ];
    for (const [how, close] of closings) {
      // The pattern fits the button with and without "(com nota)". Nothing is typed in any round,
      // so after closing the plain label "Anotação" is expected.
      await cardButton(card, /^Anotação/).click();
      await visible(dialog.field);
      const stops: string[] = [];
      // The focus starts in the field. Four Tabs give OK, Limpar, field, OK, one step past a full
      // round; four back give field, Limpar, OK, field. Both directions therefore cross the
      // dialog's edge.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        stops.push(await focused(page));
      }
      // Round the dialog's three controls and back, never on the backdrop (nor stuck before it).
      const field = 'textarea Digite aqui a anotação';
      // The way of closing is put into both objects so that a failed comparison shows which round
      // it belongs to.
      expect({ how, stops }).toEqual({
        how,
        stops: ['button OK', 'button Limpar', field, 'button OK', field, 'button Limpar', 'button OK', field],
      });
      await close();
      await gone(dialog.title);
      let now = '';
      // The condition also stores what it saw, so the timeout message names the element that had
      // the focus last.
      await waitUntil(
        async () => (now = await focused(page)) === `button Anotação in ${verseReference('João', 3, 2)}`,
        5_000,
        () => `after ${how} the focus is on ${now}`,
      );
    }
  });

  test('Tab goes through a filtered book list and a verse list scrolled to its end in the order shown', async () => {
    const page = await browser.page();
    await openApp(page);
    await openBookList(page, 'Todos os\nLivros');
    // Scrolled a little first, so that the list's cells are recycled for the filter's rows.
    await page.evaluate(() =>
      window.lumeralListScroller(document.querySelector('[data-testid="nome-livro"]'), 2000),
    );
    await filterField(page).fill('jo');
    await gone(text(page, 'Gênesis'));
    await visible(text(page, 'Josué'));
    // The order on screen, top to bottom (the page's order of the recycled cells may differ).
    const shown = await page.getByTestId('nome-livro').evaluateAll((names) =>
      names
        .filter((n) => n.getBoundingClientRect().height > 0)
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((n) => (n.textContent ?? '').normalize('NFC')),
    );
    expect(shown).toEqual(['Josué', 'Jó', 'Joel', 'Jonas', 'João', '1 João', '2 João', '3 João']);
    await filterField(page).focus();
    const stops: string[] = [];
    // Ten presses for eight books leave room for stops that are not books.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      // A book's label reads like "João, 21 capítulos"; the ending is cut off to leave the name.
      // The match is case-sensitive, so "(21) Capítulos" on a chapters button does not count as a
      // book.
      if (label.endsWith(' capítulos')) stops.push(label.replace(/, \d+ capítulos$/, '').normalize('NFC'));
    }
    console.log(`Tab order of the book list filtered by "jo": ${stops.join(' → ')}`);
    expect(stops).toEqual(shown);
    // A screen reader reads the page's accessibility tree: its order is the same.
    const cdp = await page.context().newCDPSession(page);
    // The protocol returns the tree as a flat list whose nodes name their children by id, hence
    // the map.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { nodeId: string; role?: { value: string }; name?: { value: string }; childIds?: string[] }[];
    };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const read: string[] = [];
    // Visits a node before its children and the children in their given order, which is reading
    // order.
    const walk = (node: (typeof nodes)[number]) => {
      const name = node.name?.value ?? '';
      if (node.role?.value === 'button' && name.endsWith(' capítulos')) {
        read.push(name.replace(/, \d+ capítulos$/, '').normalize('NFC'));
      }
      for (const child of node.childIds ?? []) {
        const next = byId.get(child);
        // A child id may have no node in the list; such a branch is skipped.
        if (next) walk(next);
      }
    };
    walk(nodes[0]);
    await cdp.detach();
    expect(read).toEqual(shown);
    await filterField(page).fill('');

    // The second half starts from a fresh home screen, with the verse list in place of the book
    // list.
    await openApp(page);
    await openChapter(page, JOHN_3);
    // Scrolled to its end as a reader would, so that the last cards are drawn before the keys.
    for (let i = 0; i < 40 && !(await settledCards(page)).atEnd; i++) await scrollVerseList(page, 600);
    // Verse 36 closes João 3, so its card shows that the end has really been drawn.
    await visible(verseCard(page, verseReference('João', 3, 36)));
    // A card drawn for the first time shows spinners, not buttons, until its states arrive, and
    // keys skip it; a reader waits for them, so each key waits for the cards the list has drawn.
    const cardsReady = () =>
      waitUntil(
        () =>
          page.evaluate(
            (selector) => document.querySelectorAll(`${selector} [aria-label="Carregando"]`).length === 0,
            VERSE_CARD,
          ),
        10_000,
        () => 'the verse cards still show spinners',
      );
    await cardsReady();
    // From the button under the last verse, back up through the cards the list has drawn.
    await button(page, 'Próximo capítulo').focus();
    const verses: number[] = [];
    // A card has several buttons, so far more presses than verses are allowed for. Eight verses
    // are enough to show the order.
    for (let i = 0; i < 60 && verses.length < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      await cardsReady();
      // Three answers are possible: the card's reference, "out" when the focus is in no card, and
      // null for a card without a readable reference.
      const reference = await page.evaluate(() => {
        const card = document.activeElement?.closest('[data-testid="verse-card"]');
        return card
          ? (Array.from(card.querySelectorAll('[dir="auto"]'))
              .map((t) => t.textContent ?? '')
              .find((t) => /^João : 3 : \d+$/.test(t)) ?? null)
          : 'out';
      });
      // The chapter buttons first, then the cards; leaving the cards ends it.
      if (reference === 'out') {
        // "out" means two things: before the first card the focus is still on the chapter buttons
        // and the loop goes on; after it, the cards have been left.
        if (verses.length > 0) break;
        continue;
      }
      // "João : 3 : 36" splits into three parts and gives 36. A null reference gives NaN, which
      // enters the list and fails the comparison rather than going unnoticed.
      const verse = Number(reference?.split(' : ')[2]);
      // Several stops within one card count once: 36, 36, 36, 35 becomes 36, 35. A jump back to an
      // earlier card would be recorded again and so be noticed.
      if (verses[verses.length - 1] !== verse) verses.push(verse);
    }
    console.log(`Shift+Tab order of João 3 from its end: ${verses.join(', ')}`);
    expect(verses).toEqual([36, 35, 34, 33, 32, 31, 30, 29]);
  });

  test('icon buttons take at least 48 × 48 px, and the back arrow and its image are labelled "Voltar"', async () => {
    const page = await browser.page();
    await openApp(page);
    await openChapter(page, JOHN_3);
    // A text in the filter brings out the button that clears it, so that one is measured with the
    // others.
    await filterField(page).fill('Nicodemos');
    await visible(button(page, 'Limpar filtro'));
    // Looks at displayed buttons that contain an image or an aria-hidden part. The result is text,
    // label and measured size, so the comparison with an empty list prints which buttons are too
    // small.
    const small = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="button"]'))
        .filter(
          (el) => (el as HTMLElement).offsetParent && el.querySelector('[role="img"], [aria-hidden="true"]'),
        )
        .map((el) => ({ label: el.getAttribute('aria-label'), box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 48 || box.height < 48)
        .map(({ label, box }) => `${label} ${box.width}×${box.height}`),
    );
    expect(small).toEqual([]);
    const back = button(page, 'Voltar');
    expect(await back.locator('[role="img"]').getAttribute('aria-label')).toBe('Voltar');
    await filterField(page).fill('');
  });
});

describe('the bottom message', () => {
  test("a tap during the last message's fade-out shows its own message, and later ones still show", async () => {
    const page = await browser.page();
    await openApp(page);
    await openChapter(page, JOHN_3);
    const card = verseCard(page, verseReference('João', 3, 2));
    await cardButton(card, 'Adicionar aos favoritos').click();
    // Taken right after the tap; the pause below subtracts the time that finding the message took.
    // If that was 40 ms, it waits 2,700 ms. On a slow machine the difference may fall below zero,
    // which becomes no pause.
    const first = Date.now();
    await visible(text(page, ADDED));
    // About 2.74 s after it showed, the first message is fading out.
    await page.waitForTimeout(Math.max(0, 2740 - (Date.now() - first)));
    await cardButton(card, 'Remover dos favoritos').click();
    const second = Date.now();
    await visible(text(page, REMOVED));
    await waitUntil(
      async () => (await shownOpacity(text(page, REMOVED))) > 0.99,
      2_000,
      () => 'never fully shown',
    );
    // It stays its own full time.
    await page.waitForTimeout(Math.max(0, 2200 - (Date.now() - second)));
    // More than two seconds after the second tap the first message's fade-out is long past, so had
    // it carried the new message along, the opacity would be down by now.
    expect(await shownOpacity(text(page, REMOVED))).toBeGreaterThan(0.99);
    await gone(text(page, REMOVED), 5_000);
    await cardButton(card, 'Adicionar aos favoritos').click();
    await visible(text(page, ADDED));
    await cardButton(card, 'Remover dos favoritos').click();
    await visible(text(page, REMOVED));
    // The new message takes the old one's place: the first must go within a second, sooner than
    // its own showing time would end it.
    await gone(text(page, ADDED), 1_000);
  });

  test("a second message while the first is up gets its full time, not what was left of the first one's", async () => {
    const page = await browser.page();
    await openApp(page);
    await openChapter(page, JOHN_3);
    const card = verseCard(page, verseReference('João', 3, 2));
    await cardButton(card, 'Adicionar aos favoritos').click();
    await visible(text(page, ADDED));
    // The second tap comes about 1.5 s into the first message. The look 2.2 s after that is some
    // 3.7 s after the first, past the 2.74 s at which that one fades, so a message still fully
    // visible must have had its timing started afresh.
    await page.waitForTimeout(1_500);
    await cardButton(card, 'Remover dos favoritos').click();
    const second = Date.now();
    await visible(text(page, REMOVED));
    await page.waitForTimeout(Math.max(0, 2200 - (Date.now() - second)));
    // A single match rules out that the message was drawn twice.
    expect(await text(page, REMOVED).count()).toBe(1);
    expect(await shownOpacity(text(page, REMOVED))).toBeGreaterThan(0.99);
    await gone(text(page, REMOVED), 5_000);
  });
});

describe('the note field and sharing', () => {
  test('the note field grows from two lines to five, then scrolls, and shrinks again', async () => {
    const page = await browser.page();
    await openApp(page);
    await openChapter(page, JOHN_3);
    const card = verseCard(page, verseReference('João', 3, 4));
    await cardButton(card, 'Anotação').click();
    const { field, title } = noteDialog(page);
    await visible(field);
    // Read anew after each fill. The outer height shows the growth; the content height against the
    // inner height shows whether the field scrolls.
    const size = () =>
      field.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        scroll: el.scrollHeight,
        client: el.clientHeight,
      }));
    const lineHeight = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const empty = await size();
    await field.fill('uma');
    // One line fits into the two that the empty field already has room for, so the height must not
    // change at all.
    expect((await size()).height).toBe(empty.height);
    await field.fill('1\n2\n3\n4');
    const four = await size();
    // Four lines are two more than the empty field's two, hence twice the line height, to within
    // half a pixel.
    expect(four.height - empty.height).toBeCloseTo(2 * lineHeight, 0);
    await field.fill('1\n2\n3\n4\n5\n6\n7\n8');
    const eight = await size();
    // Eight lines stop at five, three more than two. The remaining lines are reached by scrolling,
    // which the next comparison shows.
    expect(eight.height - empty.height).toBeCloseTo(3 * lineHeight, 0);
    expect(eight.scroll).toBeGreaterThan(eight.client);
    await field.fill('');
    // The height has to be worked out from the present text, not kept at the largest so far, or
    // the emptied field would stay tall.
    expect((await size()).height).toBe(empty.height);
    await page.keyboard.press('Escape');
    await gone(title);
  });

  // Each row holds the words for the title, the name of the error the share sheet rejects with,
  // and whether a copy must follow. AbortError is what browsers report when the reader dismisses
  // the sheet, and then nothing may be copied.
  test.each([
    ['refuses', 'NotAllowedError', true],
    ['is cancelled by the reader', 'AbortError', false],
  ])("when the browser's share sheet %s, the text is copied: %s → %s", async (_case, errorName, copies) => {
    const page = await browser.page();
    // Without the grant, reading the clipboard from the page could be denied in a headless
    // browser, and the test could not see the result.
    await browser.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    await openChapter(page, JOHN_3);
    await page.evaluate((name) => {
      // The replacement lives in the loaded page, so it is set after the chapter is open and
      // before the tap; loading the page anew would drop it.
      (navigator as { share?: unknown }).share = () => Promise.reject(new DOMException('no', name));
      // A known text on the clipboard tells "left alone" from "overwritten" in the case where
      // nothing may be copied.
      return navigator.clipboard.writeText('antes');
    }, errorName);
    const card = verseCard(page, verseReference('João', 3, 5));
    await cardButton(card, 'Compartilhar').click();
    if (copies) await visible(text(page, COPIED));
    else await page.waitForTimeout(800);
    expect(await text(page, COPIED).count()).toBe(copies ? 1 : 0);
    const clipboard = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text ends with the reference; only that end is compared, not the verse's wording.
    if (copies) expect(clipboard).toMatch(/ - João : 3 : 5$/);
    else expect(clipboard).toBe('antes');
  });
});

describe('reading comfort', () => {
  test('verse text lines are 1.5 times its size', async () => {
    const page = await browser.page();
    await openApp(page);
    await openChapter(page, JOHN_3);
    const card = verseCard(page, verseReference('João', 3, 1));
    const { size, line } = await card.evaluate((el) => {
      // Texts within buttons are set aside; of the rest the last is the verse itself, below its
      // reference.
      const texts = Array.from(el.querySelectorAll('[dir="auto"]')).filter(
        (t) => !t.closest('[role="button"]'),
      );
      const verse = texts[texts.length - 1];
      return {
        size: parseFloat(getComputedStyle(verse).fontSize),
        line: parseFloat(getComputedStyle(verse).lineHeight),
      };
    });
    // One decimal place allows a deviation of 0.05, enough for sizes rounded to pixels.
    expect(line / size).toBeCloseTo(1.5, 1);
  });

  test.each([
    [{ width: 412, height: 915 }, 'phone'],
    [{ width: 1280, height: 800 }, 'desktop'],
  ])('at %j (%s) the cards keep to a reading column', async (viewport, name) => {
    const page = await browser.page();
    await page.setViewportSize(viewport);
    try {
      await openApp(page);
      await openChapter(page, JOHN_3);
      const boxes = await verseCards(page).evaluateAll((cards) =>
        cards.map((c) => {
          const box = c.getBoundingClientRect();
          // The right margin is measured from the window's right edge, so equal values for left
          // and right mean that the card is centred.
          return { left: box.left, right: window.innerWidth - box.right, width: box.width };
        }),
      );
      // The cards take nine tenths of the column: at 412 px that is 370.8 px, at 1280 px the
      // column ends at 720 and the cards are 648 px wide.
      const column = Math.min(viewport.width, 720);
      for (const box of boxes) {
        expect(box.width).toBeCloseTo(column * 0.9, 0);
        expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(2);
      }
      const card = verseCard(page, verseReference('João', 3, 1));
      await cardButton(card, 'Anotação').click();
      const dialog = page.locator('[data-testid="modal"] > *:first-child');
      await visible(noteDialog(page).field);
      // boundingBox gives null for an element that is not visible; the wait for the field above is
      // what the exclamation mark relies on.
      const width = (await dialog.boundingBox())!.width;
      expect(width).toBeLessThanOrEqual(720);
      await screenshot(page, `reading-column-${name}`);
      await page.keyboard.press('Escape');
      await gone(noteDialog(page).title);
    } finally {
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });
});

describe('a wide window', () => {
  test('at 1280 px the filter lines up with the cards, the bottom message keeps to the column, the paging keys scroll the list and the focused field has its ring on its rounded box', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await openApp(page);
      await openChapter(page, JOHN_3);
      // Rounded to whole pixels, so that fractions from centring do not make two aligned edges
      // differ.
      const edges = (locator: Locator) =>
        locator.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return { left: Math.round(box.left), right: Math.round(box.right) };
        });
      const field = filterField(page);
      // The input sits inside the box that has the visible border, so its parent is what must line
      // up with the cards and, further down, carry the ring.
      const fieldBox = field.locator('xpath=..');
      const cardEdges = await edges(verseCards(page).first());
      expect(await edges(fieldBox)).toEqual(cardEdges);

      // The title has the focus; PageDown, End and Home scroll the list from there.
      const scrollTop = () =>
        page.evaluate(
          () =>
            window.lumeralListScroller(document.querySelector('[data-testid="verse-card"]'), 0).scroller
              ?.scrollTop ?? -1,
        );
      // Keys go to whatever has the focus. Pressed before the title has it, PageDown would test
      // something else.
      await waitUntil(
        async () => (await page.evaluate(() => document.activeElement?.getAttribute('role'))) === 'heading',
        5_000,
        () => 'the title never took the focus',
      );
      await page.keyboard.press('PageDown');
      await waitUntil(
        async () => (await scrollTop()) > 300,
        5_000,
        () => 'PageDown did not scroll',
      );
      // End must go at least 300 beyond this point, so the rest of PageDown's own movement is not
      // easily taken for it.
      const paged = await scrollTop();
      await page.keyboard.press('End');
      await waitUntil(
        async () => (await scrollTop()) > paged + 300,
        5_000,
        () => 'End did not scroll',
      );
      await page.keyboard.press('Home');
      await waitUntil(
        async () => (await scrollTop()) === 0,
        5_000,
        () => 'Home did not scroll back',
      );

      await cardButton(verseCard(page, verseReference('João', 3, 1)), 'Adicionar aos favoritos').click();
      const message = await visible(text(page, ADDED));
      const messageBox = await message.evaluate((el) => {
        const box = (el.parentElement as HTMLElement).getBoundingClientRect();
        return { left: box.left, right: window.innerWidth - box.right, width: box.width };
      });
      expect(messageBox.width).toBeLessThanOrEqual(720);
      expect(Math.abs(messageBox.left - messageBox.right)).toBeLessThanOrEqual(1);
      await screenshot(page, 'desktop-bottom-message');
      // Verse 1's heart is taken off again, as the favourite would otherwise stay stored after the
      // test.
      await cardButton(verseCard(page, verseReference('João', 3, 1)), 'Remover dos favoritos').click();

      await field.focus();
      const ring = await field.evaluate((el) => {
        const own = getComputedStyle(el);
        const box = getComputedStyle(el.parentElement as HTMLElement);
        return {
          input: own.outlineStyle,
          box: box.borderTopWidth,
        };
      });
      // Both halves matter: without the outline switched off on the input there would be a second,
      // square ring inside the rounded one that the parent's border draws.
      expect(ring).toEqual({ input: 'none', box: '2px' });
      await screenshot(page, 'desktop-filter-focused');
    } finally {
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });
});

describe('next and previous chapter', () => {
  /**
   * Scrolls to the chapter's end until its button is there, and returns it
   * once it keeps its place: the cards that just came into view are still
   * laid out for a few frames, moving the buttons under them, and a tap on a
   * button that moves between the pointer's going down and up taps nothing.
   */
  async function toEnd(page: Page, label: string) {
    const target = button(page, label);
    // The button is looked for in the page, where it appears once the list's end is drawn; the
    // count limits the scrolling if it does not come.
    for (let i = 0; i < 200 && (await target.count()) === 0; i++) await scrollVerseList(page, 600);
    // Wholly in view first: a click on a button partly out of view scrolls the list, and it settles again.
    await (await steady(target)).scrollIntoViewIfNeeded();
    return steady(target);
  }

  test('after João 21 comes Atos 1 and before Atos 1 João 21; back returns to the chapter list', async () => {
    const page = await browser.page();
    await openApp(page);
    await openChapter(page, JOHN_21);
    await (await toEnd(page, 'Próximo capítulo')).click();
    await waitForVerseList(page, 'Atos Cap.:1');
    await visible(verseCard(page, verseReference('Atos', 1, 1)));
    // The chapter reached through the button starts with an empty filter, so all its verses are
    // listed.
    expect(await filterField(page).inputValue()).toBe('');
    await (await toEnd(page, 'Capítulo anterior')).click();
    await waitForVerseList(page, 'João Cap.:21');
    await visible(verseCard(page, verseReference('João', 21, 1)));
    // One step back is enough after two changes of chapter: moving between chapters adds no
    // screens to go back through.
    await button(page, 'Voltar').click();
    await visible(text(page, 'Lista Capitulos'));
    await gone(page.locator(VERSE_CARD));
  });

  test('none before Gênesis 1, none after Apocalipse 22, none on "Todos os Versículos"', async () => {
    const page = await browser.page();
    await openApp(page);
    await openChapter(page, {
      filter: 'apocalipse',
      chaptersLabel: '(22) Capítulos',
      chapter: 22,
      title: 'Apocalipse Cap.:22',
    });
    // Reaching the button that must be there proves that the list's end is drawn. Without that, a
    // count of 0 for the other one could just mean that it had not appeared yet.
    await toEnd(page, 'Capítulo anterior');
    expect(await button(page, 'Próximo capítulo').count()).toBe(0);
    await openApp(page);
    await openChapter(page, {
      filter: 'gênesis',
      chaptersLabel: '(50) Capítulos',
      chapter: 1,
      title: 'Gênesis Cap.:1',
    });
    // The mirror case: the next chapter's button shows that the end is reached before the absence
    // of the other is checked.
    await toEnd(page, 'Próximo capítulo');
    expect(await button(page, 'Capítulo anterior').count()).toBe(0);
    await openApp(page);
    await menuCard(page, 'Todos os\nVersículos').click();
    await waitForVerseList(page, 'Lista Principal');
    // Neither button is expected here, so there is none to scroll towards; a fixed number of large
    // steps goes far down the list before the two counts.
    for (let i = 0; i < 20; i++) await scrollVerseList(page, 5_000);
    expect(await button(page, 'Próximo capítulo').count()).toBe(0);
    expect(await button(page, 'Capítulo anterior').count()).toBe(0);
  });
});
