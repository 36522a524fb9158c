// Hostile input in headless chromium: a note holding U+0000, which the
// browser's SQLite would cut short, written through the note editor and read
// back after a reload. Each test runs on its own new profile.
import type { Locator, Page } from 'playwright-core';

import { Browser, gone, visible } from './browser';
import { noteDialog, openApp, openChapter, scrollToVerse, verseReference, waitForHome } from './lumeral';

const JOHN_3 = { filter: 'jo', chaptersLabel: '(21) Capítulos', chapter: 3, title: 'João Cap.:3' };
const JOHN_3_16 = verseReference('João', 3, 16);

function cardButton(card: Locator, name: string): Locator {
  return card.getByRole('button', { name, exact: true }).filter({ visible: true });
}

interface Runner {
  query(sql: string, params: unknown[]): Promise<{ values: unknown[] }[]>;
}

/** Runs a statement on one of the app's open databases, in the page, and returns the rows' values. */
function queryInPage(page: Page, database: string, sql: string, params: unknown[]): Promise<unknown[][]> {
  // Runs in the page as written: no async function or spread.
  return page.evaluate(
    ({ database, sql, params }) => {
      const stats = (globalThis as { __lumeralQueryStats?: { databases: Record<string, Runner> } })
        .__lumeralQueryStats;
      const runner = stats && stats.databases[database];
      if (!runner) return Promise.reject(new Error(`${database} is not open`));
      return runner.query(sql, params).then((rows) => rows.map((row) => row.values.slice()));
    },
    { database, sql, params },
  );
}

describe('a note holding U+0000', () => {
  let browser: Browser;
  beforeEach(async () => {
    browser = await Browser.launch();
  });
  afterEach(async () => {
    await browser?.close();
  });

  test('is kept whole but for U+0000 through a reload, where the browser would have cut it', async () => {
    const note = 'antes\u0000depois\u0000fim';
    const page = await browser.page();
    await openApp(page);
    await openChapter(page, JOHN_3);
    let card = await scrollToVerse(page, JOHN_3_16);
    await cardButton(card, 'Anotação').click();
    let dialog = noteDialog(page);
    await visible(dialog.field);
    await dialog.field.fill(note);
    // The field, and so the app, has the characters.
    expect(await dialog.field.inputValue()).toBe(note);
    await dialog.ok.click();
    await gone(dialog.title);
    await visible(cardButton(card, 'Anotação (com nota)'));

    await page.reload();
    await waitForHome(page);
    await openChapter(page, JOHN_3);
    card = await scrollToVerse(page, JOHN_3_16);
    await visible(cardButton(card, 'Anotação (com nota)'));
    const [[id]] = await queryInPage(
      page,
      'dbbiblia.db',
      'SELECT _id FROM versiculos WHERE ID_LIVRO = ? AND ID_CAPITULO = ? AND ID_VERSICULO = ?',
      [43, 3, 16],
    );
    expect(
      await queryInPage(
        page,
        'dbMarcacoes.db',
        'SELECT NOTAS, length(NOTAS) FROM TBL_MARCACOES WHERE _id = ?',
        [id],
      ),
    ).toEqual([['antesdepoisfim', 14]]);
    await cardButton(card, 'Anotação (com nota)').click();
    dialog = noteDialog(page);
    await visible(dialog.field);
    expect(await dialog.field.inputValue()).toBe('antesdepoisfim');
  }, 120_000);
});
