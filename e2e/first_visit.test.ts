// A new reader's first visit to the web build, in headless chromium: what
// the page fetches and how (compressed, as a production host sends it), what
// a search engine and a browser without JavaScript find there.
import { chromium, type Page, type Response } from 'playwright-core';

import { Browser, CHROMIUM_FLAGS, baseUrl, chromiumExecutable } from './browser';
import { waitForHome } from './lumeral';

let browser: Browser;
beforeAll(async () => {
  browser = await Browser.launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the home on a page of its own, with every response it got. */
async function visit(): Promise<{ page: Page; responses: Response[] }> {
  const page = await browser.context.newPage();
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto(`${baseUrl()}/`);
  await waitForHome(page);
  return { page, responses };
}

const pathOf = (response: Response) => new URL(response.url()).pathname;

test('the page and the files it loads come compressed, each saying how and that it varies by encoding', async () => {
  const { page, responses } = await visit();
  const own = responses.filter((response) => response.url().startsWith(baseUrl()));
  const sent = await Promise.all(
    own.map(async (response) => {
      const headers = await response.allHeaders();
      return { path: pathOf(response), encoding: headers['content-encoding'], vary: headers.vary };
    }),
  );
  // The document and every script: chromium asks for br, and gets it.
  const code = sent.filter(({ path }) => path === '/' || path.endsWith('.js'));
  expect(code.length).toBeGreaterThanOrEqual(2);
  expect(code.filter(({ encoding }) => encoding !== 'br')).toEqual([]);
  expect(sent.filter(({ vary }) => vary !== 'Accept-Encoding')).toEqual([]);
  await page.close();
});

test('a description in Portuguese, a robots.txt of its own, and a page in pt-BR', async () => {
  const { page } = await visit();
  expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
  const description = await page.getAttribute('meta[name="description"]', 'content');
  expect(description).toMatch(/Bíblia em português/);

  const robots = await page.request.get(`${baseUrl()}/robots.txt`);
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  await page.close();
});

test('without JavaScript the page says, in Portuguese, what it needs', async () => {
  const plain = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_FLAGS });
  try {
    const context = await plain.newContext({ javaScriptEnabled: false, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    const shown = (await page.locator('body').innerText()).trim();
    expect(shown).toMatch(/JavaScript/);
    expect(shown).toMatch(/ative-o no navegador/);
    expect(shown).not.toMatch(/enable|You need/i);
  } finally {
    await plain.close();
  }
});
