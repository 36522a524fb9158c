// Page helpers for Lumeral's screens, found the way a person finds them: by
// visible text, placeholders and accessibility labels (react-native-web turns
// accessibilityLabel into aria-label and accessibilityRole into role).
// Screens under the top one stay in the DOM hidden, so every lookup keeps
// only visible elements.
import type { Locator, Page } from 'playwright-core';

import { baseUrl, visible } from './browser';

/** Exact visible text, compared after whitespace normalisation ("Todos os\nLivros" = "Todos os Livros"). */
export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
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
  await visible(button(page, /^\(\d+\) Capítulos$/).first());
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
// container, which it first scrolls by `scrollBy` pixels.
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

  let scroller: HTMLElement | null = null;
  for (let el = nameElements[0]?.parentElement ?? null; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
      scroller = el;
      break;
    }
  }
  if (scroller && scrollBy) {
    scroller.scrollTop += scrollBy;
    scroller.dispatchEvent(new Event('scroll'));
  }
  const area = scroller
    ? scroller.getBoundingClientRect()
    : { top: 0, bottom: window.innerHeight, height: window.innerHeight };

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
