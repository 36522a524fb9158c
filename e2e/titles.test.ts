// Screen titles on narrow phones: every title is read whole, on one line or
// two, smaller when two lines at the full size are not enough, never below
// 14 px, and no word is broken inside, not even in the frames in which its
// size is being fitted. Each book's last chapter has the longest title of its
// book.
import type { Page } from 'playwright-core';

import { BOOKS } from './books';
import { baseUrl, Browser, screenshot, waitUntil } from './browser';
import { text, waitForVerseList } from './lumeral';

let browser: Browser;

beforeAll(async () => {
  browser = await Browser.launch();
});

afterAll(async () => {
  await browser?.close();
});

interface TitleLook {
  text: string;
  size: number;
  lines: number;
  /** Words drawn over two lines, and characters outside the title's box (cut or hidden). */
  brokenWords: string[];
  hidden: number;
}

// Runs in the page as written (no spread or async), on the visible header.
function lookOf(): TitleLook | null {
  const header = Array.from(document.querySelectorAll('[role="heading"]')).find(
    (el) => (el as HTMLElement).offsetParent !== null && el.closest('[data-testid="modal"]') === null,
  ) as HTMLElement | undefined;
  if (!header || !header.firstChild) return null;
  const box = header.getBoundingClientRect();
  const style = getComputedStyle(header);
  const content = header.textContent || '';
  const textNode = header.firstChild;
  const range = document.createRange();
  let hidden = 0;
  const tops = new Set<number>();
  for (let i = 0; i < content.length; i++) {
    if (content[i] === ' ') continue;
    range.setStart(textNode, i);
    range.setEnd(textNode, i + 1);
    const rect = range.getBoundingClientRect();
    if (rect.left < box.left - 0.5 || rect.right > box.right + 0.5 || rect.bottom > box.bottom + 0.5) {
      hidden++;
    }
    tops.add(Math.round(rect.top));
  }
  const brokenWords: string[] = [];
  let at = 0;
  content.split(' ').forEach((word) => {
    range.setStart(textNode, at);
    range.setEnd(textNode, at + word.length);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    if (new Set(rects.map((r) => Math.round(r.top))).size > 1) brokenWords.push(word);
    at += word.length + 1;
  });
  return { text: content, size: parseFloat(style.fontSize), lines: tops.size, brokenWords, hidden };
}

/**
 * The title once its size has settled: the same look on three reads in a
 * row, two frames apart, so that a measurement the page is still to report
 * (a busy page reports its layouts late) has had its turn between reads.
 */
async function settledTitle(page: Page): Promise<TitleLook> {
  let last = '';
  let same = 0;
  let look: TitleLook | null = null;
  await waitUntil(
    async () => {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      );
      look = await page.evaluate(lookOf);
      const key = JSON.stringify(look);
      same = key === last ? same + 1 : 0;
      last = key;
      return look !== null && same >= 2;
    },
    10_000,
    () => `the title never settled: ${last}`,
  );
  return look!;
}

const SCREENS = [
  ...BOOKS.map((book, i) => ({
    path: `/livro/${i + 1}/capitulo/${book.chapters}`,
    title: `${book.name} Cap.:${book.chapters}`,
    verses: true,
  })),
  { path: '/anotacoes', title: 'Vers.Anotações', verses: false },
  { path: '/favoritos', title: 'Lista Favoritos', verses: false },
  { path: '/versiculos', title: 'Lista Principal', verses: true },
  { path: '/livros/todos/livro/19/capitulos', title: 'Lista Capitulos', verses: false },
];

test.each([320, 360])(
  "at %i px every book's last chapter and every list screen has its whole title",
  async (width) => {
    const page = await browser.page();
    await page.setViewportSize({ width, height: 800 });
    const faults: string[] = [];
    const sizes = new Map<number, number>();
    for (const screen of SCREENS) {
      await page.goto(`${baseUrl()}${screen.path}`);
      if (screen.verses) await waitForVerseList(page, screen.title);
      else await text(page, screen.title).waitFor({ state: 'visible' });
      const look = await settledTitle(page);
      sizes.set(look.size, (sizes.get(look.size) ?? 0) + 1);
      if (
        look.text !== screen.title ||
        look.hidden > 0 ||
        look.lines > 2 ||
        look.size < 14 ||
        look.brokenWords.length > 0
      ) {
        faults.push(JSON.stringify(look));
      }
      if (screen.title === 'Salmos Cap.:150' || screen.title === 'Vers.Anotações') {
        await screenshot(page, `title-${width}-${screen.path.replace(/\W+/g, '-')}`);
      }
    }
    console.log(
      `title sizes at ${width} px: ${JSON.stringify([...sizes.entries()].sort((a, b) => b[0] - a[0]))}`,
    );
    expect(faults).toEqual([]);
  },
  300_000,
);

// Runs in the page from its start (an init script, as written): on every
// frame, a title that can be seen is checked as the reader sees it, so one
// drawn broken before its size is fitted counts too.
function watchTitles(look: typeof lookOf): void {
  const seen: string[] = [];
  (window as unknown as { lumeralTitleFaults: string[] }).lumeralTitleFaults = seen;
  const shown = (el: Element | null) => {
    let product = 1;
    for (let up = el; up; up = up.parentElement) product *= Number(getComputedStyle(up).opacity);
    return product > 0;
  };
  const frame = () => {
    const now = look();
    const header = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (el) => (el as HTMLElement).offsetParent !== null && el.closest('[data-testid="modal"]') === null,
    );
    if (now && shown(header ?? null) && (now.brokenWords.length > 0 || now.hidden > 0 || now.lines > 2)) {
      seen.push(JSON.stringify(now));
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

describe('while a title is fitted', () => {
  // One tab: a second one would be turned away while the first holds the app.
  beforeAll(async () => {
    await (await browser.page()).addInitScript(`(${watchTitles.toString()})(${lookOf.toString()})`);
  });

  test.each([
    [360, '/anotacoes', 'Vers.Anotações'],
    [320, '/livro/52/capitulo/5', '1 Tessalonicenses Cap.:5'],
    [320, '/livro/19/capitulo/150', 'Salmos Cap.:150'],
  ])('at %i px the title of %s is never seen cut or broken', async (width, where, title) => {
    const page = await browser.page();
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${baseUrl()}${where}`);
    await text(page, title).waitFor({ state: 'visible' });
    const look = await settledTitle(page);
    expect(look.text).toBe(title);
    expect(
      await page.evaluate(() => (window as unknown as { lumeralTitleFaults: string[] }).lumeralTitleFaults),
    ).toEqual([]);
  });
});
