// A new reader's first visit to the web build, in headless chromium: what
// the page fetches and how (compressed, as a production host sends it), what
// a search engine and a browser without JavaScript find there, the icon font
// (the app's glyphs only, preloaded, and nothing moving when it lands), and
// the home's stack fetched only once the menu is drawn whole.
import fs from 'fs';
import path from 'path';
import { chromium, type Page, type Response, type Route } from 'playwright-core';

import glyphs from '../src/widget/icon_glyphs.json';
import { Browser, CHROMIUM_FLAGS, baseUrl, chromiumExecutable, coloursShown, waitUntil } from './browser';
import { MENU_CARDS, button, menuCard, waitForHome } from './lumeral';

const DIST_TEST = path.join(__dirname, '..', 'dist-test');
/**
 * Only the end is anchored, so the same pattern fits a bare pathname and the whole URL that
 * `page.route` tests it against.
 */
const FONT = /\/MaterialIcons\.[0-9a-f]{32}\.ttf$/;
const HOME_STACK = /\/home_stack_chunk-[0-9a-f]{32}\.js$/;

/** The code points a TrueType font maps to glyphs (its cmap's Unicode subtables, formats 4 and 12). */
function mappedCodePoints(font: Buffer): number[] {
  // A TrueType file opens with a 12-byte header, its table count at byte 4, followed by 16-byte
  // records: tag, checksum, offset, length. For the second record (i = 1) the tag is at byte 28
  // and the offset at 36.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap');
  // A set, because one code point may be mapped by several subtables, say a format 4 and a format
  // 12 one, and must be listed once.
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records take 8 bytes each after the 4-byte cmap header, with the offset in their
    // last 4. That offset counts from the start of the cmap table, not of the file, hence the
    // added `cmap`.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        // Each 12-byte group holds the first code, the last code (inclusive) and a first glyph
        // number, which isn't needed here.
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 4) {
      // Format 4 stores twice the number of segments: a stored 6 means 3 segments.
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let seg = 0; seg < segments; seg++) {
        const end = font.readUInt16BE(at + 14 + seg * 2);
        // The start codes follow all the end codes and 2 bytes of padding. With 3 segments the end
        // codes stand at 14, 16 and 18, the padding at 20, and the first start code at 22.
        const start = font.readUInt16BE(at + 16 + segments * 2 + seg * 2);
        // Format 4 closes with a segment for 0xffff, which is a terminator and no character, so it
        // is left out.
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    }
  }
  // Without the comparer, sort would order the numbers as text; the glyph test sorts its expected
  // list the same way.
  return [...points].sort((a, b) => a - b);
}

let browser: Browser;
beforeAll(async () => {
  browser = await Browser.launch();
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed; the `?.` keeps that failure from being
  // followed by a second one here.
  await browser?.close();
});

/** Opens the home on a page of its own, with every response it got. */
async function visit(): Promise<{ page: Page; responses: Response[] }> {
  const page = await browser.context.newPage();
  const responses: Response[] = [];
  // Listening starts before the navigation, so the document's own response is included. The array
  // goes on filling after `visit` returns, which the bundle test relies on to see the stack
  // arrive.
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
  // At least the document and one script must be there, or the check on the next line would pass
  // on an empty list.
  expect(code.length).toBeGreaterThanOrEqual(2);
  // The offenders are compared with an empty list, rather than counted, so that a failure prints
  // their paths and encodings.
  expect(code.filter(({ encoding }) => encoding !== 'br')).toEqual([]);
  expect(sent.filter(({ vary }) => vary !== 'Accept-Encoding')).toEqual([]);
  await page.close();
});

test('every bundle the page runs, the home’s stack too, comes with V8’s compile hint first, as sent', async () => {
  const { page, responses } = await visit();
  // A function rather than a list, since `responses` still grows: each call filters what has
  // arrived by then.
  const bundles = () => responses.filter((response) => pathOf(response).startsWith('/_expo/static/js/web/'));
  // `visit` returns once the home is shown, which may be before the stack is fetched; reading the
  // bundles at once could miss it.
  await waitUntil(
    () => bundles().some((response) => HOME_STACK.test(pathOf(response))),
    30000,
    () => `the home's stack was not fetched: ${bundles().map(pathOf).join(', ')}`,
  );
  // Read from what the server sent (its compressed copies), not from the files beside them.
  const starts = await Promise.all(
    bundles().map(async (response) => ({
      path: pathOf(response),
      first: (await response.body()).toString('utf8').split('\n', 1)[0],
    })),
  );
  expect(starts.length).toBeGreaterThanOrEqual(2);
  // The hint has to be the whole first line: V8 heeds it only at the top of a file, so a banner
  // put above it would fail here.
  expect(starts.filter(({ first }) => first !== '//# allFunctionsCalledOnLoad')).toEqual([]);
  await page.close();
});

// Texts that survive minifying, of what the home's first drawing does without.
const LEFT_TO_THE_STACK = [
  // @react-navigation/core (its hooks and navigator builder) and the native stack's navigator
  ['the navigation library', "Couldn't find a navigation object"],
  ['the navigation library', "Couldn't register the navigator"],
  ['the navigation library', 'UNSTABLE_routeNamesChangeBehavior'],
  // the home's banners and interstitial ad
  ['the ads layer', 'Inline adaptive banner failedToLoad'],
  ['the ads layer', 'InterstitialAd failed to load GERAL'],
  // the check for a replacement app and its notice
  ['the update check', 'Failed to load album'],
  ['the update notice', 'Baixar Agora'],
] as const;

test('the start bundle leaves the navigation library, the ads layer and the update check to the home’s stack', () => {
  const html = fs.readFileSync(path.join(DIST_TEST, 'index.html'), 'utf8');
  const starts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  expect(starts).toEqual([expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/)]);
  // The src starts with a slash; `path.join` still keeps it below DIST_TEST, where `path.resolve`
  // would take it for an absolute path.
  const start = fs.readFileSync(path.join(DIST_TEST, starts[0]), 'utf8');
  const bundles = path.join(DIST_TEST, '_expo', 'static', 'js', 'web');
  // HOME_STACK expects a slash before the name, and `readdirSync` gives bare names, so one is put
  // in front.
  const stacks = fs.readdirSync(bundles).filter((name) => HOME_STACK.test(`/${name}`));
  expect(stacks).toHaveLength(1);
  const stack = fs.readFileSync(path.join(bundles, stacks[0]), 'utf8');
  // Finding each text in the stack is what gives its absence from the start bundle a meaning: if a
  // library reworded a message, `stack` would turn false instead of the test passing for nothing.
  expect(
    LEFT_TO_THE_STACK.map(([part, mark]) => ({
      part,
      mark,
      start: start.includes(mark),
      stack: stack.includes(mark),
    })),
  ).toEqual(LEFT_TO_THE_STACK.map(([part, mark]) => ({ part, mark, start: false, stack: true })));
});

// Texts of the phone's icon machinery (expo-font's web loader, @expo/vector-icons' icon set), as they stand in the libraries.
const PHONE_ICON_CODE = [
  ['expo-font/build/ExpoFontLoader.web.js', 'expo-generated-fonts'],
  [
    '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set.js',
    'RNVectorIconsManager',
  ],
] as const;

test('the start bundle draws its icons with the page’s own font set, without expo-font and @expo/vector-icons', () => {
  const html = fs.readFileSync(path.join(DIST_TEST, 'index.html'), 'utf8');
  const [start] = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  const code = fs.readFileSync(path.join(DIST_TEST, start), 'utf8');
  const modules = path.join(__dirname, '..', 'node_modules');
  // `inLibrary` guards the marks themselves: a text the library no longer contains would be
  // missing from the start bundle whatever was bundled.
  expect(
    PHONE_ICON_CODE.map(([file, mark]) => ({
      file,
      inLibrary: fs.readFileSync(path.join(modules, file), 'utf8').includes(mark),
      inStart: code.includes(mark),
    })),
  ).toEqual(PHONE_ICON_CODE.map(([file]) => ({ file, inLibrary: true, inStart: false })));
});

test('a description in Portuguese, a robots.txt of its own, and a page in pt-BR', async () => {
  const { page } = await visit();
  expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
  const description = await page.getAttribute('meta[name="description"]', 'content');
  expect(description).toMatch(/Bíblia em português/);

  const robots = await page.request.get(`${baseUrl()}/robots.txt`);
  expect(robots.status()).toBe(200);
  // The status alone would not do: a server answering unknown paths with the page itself also
  // sends 200, but as HTML.
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  await page.close();
});

test('without JavaScript the page says, in Portuguese, what it needs', async () => {
  // JavaScript is switched off when a context is created, so the shared context can't serve here;
  // this browser is the test's own and is closed even when a check fails.
  const plain = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_FLAGS });
  try {
    const context = await plain.newContext({ javaScriptEnabled: false, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    // `innerText` leaves out text that isn't rendered, so the message must really be displayed,
    // not just present in the HTML.
    const shown = (await page.locator('body').innerText()).trim();
    expect(shown).toMatch(/JavaScript/);
    expect(shown).toMatch(/ative-o no navegador/);
    expect(shown).not.toMatch(/enable|You need/i);
  } finally {
    await plain.close();
  }
});

test('the icon font holds the glyphs the app draws and no other, is preloaded, and draws them', async () => {
  const html = fs.readFileSync(path.join(DIST_TEST, 'index.html'), 'utf8');
  // `crossorigin` matters: browsers fetch fonts in anonymous CORS mode, and a preload without it
  // would not be reused, so the font would be fetched twice.
  const preload = /<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin>/.exec(html);
  expect(preload).not.toBeNull();
  const href = preload![1];
  expect(href).toMatch(FONT);
  const font = fs.readFileSync(path.join(DIST_TEST, decodeURI(href)));
  // Equality works both ways: a glyph missing from the font fails, and so does one the app doesn't
  // list.
  expect(mappedCodePoints(font)).toEqual(Object.values(glyphs).sort((a, b) => a - b));

  const { page, responses } = await visit();
  // The page loads that font, once: the preload's response serves the app's own request.
  expect(responses.filter((response) => FONT.test(pathOf(response))).map(pathOf)).toEqual([href]);
  for (const label of ['Política de privacidade', 'Sair']) {
    // The icon drawn: more than the bar's colour in the button.
    await waitUntil(
      async () => (await coloursShown(page, button(page, label))) > 1,
      10_000,
      () => `the icon of "${label}" is not drawn`,
    );
  }
  await page.close();
});

test('with the icon font late, the icons hold their places, nothing moves when it lands, and the home stack waits for it', async () => {
  // `visit` can't be used here: the observer, the held route and the request listener must all be
  // in place before the navigation.
  const page = await browser.context.newPage();
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The promise's executor runs at once, so from the next statement on `release` is the real
  // resolver; the empty function only satisfies the type checker until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Font requests wait on this one promise; any that come after the release go straight through.
  const font = (route: Route) => held.then(() => route.continue());
  await page.route(FONT, font);
  const stackAsked: string[] = [];
  page.on('request', (request) => {
    if (HOME_STACK.test(new URL(request.url()).pathname)) stackAsked.push(request.url());
  });

  await page.goto(`${baseUrl()}/`);
  await waitForHome(page);
  // The boxes come back in a fixed order, so the lists taken before and after the font lands can
  // be compared whole.
  const places = () =>
    Promise.all(
      [
        ...MENU_CARDS.map((label) => menuCard(page, label)),
        button(page, 'Política de privacidade'),
        button(page, 'Sair'),
      ].map((locator) => locator.boundingBox()),
    );
  // Idle twice over, a frame apart: long past the moment an idle callback alone would fetch the stack.
  const idle = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestIdleCallback(() => requestAnimationFrame(() => requestIdleCallback(() => resolve()))),
        ),
    );
  await idle();
  await idle();
  const before = await places();
  const shiftsBefore = await page.evaluate(
    () => (window as unknown as { layoutShifts: number[] }).layoutShifts.length,
  );
  expect(stackAsked).toEqual([]);

  release();
  await waitUntil(
    () =>
      page.evaluate(() =>
        [...document.fonts].some((face) => face.family === 'material' && face.status === 'loaded'),
      ),
    15_000,
    () => 'the icon font never loaded',
  );
  await waitUntil(
    () => stackAsked.length > 0,
    15_000,
    () => 'the home stack was never fetched',
  );
  // Gives the page time to lay out with the font and the observer time to report before the places
  // and shifts are read.
  await idle();
  expect(await places()).toEqual(before);
  const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
  // Only shifts recorded since the font was held count: with 2 before and 3 now, the slice holds
  // one entry and the test fails.
  expect(shifts.slice(shiftsBefore)).toEqual([]);
  await page.close();
});

test('before its first frame is on screen the page fetches only what that frame draws', async () => {
  const page = await browser.context.newPage();
  // The update check's request, clocked as the page makes it (a refused one leaves no resource entry).
  await page.addInitScript(() => {
    const asked: { url: string; at: number }[] = [];
    (window as unknown as { fetchesMade: typeof asked }).fetchesMade = asked;
    // Bound to the window because `fetch` throws when called with another `this`.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Noted before the call goes out, so a request that fails is listed too. `performance.now()`
      // shares its time origin with the entries' `startTime`, which lets the two be compared
      // below.
      asked.push({ url: String(input instanceof Request ? input.url : input), at: performance.now() });
      return original(input, init);
    };
  });
  await page.goto(`${baseUrl()}/`);
  await waitForHome(page);
  await waitUntil(
    () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0),
    10_000,
    () => 'no first contentful paint',
  );
  // A resource entry appears only once its fetch has ended, so the snapshot below has to wait for
  // the stack's.
  await waitUntil(
    () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('/home_stack_chunk-')),
      ),
    15_000,
    () => 'the home stack was never fetched',
  );
  const { painted, resources, fetches } = await page.evaluate(() => ({
    painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    resources: performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
    fetches: (window as unknown as { fetchesMade: { url: string; at: number }[] }).fetchesMade,
  }));
  // If the first paint is at 400 ms, a script begun at 30 ms is early and one begun at 650 ms is
  // not. Fetches keep their URL as it was asked for, so an absolute one matches neither the
  // `drawn` pattern nor the font's and fails the check.
  const early = [...resources, ...fetches.map(({ url, at }) => ({ path: url, at }))].filter(
    ({ at }) => at < painted,
  );
  const drawn =
    /^\/(_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js|manifest\.webmanifest|favicon\.ico|icons\/[\w-]+\.png)$/;
  expect(early.map(({ path }) => path).filter((path) => !drawn.test(path) && !FONT.test(path))).toEqual([]);
  // What the home needs next comes after: the stack, and the update check's request.
  expect(resources.filter(({ path }) => HOME_STACK.test(path)).length).toBe(1);
  // As neither path passes the check on early requests, one match each here means that both were
  // asked for after the first paint, and once.
  expect(fetches.filter(({ url }) => url.includes('/configs/')).length).toBe(1);
  await page.close();
});
