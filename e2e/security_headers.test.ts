// The web build under the server's Content-Security-Policy, in headless
// chromium: a reader's way through the app (home, a chapter, a favourite, a
// note, the lists; a reload answered by the service worker) draws no
// violation report, in the page or on the console (where those of the SQLite
// worker appear), and the watch does see one when something is blocked.
import crypto from 'crypto';

import type { Page } from 'playwright-core';

import { Browser, baseUrl, visible, waitUntil } from './browser';
import {
  backToHome,
  menuCard,
  openApp,
  openChapter,
  scrollToVerse,
  text,
  verseCard,
  verseReference,
  waitForHome,
  waitForVerseList,
  cardButton,
  writeNote,
} from './lumeral';

const JOHN_3 = { filter: 'jo', chaptersLabel: '(21) Capítulos', chapter: 3, title: 'João Cap.:3' };
const JOHN_3_16 = verseReference('João', 3, 16);
const VERSE_LIST_BACK = ['João Cap.:3', 'Lista Capitulos', 'Lista Livros'];

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

let browser: Browser;
const violations: Violation[] = [];

/** Console lines in which chromium reports a blocked load or script. */
function consoleReports(from = 0): string[] {
  return browser.lines(from).filter((line) => /Content Security Policy/i.test(line));
}

async function controlledByServiceWorker(page: Page): Promise<void> {
  await waitUntil(
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    30_000,
    () => 'the service worker never took the page',
  );
}

beforeAll(async () => {
  browser = await Browser.launch({ serviceWorkers: true });
  await browser.context.exposeBinding('reportCspViolation', (_source, violation: Violation) => {
    violations.push(violation);
  });
  // Every document of the app reports its violations as they happen.
  await browser.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportCspViolation(violation: unknown): void })
        .reportCspViolation;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile });
    });
  });
}, 30_000);

afterAll(async () => {
  await browser?.close();
});

test('the app runs under its Content-Security-Policy without a violation', async () => {
  const page = await browser.page();
  const answer = await page.goto(`${baseUrl()}/`);
  expect(await answer?.headerValue('content-security-policy')).toContain("frame-ancestors 'none'");
  await waitForHome(page);
  await controlledByServiceWorker(page);

  await openChapter(page, JOHN_3);
  const card = await scrollToVerse(page, JOHN_3_16);
  await cardButton(card, 'Adicionar aos favoritos').click();
  await visible(cardButton(card, 'Remover dos favoritos'));
  await writeNote(page, card, 'sob a política');
  await backToHome(page, VERSE_LIST_BACK);

  // Now from the service worker's precache, with the headers it kept.
  await page.reload();
  await waitForHome(page);
  await menuCard(page, 'Versículos\nFavoritos').click();
  await waitForVerseList(page, 'Lista Favoritos');
  await visible(verseCard(page, JOHN_3_16));
  await backToHome(page, ['Lista Favoritos']);
  await menuCard(page, 'Versículos\ncom Anotações').click();
  await waitForVerseList(page, 'Vers.Anotações');
  await visible(verseCard(page, JOHN_3_16));

  expect(violations).toEqual([]);
  expect(consoleReports()).toEqual([]);
  expect(browser.pageErrors).toEqual([]);
}, 120_000);

test('of inline scripts the policy allows only the page’s own, by the hash of its text as served', async () => {
  const page = await browser.page();
  const answer = await page.request.get(`${baseUrl()}/`);
  const html = await answer.text();
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  expect(inline).toHaveLength(1);
  const hash = `'sha256-${crypto.createHash('sha256').update(inline[0]).digest('base64')}'`;
  const scriptSources = answer
    .headers()
    ['content-security-policy'].split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'script-src');
  expect(scriptSources).toEqual(['script-src', "'self'", "'wasm-unsafe-eval'", hash]);
});

test('a blocked load is seen as a violation, in the page and on the console', async () => {
  const page = await browser.page();
  await openApp(page);
  // Only what this test does counts.
  violations.length = 0;
  const mark = browser.mark();
  await page.evaluate(() => {
    const image = document.createElement('img');
    image.src = 'https://example.invalid/pixel.png';
    document.body.append(image);
  });
  await waitUntil(
    () => violations.length > 0 && consoleReports(mark).length > 0,
    10_000,
    () => `no violation seen: ${JSON.stringify({ violations, console: consoleReports(mark) })}`,
  );
  expect(violations).toEqual([expect.objectContaining({ directive: 'img-src' })]);
  await visible(text(page, 'Lumeral'));
});
