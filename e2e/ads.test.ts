// Ads and the update check in the web build, in headless chromium. There is
// no ad network in the browser: every ad load fails, unless the page is
// opened with ?anuncios=teste, which makes banner loads succeed and draws
// labelled test boxes where the ads go. The update check asks the
// configuration server (a server of this file at CONFIG_SERVER_ORIGIN, the
// address export:web:test bakes in) under which package the app is
// published now, and shows a notice above every screen when it is another.
import http from 'http';
import type { AddressInfo } from 'net';
import type { Locator, Page } from 'playwright-core';

import { READER_SIZES, expectAccessible } from './axe';
import { Browser, CONFIG_SERVER_ORIGIN, baseUrl, gone, screenshot, visible, waitUntil } from './browser';
import {
  backToHome,
  button,
  chaptersButton,
  filterField,
  menuCard,
  openApp,
  openBookList,
  text,
  verseCards,
  waitForHome,
  waitForVerseList,
  type MenuCard,
} from './lumeral';

const WITH_PLACEHOLDERS = '/?anuncios=teste';
const PLACEHOLDER_LABEL = 'Anúncio de teste';
/** The title bar's colour, which the banner row under a list takes too. */
const TITLE_BAR_COLOR = 'rgb(52, 34, 18)';
const BANNER_HEIGHT = 50;

const INTERSTITIAL_FAILED = 'InterstitialAd failed to load GERAL: Error: Code 3: No fill.';
const INTERSTITIAL_NOT_LOADED = 'Warning: attempt to show interstitial before loaded.';
const SCREEN_BANNER_FAILED = 'Anchored adaptive banner failedToLoad: Error: Code 3: No fill';
const HOME_BANNER_FAILED = 'error ao carregar o Ad: {Error: Code 3: No fill.message}';
const HOME_INLINE_FAILED = 'Inline adaptive banner failedToLoad: Error: Code 3: No fill';
/** "BannerAd#3(ca-app-pub-…, 412x50) loaded: ResponseInfo(...)": a list screen's banner loaded. */
const SCREEN_BANNER_LOADED = /^BannerAd#\d+\(ca-app-pub-[^,]+, (\d+)x(\d+)\) loaded: ResponseInfo\(/;

const CONFIG_PORT = Number(new URL(CONFIG_SERVER_ORIGIN).port);
const APPLICATION_ID = 'br.com.lumeral.biblia';
const OTHER_PACKAGE = 'br.com.novo.biblia';
const CONFIG_PATH = `/configs/${APPLICATION_ID}/dados.json`;
const NOTICE_TITLE = 'ATENÇÃO!!!';
const NOTICE_MESSAGE =
  'Esse Aplicativo não está mais disponível na Loja de Aplicativos, baixe agora a nova versão';

const JOHN_3_TITLE = 'João Cap.:3';

// ---------------------------------------------------------------------------
// Page helpers.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no bounding box`);
  return box;
}

/** Visible elements of a data-testid on the top screen (screens under it stay in the DOM hidden). */
function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`).filter({ visible: true });
}

const bannerRow = (page: Page) => byTestId(page, 'banner-row');
const bannerAd = (page: Page) => byTestId(page, 'banner-ad');

// Runs in the page (serialised by playwright: no babel helpers). The box of
// the nearest scrolling ancestor of `el`: the screen's list area.
function scrollAreaOf(el: Element): Box {
  for (let up = el.parentElement; up; up = up.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(up).overflowY)) {
      const rect = up.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }
  }
  throw new Error('no scrolling element around the list');
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** The list area around `inside`, once it is the same on three reads in a row (a loaded banner re-lays the screen out). */
async function listArea(page: Page, inside: Locator): Promise<Box> {
  let box = await inside.evaluate(scrollAreaOf);
  let same = 0;
  for (let i = 0; i < 60 && same < 2; i++) {
    await nextFrames(page);
    const next = await inside.evaluate(scrollAreaOf);
    same = JSON.stringify(next) === JSON.stringify(box) ? same + 1 : 0;
    box = next;
  }
  return box;
}

/** Number of console lines equal to `line` since `from`. */
function countLines(browser: Browser, line: string, from = 0): number {
  return browser.lines(from).filter((seen) => seen.trim() === line).length;
}

async function waitForLineMatching(
  browser: Browser,
  pattern: RegExp,
  from: number,
): Promise<RegExpExecArray> {
  let match: RegExpExecArray | null = null;
  await waitUntil(
    () => browser.lines(from).some((line) => (match = pattern.exec(line.trim())) !== null),
    20_000,
    () =>
      `no console line matches ${pattern}; lines were:\n  ${browser.lines(from).join('\n  ') || '(none)'}`,
  );
  return match!;
}

/**
 * Checks the banner row of a list screen with placeholders on: a box as
 * wide as the window and 50 high, in the title bar's colour, holding the
 * test box, right under the list. Returns the list area's box.
 */
async function expectBannerUnderList(page: Page, listItem: Locator): Promise<Box> {
  const viewport = page.viewportSize()!;
  const row = await visible(bannerRow(page));
  expect(await bannerRow(page).count()).toBe(1);
  const slot = row.locator(':scope > *').first();
  const ad = await visible(row.locator('[data-testid="banner-ad"]'));
  expect(await bannerAd(page).count()).toBe(1);
  await visible(ad.getByText(PLACEHOLDER_LABEL, { exact: true }));

  const area = await listArea(page, listItem);
  const slotBox = await boxOf(slot);
  expect(slotBox.width).toBe(viewport.width);
  expect(slotBox.height).toBe(BANNER_HEIGHT);
  expect(slotBox.x).toBe(0);
  expect(await slot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(TITLE_BAR_COLOR);
  // The test box fills the slot.
  const adBox = await boxOf(ad);
  expect(adBox).toEqual(slotBox);
  // Under the list, at the bottom of the window.
  expect(Math.abs(slotBox.y - (area.y + area.height))).toBeLessThanOrEqual(1);
  expect(Math.abs(slotBox.y + slotBox.height - viewport.height)).toBeLessThanOrEqual(1);
  return area;
}

/** A list screen with placeholders off: no banner drawn, the row (if any) has no height. */
async function expectNoBannerUnderList(page: Page): Promise<void> {
  expect(await bannerAd(page).count()).toBe(0);
  expect(await bannerRow(page).count()).toBe(0);
  for (const row of await page.locator('[data-testid="banner-row"]').all()) {
    const box = await row.boundingBox();
    if (box) expect(box.height).toBe(0);
  }
}

/** A screen without a banner slot: nothing drawn, no row, even though its banner loaded. */
async function expectNoBannerDrawn(page: Page): Promise<void> {
  expect(await bannerAd(page).count()).toBe(0);
  expect(await bannerRow(page).count()).toBe(0);
  expect(await page.getByText(PLACEHOLDER_LABEL, { exact: true }).filter({ visible: true }).count()).toBe(0);
}

/** From the book list of all books: filter "jo", João's "(21) Capítulos", the chapter list. */
async function openJohnChapters(page: Page): Promise<void> {
  await filterField(page).fill('jo');
  await visible(text(page, '3 João'));
  const chapters = chaptersButton(page, '(21) Capítulos');
  expect(await chapters.count()).toBe(1);
  await chapters.click();
  await visible(text(page, 'Lista Capitulos'));
  await visible(text(page, 'Capítulo 1'));
}

const chapterTile = (page: Page) => text(page, 'Capítulo 1');
const firstVerseCard = (page: Page) => verseCards(page).first();

// ---------------------------------------------------------------------------
// The configuration server.

type Answer = 'other-package' | 'same-package' | 'missing' | 'hang';

/** Answers GETs of the configuration document as `answer` says; answers can be held back. */
class ConfigServer {
  answer: Answer = 'missing';
  /** Paths asked for, in order. */
  readonly requests: string[] = [];
  /** Requests answered so far. */
  answered = 0;
  private readonly server = http.createServer((request, response) => this.handle(request, response));
  private gate: Promise<void> | null = null;
  private readonly pending = new Set<http.ServerResponse>();

  /** Listens on CONFIG_SERVER_ORIGIN's port, waiting up to a minute for the port while another server (a unit test's) holds it. */
  async listen(): Promise<void> {
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        await new Promise<void>((resolve, reject) => {
          this.server.once('error', reject);
          this.server.listen(CONFIG_PORT, '127.0.0.1', () => {
            this.server.off('error', reject);
            resolve();
          });
        });
        break;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== 'EADDRINUSE' || Date.now() > deadline) {
          throw new Error(`cannot listen on 127.0.0.1:${CONFIG_PORT}: ${(error as Error).message}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
    expect((this.server.address() as AddressInfo).port).toBe(CONFIG_PORT);
  }

  get listening(): boolean {
    return this.server.listening;
  }

  /** Holds every answer back until the returned function is called. */
  holdAnswers(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  async waitForRequests(count: number, timeout = 20_000): Promise<void> {
    await waitUntil(
      () => this.requests.length >= count,
      timeout,
      () => `the configuration server got ${this.requests.length} request(s), expected ${count}`,
    );
  }

  async close(): Promise<void> {
    if (!this.server.listening) return;
    for (const response of this.pending) response.destroy();
    this.pending.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    this.requests.push(`${request.method} ${request.url}`);
    const answer = this.answer;
    if (answer === 'hang') {
      this.pending.add(response);
      return;
    }
    if (this.gate) {
      this.pending.add(response);
      await this.gate;
      this.pending.delete(response);
      if (response.destroyed) return;
    }
    const headers = { 'Access-Control-Allow-Origin': '*' };
    if (request.method !== 'GET' || request.url !== CONFIG_PATH || answer === 'missing') {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
      response.end('not found');
    } else {
      const pkg = answer === 'same-package' ? APPLICATION_ID : OTHER_PACKAGE;
      response.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ url: `${pkg}:1` }));
    }
    this.answered++;
  }
}

function notice(page: Page): { title: Locator; message: Locator; download: Locator } {
  return {
    title: text(page, NOTICE_TITLE),
    message: text(page, NOTICE_MESSAGE),
    download: button(page, 'Baixar Agora'),
  };
}

async function expectNoNotice(page: Page): Promise<void> {
  expect(await page.getByText(NOTICE_TITLE, { exact: true }).count()).toBe(0);
  expect(await page.getByText(NOTICE_MESSAGE, { exact: true }).count()).toBe(0);
}

/**
 * Waits for the notice and checks that it is drawn above the screen: a tap
 * on its button reaches the button, a tap near a corner of the window
 * reaches the notice's backdrop, not the screen under it.
 */
async function expectNoticeOnTop(page: Page): Promise<void> {
  const { title, message, download } = notice(page);
  await visible(title);
  await visible(message);
  await visible(download);
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
  // The notice fades in: wait until its backdrop is fully shown.
  const backdrop = page.locator('[data-testid="modal-backdrop"]').filter({ visible: true });
  let opacity = '';
  await waitUntil(
    async () => (opacity = await backdrop.evaluate((el) => getComputedStyle(el).opacity)) === '1',
    5_000,
    () => `the notice's backdrop stays at opacity ${opacity}`,
  );
  const viewport = page.viewportSize()!;
  const hits = await download.evaluate((el, size) => {
    const rect = el.getBoundingClientRect();
    const centre = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    const modal = el.closest('[data-testid="modal"]');
    const corners = [
      [5, 5],
      [size.width - 5, 5],
      [5, size.height - 5],
      [size.width - 5, size.height - 5],
    ].map((point) => {
      const hit = document.elementFromPoint(point[0], point[1]);
      return (
        hit !== null &&
        modal !== null &&
        modal.contains(hit) &&
        hit.closest('[data-testid="modal-backdrop"]') !== null
      );
    });
    return { button: centre !== null && el.contains(centre), inModal: modal !== null, corners };
  }, viewport);
  expect(hits).toEqual({ button: true, inModal: true, corners: [true, true, true, true] });
  for (const [size, box] of READER_SIZES) {
    await page.setViewportSize(box);
    await nextFrames(page);
    await expectAccessible(page, `update notice, ${size}`);
  }
  await page.setViewportSize(viewport);
  await nextFrames(page);
}

/** Taps near the bottom-left corner of the window, outside the notice's box. */
async function tapOutsideNotice(page: Page): Promise<void> {
  await page.mouse.click(5, page.viewportSize()!.height - 5);
}

async function openMenuEntry(page: Page, card: MenuCard, title: string): Promise<void> {
  await menuCard(page, card).click();
  await visible(text(page, title));
}

// ---------------------------------------------------------------------------

/** WCAG contrast ratio of two CSS rgb()/rgba() colours (alpha ignored). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('ads', () => {
  let browser: Browser;

  beforeEach(async () => {
    // The update check fails quietly here: no configuration server is reachable.
    browser = await Browser.launch();
  });

  afterEach(async () => {
    await browser?.close();
  });

  test('with ?anuncios=teste: the home box, the banner rows under the chapter and verse lists, none elsewhere', async () => {
    const page = await browser.page();
    const viewport = page.viewportSize()!;
    let from = browser.mark();
    await page.goto(`${baseUrl()}${WITH_PLACEHOLDERS}`);
    await waitForHome(page);

    // Home: the 300×250 box at the top of the menu, filled with the test box.
    const homeBox = await visible(byTestId(page, 'banner-geral'));
    const homeAd = await visible(homeBox.locator('[data-testid="banner-ad"]'));
    await visible(homeAd.getByText(PLACEHOLDER_LABEL, { exact: true }));
    await waitForLineMatching(browser, /^Inline adaptive banner loaded: /, from);
    const homeBoxSize = await boxOf(homeBox);
    expect([homeBoxSize.width, homeBoxSize.height]).toEqual([300, 250]);
    const homeAdSize = await boxOf(homeAd);
    expect([homeAdSize.width, homeAdSize.height]).toEqual([300, 250]);
    expect(homeAdSize.x).toBe(homeBoxSize.x);
    expect(homeAdSize.y).toBe(homeBoxSize.y);
    // At the top of the menu: above every menu card, centred.
    for (const card of ['Todos os\nVersículos', 'Todos os\nLivros'] as const) {
      expect((await boxOf(menuCard(page, card))).y).toBeGreaterThan(homeBoxSize.y + homeBoxSize.height - 1);
    }
    expect(Math.abs(homeBoxSize.x + homeBoxSize.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(await bannerAd(page).count()).toBe(1);
    await screenshot(page, 'home-ads');

    // Book list: a banner is requested and loads, but the screen has no place for it.
    from = browser.mark();
    await openBookList(page, 'Todos os\nLivros');
    const bookListBanner = await waitForLineMatching(browser, SCREEN_BANNER_LOADED, from);
    expect(Number(bookListBanner[1])).toBe(viewport.width);
    expect(Number(bookListBanner[2])).toBe(BANNER_HEIGHT);
    await nextFrames(page);
    await expectNoBannerDrawn(page);

    // Chapter list: the banner row under the tiles.
    from = browser.mark();
    await openJohnChapters(page);
    await waitForLineMatching(browser, SCREEN_BANNER_LOADED, from);
    const chaptersWithAd = await expectBannerUnderList(page, chapterTile(page));
    await screenshot(page, 'chapter-list-ads');

    // Verse list of João 3: likewise.
    from = browser.mark();
    await text(page, 'Capítulo 3').click();
    await waitForVerseList(page, JOHN_3_TITLE);
    await waitForLineMatching(browser, SCREEN_BANNER_LOADED, from);
    const versesWithAd = await expectBannerUnderList(page, firstVerseCard(page));
    await screenshot(page, 'verse-list-ads');
    await backToHome(page, [JOHN_3_TITLE, 'Lista Capitulos', 'Lista Livros']);

    // "Todos os Versículos": the same banner row.
    await menuCard(page, 'Todos os\nVersículos').click();
    await waitForVerseList(page, 'Lista Principal');
    const mainWithAd = await expectBannerUnderList(page, firstVerseCard(page));
    await backToHome(page, ['Lista Principal']);

    // Favourites and annotated verses: requested and held, never drawn.
    for (const [card, title] of [
      ['Versículos\nFavoritos', 'Lista Favoritos'],
      ['Versículos\ncom Anotações', 'Vers.Anotações'],
    ] as const) {
      from = browser.mark();
      await openMenuEntry(page, card, title);
      await waitForLineMatching(browser, SCREEN_BANNER_LOADED, from);
      await nextFrames(page);
      await expectNoBannerDrawn(page);
      await backToHome(page, [title]);
    }

    // The same screens without placeholders: no banner, and the lists are taller by its height.
    await page.goto(`${baseUrl()}/`);
    await waitForHome(page);
    await openBookList(page, 'Todos os\nLivros');
    from = browser.mark();
    await openJohnChapters(page);
    await browser.waitForLine(SCREEN_BANNER_FAILED, { from });
    await expectNoBannerUnderList(page);
    const chaptersWithout = await listArea(page, chapterTile(page));
    from = browser.mark();
    await text(page, 'Capítulo 3').click();
    await waitForVerseList(page, JOHN_3_TITLE);
    await browser.waitForLine(SCREEN_BANNER_FAILED, { from });
    await expectNoBannerUnderList(page);
    const versesWithout = await listArea(page, firstVerseCard(page));
    await backToHome(page, [JOHN_3_TITLE, 'Lista Capitulos', 'Lista Livros']);
    from = browser.mark();
    await menuCard(page, 'Todos os\nVersículos').click();
    await waitForVerseList(page, 'Lista Principal');
    await browser.waitForLine(SCREEN_BANNER_FAILED, { from });
    const mainWithout = await listArea(page, firstVerseCard(page));

    console.log(
      `list area heights with / without the banner: chapters ${chaptersWithAd.height} / ${chaptersWithout.height}, ` +
        `João 3 ${versesWithAd.height} / ${versesWithout.height}, ` +
        `Lista Principal ${mainWithAd.height} / ${mainWithout.height}`,
    );
    for (const [withAd, without] of [
      [chaptersWithAd, chaptersWithout],
      [versesWithAd, versesWithout],
      [mainWithAd, mainWithout],
    ]) {
      expect(Math.abs(without.height - withAd.height - BANNER_HEIGHT)).toBeLessThanOrEqual(1);
      expect(withAd.y).toBe(without.y);
      // Without the banner the list reaches the bottom of the window.
      expect(Math.abs(without.y + without.height - viewport.height)).toBeLessThanOrEqual(1);
    }
    expect(browser.pageErrors).toEqual([]);
  }, 120_000);

  test('without placeholders: an empty home box, no banners, the interstitial fails to load', async () => {
    const page = await browser.page();
    const start = browser.mark();
    await openApp(page);

    // The interstitial is loaded four times at start, and fails each time.
    await waitUntil(
      () => countLines(browser, INTERSTITIAL_FAILED, start) >= 4,
      20_000,
      () =>
        `"${INTERSTITIAL_FAILED}" seen ${countLines(browser, INTERSTITIAL_FAILED, start)} times, expected 4`,
    );
    await browser.waitForLine(HOME_BANNER_FAILED, { from: start });
    await browser.waitForLine(HOME_INLINE_FAILED, { from: start });

    // The home box keeps its 300×250 place, empty.
    const homeBox = await visible(byTestId(page, 'banner-geral'));
    const size = await boxOf(homeBox);
    expect([size.width, size.height]).toEqual([300, 250]);
    expect(await homeBox.locator('[data-testid="banner-ad"]').count()).toBe(0);
    expect(await homeBox.locator('*').count()).toBe(0);
    expect((await homeBox.innerText()).trim()).toBe('');
    expect(await page.getByText(PLACEHOLDER_LABEL, { exact: true }).count()).toBe(0);
    await screenshot(page, 'home-no-ads');
    expect(countLines(browser, INTERSTITIAL_FAILED, start)).toBe(4);

    // A menu entry tries to show the interstitial first, then opens its screen.
    let from = browser.mark();
    await openBookList(page, 'Todos os\nLivros');
    await browser.waitForLine(INTERSTITIAL_NOT_LOADED, { from });
    await browser.waitForLine(SCREEN_BANNER_FAILED, { from });
    // The warning comes before the book list's own banner request.
    const afterTap = browser.lines(from).map((line) => line.trim());
    expect(afterTap.indexOf(INTERSTITIAL_NOT_LOADED)).toBeLessThan(afterTap.indexOf(SCREEN_BANNER_FAILED));
    expect(countLines(browser, INTERSTITIAL_NOT_LOADED, from)).toBe(1);
    await expectNoBannerDrawn(page);

    from = browser.mark();
    await openJohnChapters(page);
    await browser.waitForLine(SCREEN_BANNER_FAILED, { from });
    await nextFrames(page);
    await expectNoBannerUnderList(page);

    from = browser.mark();
    await text(page, 'Capítulo 3').click();
    await waitForVerseList(page, JOHN_3_TITLE);
    await browser.waitForLine(SCREEN_BANNER_FAILED, { from });
    await nextFrames(page);
    await expectNoBannerUnderList(page);
    expect(await page.getByText(PLACEHOLDER_LABEL, { exact: true }).count()).toBe(0);
    expect(browser.lines(start).some((line) => SCREEN_BANNER_LOADED.test(line.trim()))).toBe(false);
    expect(browser.pageErrors).toEqual([]);
  }, 90_000);
});

describe('update check', () => {
  let config: ConfigServer;
  let browser: Browser;

  beforeAll(async () => {
    config = new ConfigServer();
    await config.listen();
  });

  afterAll(async () => {
    await config?.close();
  });

  beforeEach(async () => {
    browser = await Browser.launch({ configServer: true });
  });

  afterEach(async () => {
    await browser?.close();
  });

  /** The update check's decision lines ("pack OK", "Pack NOK") since a mark. */
  const decisions = (from: number) => browser.lines(from).filter((line) => /pack (ok|nok)/i.test(line));

  /** Sets the configuration server's answer; a new page, and where its requests and log lines start. */
  async function answering(answer: typeof config.answer) {
    config.answer = answer;
    const requestsBefore = config.requests.length;
    return { page: await browser.page(), from: browser.mark(), requestsBefore };
  }

  /**
   * A list's "Início" opens a new home, which asks the server again and
   * decides a second time: `line` seen twice since `from`.
   */
  async function checkedAgainByNewHome(page: Page, line: string, from: number, requestsBefore: number) {
    await button(page, 'Início').click();
    await waitForHome(page);
    await config.waitForRequests(requestsBefore + 2);
    await waitUntil(
      () => countLines(browser, line, from) === 2,
      20_000,
      () => `"${line}" seen ${countLines(browser, line, from)} times, expected 2`,
    );
  }

  test('another package: the notice appears over the home, a tap outside closes it', async () => {
    const { page, from, requestsBefore } = await answering('other-package');
    await openApp(page);
    await config.waitForRequests(requestsBefore + 1);
    expect(config.requests.slice(requestsBefore)).toEqual([`GET ${CONFIG_PATH}`]);
    await browser.waitForLine('Pack NOK', { from });
    await expectNoticeOnTop(page);

    // "Baixar Agora" hands market://details?id=<the other package> to the browser; the notice stays.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      const open = window.open.bind(window);
      window.open = (url?: string | URL, target?: string, features?: string) => {
        opened.push(String(url));
        return open(url, target, features);
      };
    });
    await notice(page).download.click();
    let opened: string[] = [];
    await waitUntil(
      async () =>
        (opened = await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
          .length > 0,
      10_000,
      () => '"Baixar Agora" opened nothing',
    );
    expect(opened).toEqual([`market://details?id=${OTHER_PACKAGE}`]);
    await nextFrames(page);
    await visible(notice(page).title);

    await tapOutsideNotice(page);
    await gone(notice(page).title);
    await expectNoNotice(page);
    // The app works on.
    await openBookList(page, 'Todos os\nLivros');
    expect(config.requests.length).toBe(requestsBefore + 1);
    expect(browser.pageErrors).toEqual([]);
  });

  test("in the system's dark mode the notice keeps its light look: dark text on white", async () => {
    config.answer = 'other-package';
    const page = await browser.page();
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await visible(notice(page).title);
    const colours = await notice(page).message.evaluate((element) => {
      let surface: Element | null = element;
      while (surface && getComputedStyle(surface).backgroundColor === 'rgba(0, 0, 0, 0)') {
        surface = surface.parentElement;
      }
      return {
        text: getComputedStyle(element).color,
        button: getComputedStyle(
          Array.from(document.querySelectorAll('[role="button"]'))
            .find((b) => b.textContent === 'Baixar Agora')!
            .querySelector('[dir="auto"]') ?? element,
        ).color,
        surface: surface ? getComputedStyle(surface).backgroundColor : 'none',
      };
    });
    expect(colours.surface).toBe('rgb(255, 255, 255)');
    expect(contrast(colours.text, colours.surface)).toBeGreaterThan(7);
    expect(contrast(colours.button, colours.surface)).toBeGreaterThan(4.5);
  });

  test('another package, answered while the book list is open: the notice is above it', async () => {
    config.answer = 'other-package';
    const release = config.holdAnswers();
    const requestsBefore = config.requests.length;
    const page = await browser.page();
    const from = browser.mark();
    try {
      await openApp(page);
      await config.waitForRequests(requestsBefore + 1);
      await openBookList(page, 'Todos os\nLivros');
    } finally {
      release();
    }
    await browser.waitForLine('Pack NOK', { from });
    await expectNoticeOnTop(page);
    await visible(text(page, 'Lista Livros'));
    await visible(filterField(page));
    await screenshot(page, 'update-notice');

    // The browser's back closes the notice, as a tap outside does: the book list and its history entry stay.
    const place = () =>
      page.evaluate(() =>
        JSON.stringify([
          (history.state as { lumeral?: number } | null)?.lumeral,
          history.length,
          location.pathname,
        ]),
      );
    const before = await place();
    await page.goBack();
    await gone(notice(page).title);
    await expectNoNotice(page);
    await visible(text(page, 'Lista Livros'));
    let now = '';
    await waitUntil(
      async () => (now = await place()) === before,
      5_000,
      () => `the history is at ${now}, was at ${before}`,
    );
    await filterField(page).fill('jo');
    await visible(text(page, 'João'));
    await gone(text(page, 'Gênesis'));
    await checkedAgainByNewHome(page, 'Pack NOK', from, requestsBefore);
    await expectNoticeOnTop(page);
    await tapOutsideNotice(page);
    await gone(notice(page).title);
    expect(browser.pageErrors).toEqual([]);
  });

  test('this package: "pack OK" and no notice, on the first home and on one opened by "Início"', async () => {
    const { page, from, requestsBefore } = await answering('same-package');
    await openApp(page);
    await browser.waitForLine('pack OK', { from });
    await nextFrames(page);
    await expectNoNotice(page);
    expect(config.requests.slice(requestsBefore)).toEqual([`GET ${CONFIG_PATH}`]);

    await openBookList(page, 'Todos os\nLivros');
    expect(config.requests.length).toBe(requestsBefore + 1);
    await checkedAgainByNewHome(page, 'pack OK', from, requestsBefore);
    await nextFrames(page);
    await expectNoNotice(page);
    expect(config.requests.slice(requestsBefore)).toEqual([`GET ${CONFIG_PATH}`, `GET ${CONFIG_PATH}`]);
    expect(countLines(browser, 'Pack NOK', from)).toBe(0);
    expect(browser.pageErrors).toEqual([]);
  });

  test('an address of 32 homes opened again checks once for the start; "Início" over them checks again', async () => {
    const { page, from, requestsBefore } = await answering('same-package');
    // The house button, then "Todos os Versículos", 32 times: a home on top of 31 more over the first.
    await page.goto(`${baseUrl()}${'/versiculos/inicio'.repeat(32)}`);
    // Each screen of the address gets its history entry as it is put back: the last one is the top home's.
    await page.waitForFunction(
      () => ((history.state as { lumeral?: number } | null)?.lumeral ?? 0) === 64,
      undefined,
      { timeout: 120_000 },
    );
    await waitForHome(page);
    await browser.waitForLine('pack OK', { from });

    await menuCard(page, 'Todos os\nVersículos').click();
    await waitForVerseList(page, 'Lista Principal');
    await checkedAgainByNewHome(page, 'pack OK', from, requestsBefore);
    expect(config.requests.slice(requestsBefore)).toEqual([`GET ${CONFIG_PATH}`, `GET ${CONFIG_PATH}`]);
    expect(browser.pageErrors).toEqual([]);
  }, 180_000);

  test('a 404: no notice and no "pack" line', async () => {
    const { page, from, requestsBefore } = await answering('missing');
    const answeredBefore = config.answered;
    await openApp(page);
    await config.waitForRequests(requestsBefore + 1);
    await waitUntil(
      () => config.answered > answeredBefore,
      10_000,
      () => 'the configuration server did not answer',
    );
    // The check fails into the error log.
    await waitUntil(
      () => browser.lines(from).some((line) => line.includes('Failed to load album')),
      10_000,
      () => `no error line of the failed check; lines were:\n  ${browser.lines(from).join('\n  ')}`,
    );
    await nextFrames(page);
    await expectNoNotice(page);
    expect(decisions(from)).toEqual([]);
    await openBookList(page, 'Todos os\nLivros');
    await expectNoNotice(page);
    expect(browser.pageErrors).toEqual([]);
  });

  test('a server that never answers: no notice, and the app goes on working', async () => {
    const { page, from, requestsBefore } = await answering('hang');
    await openApp(page);
    await config.waitForRequests(requestsBefore + 1);
    // Give it a few seconds: nothing comes, so nothing is shown.
    await page.waitForTimeout(4_000);
    await expectNoNotice(page);

    await openBookList(page, 'Todos os\nLivros');
    await filterField(page).fill('jo');
    await visible(text(page, 'João'));
    await openJohnChapters(page);
    await text(page, 'Capítulo 3').click();
    await waitForVerseList(page, JOHN_3_TITLE);
    await backToHome(page, [JOHN_3_TITLE, 'Lista Capitulos', 'Lista Livros']);
    await expectNoNotice(page);
    expect(decisions(from)).toEqual([]);
    expect(browser.pageErrors).toEqual([]);
  });

  test('no configuration server (connection refused): the check fails quietly', async () => {
    await config.close();
    expect(config.listening).toBe(false);
    const page = await browser.page();
    const from = browser.mark();
    await openApp(page);
    // The failed fetch goes to the error log (the line goes on with the stack), nowhere else.
    const failedFetch = () =>
      browser.console
        .slice(from)
        .find((line) => line.text.split('\n')[0].trim() === 'TypeError: Failed to fetch');
    await waitUntil(
      () => failedFetch() !== undefined,
      15_000,
      () => `no "TypeError: Failed to fetch" line; lines were:\n  ${browser.lines(from).join('\n  ')}`,
    );
    expect(failedFetch()!.type).toBe('error');
    await nextFrames(page);
    await expectNoNotice(page);
    expect(decisions(from)).toEqual([]);
    await openBookList(page, 'Todos os\nLivros');
    await expectNoNotice(page);
    expect(browser.pageErrors).toEqual([]);
  });
});
