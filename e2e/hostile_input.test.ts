// Hostile input in headless chromium: a note holding U+0000, which the
// browser's SQLite would cut short, written through the note editor and read
// back after a reload; and configuration documents far longer than the
// update check reads, up to one that never ends, which it must give up on
// without freezing the page or buffering the body. Each test runs on its
// own new profile.
import type { Page } from 'playwright-core';

import { startConfigServer, type Served } from '../test/node_http';
import { Browser, visible, waitUntil } from './browser';
import {
  button,
  menuCard,
  noteDialog,
  openApp,
  openBookList,
  openChapter,
  scrollToVerse,
  text,
  verseReference,
  waitForVerseList,
  cardButton,
  writeNote,
} from './lumeral';

const JOHN_3 = { filter: 'jo', chaptersLabel: '(21) Capítulos', chapter: 3, title: 'João Cap.:3' };
const JOHN_3_16 = verseReference('João', 3, 16);
const NOTICE_TITLE = 'ATENÇÃO!!!';

interface LongTask {
  /** When it ended, in ms since the epoch (as Date.now() on this machine). */
  end: number;
  ms: number;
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
    await writeNote(page, card, note);

    // The reload opens the chapter again.
    await page.reload();
    await waitForVerseList(page, 'João Cap.:3');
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
    const dialog = noteDialog(page);
    await visible(dialog.field);
    expect(await dialog.field.inputValue()).toBe('antesdepoisfim');
  }, 120_000);
});

describe('a 1 MB note', () => {
  let browser: Browser;
  beforeEach(async () => {
    browser = await Browser.launch();
  });
  afterEach(async () => {
    await browser?.close();
  });

  // Counted in the page: each read of a text area's scroll size lays out its whole text, which takes
  // long over a long note; the editor measures its height once per change, and nothing else does.
  const countMeasures = () =>
    (globalThis as { __measures?: { height: number; width: number } }).__measures ?? { height: 0, width: 0 };

  test('is typed into with one measure of its height a keystroke, and is kept whole, never cut short', async () => {
    const note = 'palavra '.repeat(131_072).replace(/(?:palavra ){12}/g, (line) => `${line.trimEnd()}\n`);
    const page = await browser.page();
    // Runs in the page as written: no destructuring, which the test build would turn into helpers.
    await page.addInitScript(() => {
      const measures = { height: 0, width: 0 };
      (globalThis as { __measures?: typeof measures }).__measures = measures;
      const count = (name: 'scrollHeight' | 'scrollWidth', what: 'height' | 'width') => {
        const own = Object.getOwnPropertyDescriptor(Element.prototype, name)!;
        Object.defineProperty(Element.prototype, name, {
          configurable: true,
          get(this: Element) {
            if (this.tagName === 'TEXTAREA') measures[what] += 1;
            return own.get!.call(this);
          },
        });
      };
      count('scrollHeight', 'height');
      count('scrollWidth', 'width');
    });
    await openApp(page);
    await openChapter(page, JOHN_3);
    const card = await scrollToVerse(page, JOHN_3_16);
    await cardButton(card, 'Anotação').click();
    const dialog = noteDialog(page);
    await visible(dialog.field);
    // Pasted in one input event, as a paste is (the driver's own fill takes minutes over 1 MB).
    await dialog.field.evaluate((area, value) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setValue.call(area, value);
      area.dispatchEvent(new Event('input', { bubbles: true }));
    }, note);
    await dialog.field.evaluate((area: HTMLTextAreaElement) => {
      area.focus();
      area.setSelectionRange(area.value.length, area.value.length);
    });
    const keys = 'fim';
    const before = await page.evaluate(countMeasures);
    for (const key of keys) await page.keyboard.press(key);
    await page.waitForFunction(
      (length) =>
        (document.querySelector('textarea[placeholder="Digite aqui a anotação"]') as HTMLTextAreaElement)
          .value.length === length,
      note.length + keys.length,
    );
    const after = await page.evaluate(countMeasures);
    expect({ height: after.height - before.height, width: after.width - before.width }).toEqual({
      height: keys.length,
      width: 0,
    });

    await dialog.ok.click();
    await visible(cardButton(card, 'Anotação (com nota)'));
    await cardButton(card, 'Anotação (com nota)').click();
    await visible(dialog.field);
    const kept = await dialog.field.evaluate((area: HTMLTextAreaElement) => area.value);
    expect(kept.length).toBe(note.length + keys.length);
    expect(kept === note + keys).toBe(true);
  }, 120_000);
});

const MB = 1024 * 1024;

/** Bodies around and far past the 64 KB the page reads, each a document naming another package. */
const BODY_CASES: [string, 'read' | 'given up' | 'given up, connection closed', Served][] = [
  ['64 KB exactly, chunked', 'read', { size: 64 * 1024, chunked: true }],
  ['65 KB, its length announced', 'given up', { size: 65 * 1024 }],
  ['100 MB, its length announced', 'given up, connection closed', { size: 100 * MB }],
  ['a body that never ends', 'given up, connection closed', { endless: true }],
];

describe('a configuration document of', () => {
  let server: Awaited<ReturnType<typeof startConfigServer>>;
  let browser: Browser;
  beforeAll(async () => {
    server = await startConfigServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    browser = await Browser.launch({ configServer: true });
  });
  afterEach(async () => {
    await browser?.close();
  });

  test.each(BODY_CASES)(
    '%s: %s, the page staying responsive',
    async (_name, expected, served) => {
      server.serve({ contentType: 'application/json', ...served });
      const closed = server.deliveries.length;
      const requests = server.requests.length;
      // From the page's first script: every task that holds the main thread 50 ms or more, by when it ended.
      await browser.context.addInitScript(() => {
        const tasks: LongTask[] = [];
        (window as unknown as { longTasks: LongTask[] }).longTasks = tasks;
        new PerformanceObserver((list) => {
          list.getEntries().forEach((entry) =>
            tasks.push({
              end: performance.timeOrigin + entry.startTime + entry.duration,
              ms: entry.duration,
            }),
          );
        }).observe({ type: 'longtask', buffered: true });
      });
      const page = await browser.page();
      const from = browser.mark();
      const started = Date.now();
      await openApp(page);
      await waitUntil(
        () => server.deliveries.length > closed,
        20_000,
        () => 'the page still reads the body',
      );
      const delivery = server.deliveries[closed];
      expect(Date.now() - started).toBeLessThan(15_000);

      if (expected === 'read') {
        await browser.waitForLine('Pack NOK', { from });
        expect(browser.lines(from)).toContain('foibr.com.novo.biblia');
        await visible(text(page, NOTICE_TITLE));
      } else {
        if (expected === 'given up, connection closed') {
          // The page closed the connection: kernel and browser buffers hold a few megabytes at most.
          expect(delivery.cut).toBe(true);
          expect(delivery.sent).toBeLessThan(16 * MB);
        }
        // Only the error log hears of it.
        await waitUntil(
          () =>
            browser.console
              .slice(from)
              .some((line) => line.type === 'error' && line.text.includes('longer than 65536 bytes')),
          10_000,
          () => `no error logged; the console had:\n  ${browser.lines(from).join('\n  ')}`,
        );
        expect(browser.lines(from).filter((line) => /^foi|pack/i.test(line))).toEqual([]);
        expect(await text(page, NOTICE_TITLE).count()).toBe(0);
      }
      expect(browser.pageErrors).toEqual([]);

      // Nothing held the main thread long while the check ran: reading the
      // whole of even 10 MB held it over half a second.
      const tasks = await page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks);
      const duringCheck = tasks.filter((task) => task.end >= delivery.at).map((task) => task.ms);
      expect(Math.max(0, ...duringCheck)).toBeLessThan(400);

      if (expected !== 'read') {
        // The menu works on.
        await openBookList(page, 'Todos os\nLivros');
        await button(page, 'Voltar').click();
        await visible(menuCard(page, 'Versículos\nFavoritos'));
        expect(await text(page, NOTICE_TITLE).count()).toBe(0);
      }
      expect(server.requests).toHaveLength(requests + 1);
    },
    120_000,
  );
});
