// Faults a person can cause with the web build, in headless chromium: the
// browser closed while the Bible database is being copied into the browser's
// storage on a new profile, a filter typed and corrected faster than the store
// answers, and a favourite, a long note and a read mark kept across a full
// browser restart. Each test runs on its own new profile (the first one on
// several), so none depends on what another stored.

import { BOOKS } from './books';
import { Browser, CONFIG_SERVER_ORIGIN, gone, screenshot, visible, waitUntil } from './browser';
import {
  VERSE_CARD,
  backToHome,
  button,
  collectBookList,
  collectVerseList,
  filterField,
  menuCard,
  noteDialog,
  openApp,
  openBookList,
  openChapter,
  scrollToVerse,
  settledCards,
  waitForCardStates,
  text,
  verseCard,
  verseReference,
  waitForHome,
  waitForVerseList,
  cardButton,
  writeNote,
} from './lumeral';
import type { Page } from 'playwright-core';

import { seededRandom } from '../test/seeded_random';
import { BIBLE, refOf, textOf, type Verse } from './bible_text';

/** SQLite's LIKE without ICU: only A-Z and a-z are equal regardless of case. */
const asciiLower = (value: string) => value.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/** What the verse list of the whole Bible holds for a filter: the first 500 verses containing it. */
function versesContaining(filter: string): Verse[] {
  const wanted = asciiLower(filter);
  const found: Verse[] = [];
  for (const verse of BIBLE) {
    if (asciiLower(verse.text).includes(wanted)) found.push(verse);
    if (found.length === 500) break;
  }
  return found;
}

const ALL_BOOK_NAMES = BOOKS.map((book) => book.name);
const BOOKS_WITH_CHAPTERS = BOOKS.map((book) => `${book.name} (${book.chapters})`);
const LAST_CHAPTER = {
  filter: 'apocalipse',
  chaptersLabel: '(22) Capítulos',
  chapter: 22,
  title: 'Apocalipse Cap.:22',
};
const JOHN_3 = { filter: 'jo', chaptersLabel: '(21) Capítulos', chapter: 3, title: 'João Cap.:3' };
const JOHN_3_15 = verseReference('João', 3, 15);
const JOHN_3_16 = verseReference('João', 3, 16);
const VERSE_LIST_BACK = ['João Cap.:3', 'Lista Capitulos', 'Lista Livros'];

// ---------------------------------------------------------------------------
// Helpers.

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The build asks the tests' configuration server (CONFIG_SERVER_ORIGIN) which package the
 * app is published under; these tests answer in the browser itself with the
 * app's own package (no notice, no failed request in the console), without
 * opening that port. A route added later wins over any earlier one for the
 * same address.
 */
async function answerUpdateCheck(browser: Browser): Promise<void> {
  await browser.context.route(`${CONFIG_SERVER_ORIGIN}/**`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify({ url: 'br.com.lumeral.biblia:1' }),
    }),
  );
}

async function launch(): Promise<Browser> {
  const browser = await Browser.launch();
  await answerUpdateCheck(browser);
  return browser;
}

async function restart(browser: Browser): Promise<void> {
  await browser.restart();
  await answerUpdateCheck(browser);
}

/** Console lines of type "error" at or after `from`. */
function consoleErrors(browser: Browser, from: number): string[] {
  return browser.console
    .slice(from)
    .filter((line) => line.type === 'error')
    .map((line) => line.text);
}

interface StoreCounters {
  issued: number;
  settled: number;
  bySql: Record<string, number>;
}

async function storeCounters(page: Page): Promise<StoreCounters> {
  return page.evaluate(() => {
    const stats = (globalThis as { __lumeralQueryStats?: StoreCounters }).__lumeralQueryStats!;
    return { issued: stats.issued, settled: stats.settled, bySql: { ...stats.bySql } };
  });
}

/** Waits until every store statement issued has settled, and none is issued for 500 ms. */
async function storeIdle(page: Page, timeout = 30_000): Promise<void> {
  let last = '';
  let since = Date.now();
  let counters: StoreCounters | null = null;
  await waitUntil(
    async () => {
      counters = await storeCounters(page);
      const key = `${counters.issued}/${counters.settled}`;
      if (key !== last || counters.issued !== counters.settled) {
        last = key;
        since = Date.now();
        return false;
      }
      return Date.now() - since >= 500;
    },
    timeout,
    () => `the store is not idle: ${JSON.stringify(counters)}`,
  );
}

/** The seed of this run's random delays and pauses: LUMERAL_FAULT_SEED=<seed> repeats them. */
const SEED = Number(process.env.LUMERAL_FAULT_SEED ?? Date.now() % 2 ** 32) >>> 0;

// ---------------------------------------------------------------------------
// 1. The browser closed while the book list first opens the Bible database.

/**
 * Where the kills go, in ms after the tap: one at a random moment of each
 * slice. On this machine the check for a copy takes the first ~170 ms after
 * the tap, the copy the next ~200 ms, and the list is drawn by ~400 ms, so
 * most slices fall in that stretch and the last ones after it.
 */
const KILL_SLICES: [number, number][] = [
  [0, 150],
  [150, 225],
  [225, 300],
  [300, 375],
  [375, 450],
  [450, 800],
  [800, 1_150],
  [1_150, 1_500],
];
const KILLS = KILL_SLICES.length;

interface KillState {
  /** Times the book query ran: it runs once the database is open, i.e. after the copy. */
  bookQueries: number;
  issued: number;
  settled: number;
  listShown: boolean;
}

// Runs in the page: no babel helpers (no spread, destructuring or for-of).
function readKillState(): KillState {
  const stats = (
    globalThis as { __lumeralQueryStats?: { issued: number; settled: number; bySql: Record<string, number> } }
  ).__lumeralQueryStats;
  return {
    bookQueries: stats ? stats.bySql['SELECT * FROM livros'] || 0 : 0,
    issued: stats ? stats.issued : 0,
    settled: stats ? stats.settled : 0,
    listShown: (document.body.innerText || '').indexOf('(50) Capítulos') >= 0,
  };
}

type Phase = 'before the open' | 'checking for a copy' | 'copying' | 'open, list not drawn' | 'list shown';

interface KillOutcome {
  delay: number;
  phase: Phase;
  copyDone: boolean;
  /** Milliseconds from the tap to the lines of the killed session, as the test received them. */
  pathAt: number | null;
  copyAt: number | null;
  reopenedWith: string;
  /** Why the restarted app failed the checks, or null. */
  failure: string | null;
}

test(`the browser closed ${KILLS} times (new profile each) at random moments of the first opening of the book list`, async () => {
  const next = seededRandom(SEED);
  // LUMERAL_FAULT_DELAYS="72,75,78" kills at those moments instead.
  const delays = process.env.LUMERAL_FAULT_DELAYS
    ? process.env.LUMERAL_FAULT_DELAYS.split(',').map(Number)
    : KILL_SLICES.map(([from, to]) => Math.round(from + next() * (to - from)));
  console.log(`kill delays after the tap (seed ${SEED}): ${delays.join(', ')} ms`);

  const outcomes: KillOutcome[] = [];
  for (const delay of delays) {
    const browser = await launch();
    try {
      const stamps: { at: number; text: string; type: string }[] = [];
      browser.context.on('console', (message) =>
        stamps.push({ at: Date.now(), text: message.text(), type: message.type() }),
      );
      const page = await browser.page();
      await openApp(page);
      // On a new profile nothing has touched the Bible database yet.
      expect(browser.lines()).not.toContain('caminho./dbbiblia.db');

      await menuCard(page, 'Todos os\nLivros').click();
      const tapped = Date.now();
      await sleep(delay);
      const state = await Promise.race([page.evaluate(readKillState), sleep(300).then(() => null)]);
      const seen = stamps.map((stamp) => stamp.text);
      // Close the whole browser and start it again on the same profile.
      await restart(browser);
      const lineAt = (line: string) => {
        const stamp = stamps.find((entry) => entry.text === line);
        return stamp ? stamp.at - tapped : null;
      };
      const pathAt = lineAt('caminho./dbbiblia.db');
      const copyAt = lineAt('Creating new copy from asset');
      expect(seen).not.toContain('Opening existing database');

      let phase: Phase;
      if (state?.listShown) phase = 'list shown';
      else if (state && state.bookQueries > 0) phase = 'open, list not drawn';
      else if (copyAt !== null) phase = 'copying';
      else if (pathAt !== null) phase = 'checking for a copy';
      else phase = 'before the open';
      const copyDone = phase === 'list shown' || phase === 'open, list not drawn';

      const from = browser.mark();
      const errorsFrom = browser.pageErrors.length;
      // How the restarted app opened the Bible database: the first of the two lines
      // after its path (the other stores log "Creating new copy from asset" too, later).
      const reopenLine = () => {
        const lines = browser.lines(from);
        const start = lines.indexOf('caminho./dbbiblia.db');
        const line = lines
          .slice(start + 1)
          .find((text) => text === 'Opening existing database' || text === 'Creating new copy from asset');
        return start < 0 || !line ? '(neither line)' : line;
      };
      let failure: string | null = null;
      try {
        const again = await browser.page();
        await openApp(again);
        await openBookList(again, 'Todos os\nLivros');
        await browser.waitForLine('caminho./dbbiblia.db', { from });
        await waitUntil(
          () => reopenLine() !== '(neither line)',
          20_000,
          () => `neither an existing database nor a new copy: ${browser.lines(from).join(' | ')}`,
        );

        const listed = await collectBookList(again, ALL_BOOK_NAMES);
        expect(listed.map((book) => book.name)).toEqual(ALL_BOOK_NAMES);
        expect(listed.map((book) => `${book.name} (${book.chapters})`)).toEqual(BOOKS_WITH_CHAPTERS);

        // A copy that was done stays; one that never started is made now.
        if (copyDone) expect(reopenLine()).toBe('Opening existing database');
        if (phase === 'before the open' || phase === 'checking for a copy') {
          expect(reopenLine()).toBe('Creating new copy from asset');
        }

        // The database is whole: the last chapter of the Bible is there too.
        await button(again, 'Voltar').click();
        await waitForHome(again);
        await openChapter(again, LAST_CHAPTER);
        const cards = (await settledCards(again)).cards;
        expect(cards.length).toBeGreaterThan(0);
        expect(cards[0].reference).toBe(verseReference('Apocalipse', 22, 1));
        expect(cards[0].text).toBe(textOf(verseReference('Apocalipse', 22, 1)));

        expect(consoleErrors(browser, from)).toEqual([]);
        expect(browser.pageErrors.slice(errorsFrom)).toEqual([]);
      } catch (error) {
        // Go on with the other kills; the failures are reported together below.
        failure = (error instanceof Error ? error.message : String(error))
          .replace(/\u001b\[\d+m/g, '')
          .replace(/\s+/g, ' ')
          .slice(0, 400);
        await screenshot(await browser.page(), `faults-kill-${delay}ms`).catch(() => undefined);
      }
      const reopenedWith = reopenLine();
      outcomes.push({ delay, phase, copyDone, pathAt, copyAt, reopenedWith, failure });
      const killedErrors = stamps.filter((stamp) => stamp.type === 'error').map((stamp) => stamp.text);
      if (killedErrors.length) console.log(`errors in the closed session: ${killedErrors.join(' | ')}`);
      const restartedLog = browser.console
        .slice(from)
        .filter(
          (line) =>
            line.type === 'error' ||
            (line.type === 'warning' && !line.text.includes('useNativeDriver')) ||
            /^caminho|database|copy/.test(line.text),
        )
        .map((line) => `${line.type}: ${line.text.split('\n')[0]}`);
      console.log(
        `kill after ${delay} ms: ${phase} (path line at ${pathAt ?? '-'} ms, copy line at ${copyAt ?? '-'} ms, ` +
          `state ${JSON.stringify(state)}); after the restart: "${reopenedWith}"` +
          (failure
            ? `; FAILED: ${failure}\n  the restarted app logged:\n    ${restartedLog.join('\n    ')}`
            : ''),
      );
    } finally {
      await browser.close();
    }
  }

  const before = outcomes.filter((outcome) => !outcome.copyDone);
  const after = outcomes.filter((outcome) => outcome.copyDone);
  console.log(
    `kills: ${outcomes.length}; before the database was copied and open: ${before.length} ` +
      `(${before.map((outcome) => `${outcome.delay} ms, ${outcome.phase}`).join('; ') || 'none'}); ` +
      `after: ${after.length} (${after.map((outcome) => `${outcome.delay} ms, ${outcome.phase}`).join('; ') || 'none'})`,
  );
  expect(outcomes).toHaveLength(delays.length);
  expect(
    outcomes
      .filter((outcome) => outcome.failure !== null)
      .map((outcome) => `kill after ${outcome.delay} ms (${outcome.phase}): ${outcome.failure}`),
  ).toEqual([]);
}, 240_000);

// ---------------------------------------------------------------------------
// 2. The verse list filter typed and corrected as fast as the browser takes keys.

/** What is typed: characters one by one, and "Backspace" deleting the last one. */
const KEYS: string[] = [
  ...'senhor',
  ...Array<string>(6).fill('Backspace'),
  ...'Compa',
  'Backspace',
  'Backspace',
  ...'paixão de',
  'Backspace',
  'Backspace',
  'Backspace',
];

/** The field's text after each key (index 0: before the first). */
function textsTyped(): string[] {
  const texts = [''];
  let current = '';
  for (const key of KEYS) {
    current = key === 'Backspace' ? Array.from(current).slice(0, -1).join('') : current + key;
    texts.push(current);
  }
  return texts;
}

interface Shown {
  at: number;
  /** Input events of the field so far: the number of keys that had reached it. */
  inputs: number;
  value: string;
  references: string[];
}

// Runs in the page: no babel helpers (no spread, destructuring or for-of).
// Records, after every change of the page, the references of the verse cards
// rendered, top to bottom, whenever they differ from the last ones recorded.
function recordShownCards(selector: string): void {
  const page = window as unknown as {
    __shown: Shown[];
    __inputs: number;
    __lastInputAt: number;
    __stopShown: () => void;
  };
  const pattern = /^.+ : \d+ : \d+$/;
  const clean = (value: string | null) => (value || '').replace(/\s+/g, ' ').trim();
  const isShown = (el: Element) => {
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };
  const field = Array.from(document.querySelectorAll('input[placeholder="Digite para Filtrar"]')).filter(
    isShown,
  )[0] as HTMLInputElement;
  page.__shown = [];
  page.__inputs = 0;
  page.__lastInputAt = 0;
  let last: string | null = null;
  const record = () => {
    const cards = Array.from(document.querySelectorAll(selector))
      .filter(isShown)
      .map((card) => {
        const reference = Array.from(card.querySelectorAll('*')).filter(
          (el) => el.children.length === 0 && pattern.test(clean(el.textContent)),
        )[0];
        return {
          top: card.getBoundingClientRect().top,
          reference: reference ? clean(reference.textContent) : '?',
        };
      })
      .sort((a, b) => a.top - b.top)
      .map((card) => card.reference);
    const key = cards.join('|');
    if (key === last) return;
    last = key;
    page.__shown.push({
      at: performance.now(),
      inputs: page.__inputs,
      value: field.value,
      references: cards,
    });
  };
  field.addEventListener('input', () => {
    page.__inputs += 1;
    page.__lastInputAt = performance.now();
  });
  const observer = new MutationObserver(record);
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  page.__stopShown = () => observer.disconnect();
  record();
}

/** Whether a verse list query of the whole Bible: the 500 first verses, with or without a filter. */
const isListQuery = (sql: string) =>
  sql === 'SELECT * FROM versiculos limit 500' || sql.includes('testo LIKE');

/**
 * Opens "Todos os Versículos" on a new profile, sends KEYS to its filter
 * with `pause(i)` ms after key i (0: as fast as the browser takes them), and
 * checks every set of cards rendered meanwhile and the list at rest.
 */
async function typeIntoVerseFilter(label: string, pause: (i: number) => number): Promise<void> {
  const texts = textsTyped();
  const finalText = texts[texts.length - 1];
  const expectedByText = new Map<string, string[]>();
  for (const typed of texts) {
    if (!expectedByText.has(typed)) expectedByText.set(typed, versesContaining(typed).map(refOf));
  }
  const expected = versesContaining(finalText);
  expect(KEYS.length).toBeGreaterThanOrEqual(30);
  expect(expected.length).toBeGreaterThan(0);
  expect(expected.length).toBeLessThan(500);
  // The text before the last deletions leaves other rows, so a late answer to it would show.
  expect(expectedByText.get(texts[texts.length - 4])).not.toEqual(expected.map(refOf));

  const browser = await launch();
  try {
    const page = await browser.page();
    await openApp(page);
    await menuCard(page, 'Todos os\nVersículos').click();
    await waitForVerseList(page, 'Lista Principal');
    await settledCards(page);
    await storeIdle(page);

    const field = filterField(page);
    await field.click();
    await page.evaluate(recordShownCards, VERSE_CARD);
    const before = (await storeCounters(page)).bySql;
    const started = Date.now();
    for (let i = 0; i < KEYS.length; i++) {
      if (KEYS[i] === 'Backspace') await page.keyboard.press('Backspace');
      else await page.keyboard.type(KEYS[i]);
      const ms = pause(i);
      if (ms > 0) await sleep(ms);
    }
    const typingMs = Date.now() - started;
    expect(await field.inputValue()).toBe(finalText);

    await storeIdle(page);
    await settledCards(page);
    await sleep(300);
    const recorded = await page.evaluate(() => {
      const inPage = window as unknown as {
        __shown: Shown[];
        __inputs: number;
        __lastInputAt: number;
        __stopShown: () => void;
      };
      inPage.__stopShown();
      return { shown: inPage.__shown, inputs: inPage.__inputs, lastInputAt: inPage.__lastInputAt };
    });
    const after = (await storeCounters(page)).bySql;
    const ran = (keep: (sql: string) => boolean) =>
      Object.entries(after)
        .filter(([sql]) => keep(sql))
        .reduce((sum, [sql, count]) => sum + count - (before[sql] ?? 0), 0);
    expect(recorded.inputs).toBe(KEYS.length);

    // Which typed texts each rendered set of cards can belong to: the cards, top to
    // bottom, are the first rows of that text's list, and its key had been typed.
    const startsList = (references: string[], rows: string[]) =>
      references.length <= rows.length && references.every((reference, i) => reference === rows[i]);
    const history = recorded.shown.map((entry) => {
      const fits = texts
        .map((typed, index) => ({ typed, index }))
        .filter(
          ({ typed, index }) =>
            index <= entry.inputs && startsList(entry.references, expectedByText.get(typed)!),
        )
        .map(({ index }) => index);
      return { ...entry, fits };
    });
    // From what was on screen when the last key came, the first set showing the final
    // text's rows (cards that stay the same when a new answer comes are not recorded
    // again, so that can be the set already there).
    const finalRows = expected.map(refOf);
    const onScreenAtLastKey = history.findLastIndex((entry) => entry.inputs < KEYS.length);
    const firstFinal = history.findIndex(
      (entry, i) =>
        i >= onScreenAtLastKey && entry.references.length > 0 && startsList(entry.references, finalRows),
    );
    const finalAfterMs =
      firstFinal >= 0 ? Math.max(0, Math.round(history[firstFinal].at - recorded.lastInputAt)) : null;
    console.log(
      `${label}: ${KEYS.length} keys in ${typingMs} ms, ending on "${finalText}" (${expected.length} verses); ` +
        `${ran(isListQuery)} verse list queries and ${ran((sql) => !isListQuery(sql))} other store ` +
        `statements meanwhile; ${history.length} different sets of cards rendered; the final rows ` +
        `${finalAfterMs === null ? 'never shown' : `shown ${finalAfterMs} ms after the last key`}\n` +
        'rendered sets (keys typed so far, field, cards, keys whose text they fit):\n  ' +
        history
          .map(
            (entry) =>
              `${entry.inputs} "${entry.value}" ${entry.references.length} cards ` +
              `[${entry.references.slice(0, 2).join('; ')}${entry.references.length > 2 ? '; …' : ''}] ` +
              `fits ${entry.fits.length ? entry.fits.join(',') : 'NONE'}`,
          )
          .join('\n  '),
    );

    // Every non-empty set of cards shown belongs to some typed text...
    const strays = history.filter((entry) => entry.references.length > 0 && entry.fits.length === 0);
    expect(strays).toEqual([]);
    // ... and they can be read as answers to texts in the order typed: never an
    // older text's rows after a newer one's.
    let reached = 0;
    const backwards: string[] = [];
    for (const entry of history) {
      if (entry.references.length === 0) continue;
      const next = entry.fits.find((index) => index >= reached);
      if (next === undefined) {
        backwards.push(
          `after the rows of "${texts[reached]}" (key ${reached}) the list showed rows only of ` +
            entry.fits.map((index) => `"${texts[index]}" (key ${index})`).join(', '),
        );
      } else {
        reached = next;
      }
    }
    expect(backwards).toEqual([]);
    // Once the final text is typed and its rows are shown, they stay.
    expect(firstFinal).toBeGreaterThanOrEqual(0);
    const changedAfter = history
      .slice(firstFinal)
      .filter((entry) => entry.references.length === 0 || !startsList(entry.references, finalRows));
    expect(changedAfter).toEqual([]);

    // At rest the list holds exactly the final text's rows.
    const listed = await collectVerseList(page);
    expect(listed.map((card) => card.reference)).toEqual(expected.map(refOf));
    expect(listed.map((card) => card.text)).toEqual(expected.map((verse) => verse.text));
    expect(consoleErrors(browser, 0)).toEqual([]);
    expect(browser.pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
}

test('the verse list filter typed and corrected with no pause ends on the rows of the final text', async () => {
  await typeIntoVerseFilter('no pause', () => 0);
}, 90_000);

test('the verse list filter typed with short random pauses never shows older rows after newer ones', async () => {
  const next = seededRandom(SEED ^ 0x5bd1e995);
  const pauses = KEYS.map(() => Math.round(next() * 120));
  console.log(`pauses after each key (seed ${SEED}): ${pauses.join(', ')} ms`);
  await typeIntoVerseFilter('random pauses', (i) => pauses[i]);
}, 90_000);

// ---------------------------------------------------------------------------
// 3. A favourite, a long note and a read mark kept across a browser restart.

const EMOJI = ['🙏', '✝️', '👨‍👩‍👧‍👦', '🇧🇷', '❤️', '📖', '🕊️'];
const NOTE_LENGTH = 5_000;

/** A note of exactly NOTE_LENGTH characters (code points) with quotes, line breaks and emoji. */
function longNote(): string {
  const head =
    "Nota d'água: \"Porque Deus amou o mundo\" — é o versículo 'áureo'.\n" +
    `Emoji: ${EMOJI.join(' ')}\n` +
    'Aspas "duplas", \'simples\', `crase`, ‘curvas’ e “curvas”; 100% _sublinhado_ \\ barra; ' +
    "'); DROP TABLE marcacoes; --\n\n" +
    'Linha em branco acima, <b>não é HTML</b> & fim.\n';
  const lines: string[] = [head];
  let length = Array.from(head).length;
  for (let n = 1; length < NOTE_LENGTH; n++) {
    const line = `${n}. Ele disse: "Eu sou o caminho" e o irmão respondeu 'amém' ${EMOJI[n % EMOJI.length]}\n`;
    lines.push(line);
    length += Array.from(line).length;
  }
  const points = Array.from(lines.join(''));
  // Cut to the length, ending on a plain letter rather than half an emoji sequence.
  return points.slice(0, NOTE_LENGTH - 1).join('') + 'Z';
}

test('a favourite, a 5,000-character note and a read mark survive closing the browser', async () => {
  const note = longNote();
  expect(Array.from(note)).toHaveLength(NOTE_LENGTH);
  expect(note).toMatch(/'/);
  expect(note).toMatch(/"/);
  expect(note).toMatch(/\n/);
  expect(note).toContain('👨‍👩‍👧‍👦');
  console.log(
    `note: ${Array.from(note).length} characters (code points), ${note.length} UTF-16 units, ` +
      `${note.split('\n').length} lines`,
  );

  const browser = await launch();
  try {
    let page = await browser.page();
    await openApp(page);
    await openChapter(page, JOHN_3);
    let card = await scrollToVerse(page, JOHN_3_16);

    await cardButton(card, 'Adicionar aos favoritos').click();
    await visible(cardButton(card, 'Remover dos favoritos'));
    await cardButton(card, 'Marcar como Lido').click();
    await visible(cardButton(card, 'Lido'));
    await writeNote(page, card, note);
    await storeIdle(page);

    // Close the whole browser and start it again on the same profile.
    await restart(browser);
    const from = browser.mark();
    page = await browser.page();
    const dialog = noteDialog(page);
    await openApp(page);
    await openChapter(page, JOHN_3);
    await browser.waitForLine('Opening existing database', { from });
    card = await scrollToVerse(page, JOHN_3_16);
    await visible(cardButton(card, 'Lido'));
    await visible(cardButton(card, 'Remover dos favoritos'));
    await visible(cardButton(card, 'Anotação (com nota)'));
    expect(await cardButton(card, 'Marcar como Lido').count()).toBe(0);
    expect(await cardButton(card, 'Adicionar aos favoritos').count()).toBe(0);
    expect(await cardButton(card, 'Anotação').count()).toBe(0);
    // Only that verse carries them.
    const neighbour = verseCard(page, JOHN_3_15);
    await visible(neighbour);
    await visible(cardButton(neighbour, 'Marcar como Lido'));
    await visible(cardButton(neighbour, 'Adicionar aos favoritos'));
    await visible(cardButton(neighbour, 'Anotação'));
    await screenshot(page, 'faults-after-restart');

    await cardButton(card, 'Anotação (com nota)').click();
    await visible(dialog.field);
    const stored = await dialog.field.inputValue();
    if (stored !== note) {
      const at = Array.from(stored).findIndex((point, i) => point !== Array.from(note)[i]);
      console.log(
        `the note differs from character ${at}: stored ${Array.from(stored).length} characters, ` +
          `near ${JSON.stringify(
            Array.from(stored)
              .slice(Math.max(0, at - 20), at + 20)
              .join(''),
          )}`,
      );
    }
    expect(stored).toBe(note);
    // Tapping outside closes the editor without saving.
    await page.mouse.click(page.viewportSize()!.width / 2, 10);
    await gone(dialog.title);

    await backToHome(page, VERSE_LIST_BACK);
    await menuCard(page, 'Versículos\nFavoritos').click();
    await waitForVerseList(page, 'Lista Favoritos');
    const favourites = (await settledCards(page)).cards;
    expect(favourites.map((entry) => entry.reference)).toEqual([JOHN_3_16]);
    expect(favourites[0].text).toBe(textOf(JOHN_3_16));

    await backToHome(page, ['Lista Favoritos']);
    await menuCard(page, 'Versículos\ncom Anotações').click();
    await waitForVerseList(page, 'Vers.Anotações');
    await waitForCardStates(page);
    const annotated = (await settledCards(page)).cards;
    expect(annotated.map((entry) => entry.reference)).toEqual([JOHN_3_16]);
    expect(annotated[0].text).toContain(textOf(JOHN_3_16));
    expect(annotated[0].buttons).toContain('Anotação (com nota)');
    await visible(text(page, JOHN_3_16));

    expect(consoleErrors(browser, from)).toEqual([]);
    expect(browser.pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
}, 120_000);
